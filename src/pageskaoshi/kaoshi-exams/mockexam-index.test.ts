import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { collectionKey, keys } from '@/core/keys'
import { bankOf } from '@/testing/question-banks'
import { drawSubjectKey } from '../kit/practice/sources'
import { examinationResultsScreen } from './examination-results'
import { examsrecordScreen } from './examsrecord'
import { mockexamIndexScreen } from './mockexam-index'

const SUBJECT = '12'
const query = { subject_id: SUBJECT, subject_name: '船舶操纵', passfraction: '60' }

function openRules(order: object, draw: object = ok(bankOf(100))) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  ctx.service.on('kaoshi.getorderbysubjectid', order).on('kaoshi.mockExams', draw).on('kaoshi.listcollection', ok([{ questions_id: 101 }]))
  const m = mockexamIndexScreen(ctx)
  m.onLoad(query)
  return { ctx, m }
}

describe('the mock exam rules screen', () => {
  it('stores this subject’s draw and favourites, then replaces itself by the exam once, however often start is tapped', async () => {
    const { ctx, m } = openRules(ok({ order_sn: 'K1' }))
    expect(m.canStart.value).toBe(false)
    await flush()
    expect(ctx.storage.get(keys.mockExams)).toHaveLength(100)
    expect([ctx.storage.get(drawSubjectKey), ctx.storage.get(collectionKey(SUBJECT))]).toEqual([SUBJECT, [{ questions_id: 101 }]])
    m.start()
    m.start()
    await flush()
    expect(ctx.nav.stack).toEqual(['/pageskaoshi/kaoshi-exams/mock-exams?subject_id=12'])
  })

  it.each([
    [100, '100题、100分钟'],
    [51, '51题、100分钟'],
  ])('states the %i questions the draw holds', async (size, standard) => {
    const { m } = openRules(ok({ order_sn: 'K1' }), ok(bankOf(size)))
    await flush()
    expect(m.standard.value).toBe(standard)
  })

  it('says why the start is closed without a signal, and opens it when the signal comes back', async () => {
    const net = { online: false }
    const { ctx, m } = openRules(
      () => (net.online ? ok({ order_sn: 'K1' }) : 'network-error'),
      () => (net.online ? ok(bankOf(51)) : 'network-error'),
    )
    await flush()
    expect([m.state.offline, m.canStart.value]).toEqual([true, false])
    net.online = true
    ctx.device.reconnect()
    await flush()
    expect([m.state.offline, m.canStart.value, m.standard.value]).toEqual([false, true, '51题、100分钟'])
  })

  it.each([
    ['confirm', true, ['/pageskaoshi/kaoshi-index/index', '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=12']],
    ['cancel', false, ['/pages/index/index']],
  ])('offers "请购买题库" when the user has no order; %s', async (_, answer, stack) => {
    const { ctx } = openRules(ok(false), fail('请购买题库'))
    ctx.ui.answerConfirms(answer)
    await flush()
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual([['提示', '请购买题库']])
    expect(ctx.nav.stack).toEqual(stack)
  })

  it.each([
    ['closes with a notice and goes back where banks are not sold (switch 0)', 0, { title: '提示', content: '本题库暂不开放模拟考试', showCancel: false }, ['/pages/index/index']],
    ['still offers the bank with the switch at 1', 1, { title: '提示', content: '请购买题库' }, ['/pageskaoshi/kaoshi-index/index', '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=12']],
  ])('on an iPhone in the mini program, for a bank not bought, %s', async (_, show, dialog, stack) => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
    ctx.device.platformName = 'mp-weixin'
    ctx.device.info = { ...ctx.device.info, system: 'iOS 16.0', platform: 'ios' }
    signIn(ctx, signedInUser)
    ctx.service.on('diviv.kaoshishow', ok(show)).on('kaoshi.getorderbysubjectid', ok(false)).on('kaoshi.mockExams', ok(bankOf(10))).on('kaoshi.listcollection', ok([]))
    mockexamIndexScreen(ctx).onLoad(query)
    await flush()
    expect([ctx.ui.confirms, ctx.nav.stack]).toEqual([[dialog], stack])
  })

  it.each([
    ['the order check fails', fail('网络繁忙'), ok(bankOf(100))],
    ['the draw fails', ok({ order_sn: 'K1' }), fail('网络繁忙')],
  ])('keeps the start closed when %s', async (_, order, draw) => {
    const { ctx, m } = openRules(order, draw)
    await flush()
    m.start()
    await flush()
    expect([m.canStart.value, ctx.nav.stack.length]).toEqual([false, 1])
  })
})

describe('the result and the record list', () => {
  it('shows the score and opens this exam’s own wrong questions, not the subject’s wrong set', async () => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-exams/examination-results' })
    const m = examinationResultsScreen(ctx)
    m.onLoad({ fenshu: '40', time: '2024-05-01 08:00:00', wrong_nums: '10', subject_id: SUBJECT })
    m.openWrongSet()
    await flush()
    expect(m.state).toMatchObject({ fenshu: '40', wrong_nums: 10, time: '2024-05-01 08:00:00' })
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-exams/exam-review?subject_id=12')
  })

  it('lists the records in reply order with their verdicts, and stays at 0 when the list fails', async () => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-exams/examsrecord' })
    const record = [
      { pass: 0, score: 41, starttime: 'b', subject: { subject_name: '船舶操纵' } },
      { pass: '1', score: 88, starttime: 'a', subject: { subject_name: '船舶操纵' } },
    ]
    ctx.service.on('kaoshi.getecxamsRecord', ok({ count: 2, record }))
    const m = examsrecordScreen(ctx)
    m.onLoad({ subject_id: SUBJECT })
    await flush()
    expect([m.state.count, m.state.record.map(m.passed), m.listStatus.value]).toEqual([2, [false, true], 'shown'])

    ctx.service.on('kaoshi.getecxamsRecord', fail('网络繁忙'))
    const failed = examsrecordScreen(ctx)
    failed.onLoad({ subject_id: SUBJECT })
    await flush()
    expect([failed.state.count, failed.state.record, failed.listStatus.value]).toEqual([0, [], 'failed'])
  })
})
