import { describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { collectionKey, keys } from '@/core/keys'
import { modes, type PracticeMode } from './modes'
import { outboxOf } from '../offline/outbox'
import { practice } from './practice'
import { bankOf } from '@/testing/question-banks'

const SUBJECT = '12'

const setReplies = (bank: unknown[]) => ({
  'kaoshi.getWrongindex': ok({ result: { data: [], current_page: 1, last_page: 1, total: bank.length }, results: bank }),
  'kaoshi.testpractice': ok({ count: bank.length, subjectlist: bank }),
  'kaoshi.user_fallible': ok({ result: { data: [], current_page: 1, last_page: 1, total: bank.length }, results: bank }),
})

async function open(mode: PracticeMode, { count = 5, query = {} as Record<string, string>, fallible = [] as unknown[], favourites = [] as unknown[] } = {}) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', stored: { [keys.fallible]: fallible, [collectionKey(SUBJECT)]: favourites } })
  signIn(ctx, signedInUser)
  const bank = bankOf(count)
  for (const [name, reply] of Object.entries(setReplies(bank))) ctx.service.on(name, reply)
  for (const name of ['kaoshi.addwrongquestion', 'kaoshi.wrongquestiondel', 'kaoshi.addcollection', 'kaoshi.removecollection']) ctx.service.on(name, ok(null))
  const m = practice(ctx, mode)
  m.onLoad({ subject_id: SUBJECT, ...query })
  await flush()
  // Reports leave through the outbox one after another; the test looks once it is empty.
  const bodies = async (name: string) => (await outboxOf(ctx).flush(), ctx.service.sent(name).map((r) => r.body))
  return { ctx, m, bank, bodies }
}

const setModes = [
  ['wrong set', modes.wrongSet, 'kaoshi.getWrongindex', true, false],
  ['favourites', modes.favourites, 'kaoshi.testpractice', false, false],
  ['error-prone', modes.fallible, 'kaoshi.user_fallible', true, true],
] as const

describe('practising a personal set', () => {
  it.each(setModes)('%s: asks its set with page 1 and starts at the address’s index', async (_, mode, request) => {
    const { m, bodies } = await open(mode, { count: 8, query: { index: '6' } })
    expect(await bodies(request)).toEqual([{ subject_id: SUBJECT, page: 1 }])
    expect([m.state.shown.id, m.counter.value]).toEqual([107, '7/8'])
  })

  it.each(setModes)('%s: a right answer moves on after 300 ms, taking it out of the wrong set only where the set says so', async (_, mode, __, removes) => {
    const { ctx, m, bodies } = await open(mode)
    m.choose('B')
    ctx.clock.advance(299)
    expect(m.state.nowindex).toBe(0)
    ctx.clock.advance(1)
    expect([m.state.nowindex, ctx.ui.lastToast()]).toEqual([1, '回答正确！'])
    expect(await bodies('kaoshi.wrongquestiondel')).toEqual(removes ? [{ questions_id: 101, subject_id: SUBJECT }] : [])
  })

  it.each(setModes)('%s: a second right tap during the delay moves on once and reports once', async (_, mode, __, removes) => {
    const { ctx, m, bodies } = await open(mode)
    m.choose('B')
    ctx.clock.advance(100)
    m.choose('B')
    ctx.clock.advance(1000)
    expect(m.state.nowindex).toBe(1)
    expect(await bodies('kaoshi.wrongquestiondel')).toHaveLength(removes ? 1 : 0)
  })

  it.each(setModes)('%s: leaving during the delay sends nothing afterwards', async (_, mode) => {
    const { ctx, m } = await open(mode)
    m.choose('B')
    const sent = ctx.service.requests.length
    m.onUnload()
    ctx.clock.advance(1000)
    expect([ctx.service.requests.length, m.state.nowindex, ctx.clock.pending()]).toEqual([sent, 0, 0])
  })

  it.each(setModes)('%s: leaving a wrongly answered question reports it only in error-prone practice', async (_, mode, __, ___, reportsLeaving) => {
    const { m, bodies } = await open(mode, { query: { index: '2' } })
    m.choose('A')
    m.prev()
    m.choose('B')
    m.next()
    expect(await bodies('kaoshi.addwrongquestion')).toEqual(reportsLeaving ? [{ questions_id: 103, subject_id: SUBJECT }] : [])
    expect(await bodies('kaoshi.editquestionsrecord')).toEqual([])
  })

  it.each(setModes)('%s: colours its own sheet, one cell per question received', async (_, mode) => {
    const { m } = await open(mode, { count: 3 })
    m.choose('A')
    m.next()
    m.openSheet()
    expect(m.sheet.cells.value.map((c) => [c.outcome, c.locked])).toEqual([
      ['wrong', false],
      ['none', false],
      ['none', false],
    ])
  })

  it.each([
    ['an index past the questions received', { count: 4, query: { index: '9' } }, 104, '4/4'],
    ['an index that is no number', { count: 4, query: { index: 'x' } }, 101, '1/4'],
  ])('shows the last question for %s', async (_, setup, id, counter) => {
    const { m } = await open(modes.wrongSet, setup)
    expect([m.state.shown.id, m.counter.value]).toEqual([id, counter])
  })

  it('shows "暂无题目" rather than a blank question for an empty set', async () => {
    const { m } = await open(modes.wrongSet, { count: 0 })
    expect([m.state.loading, m.state.maxindex]).toEqual([false, 0])
    m.choose('A')
    m.next()
    expect(m.state.chosen).toBe('')
  })

  it('asks the wrong set again on a sheet jump and takes its new size as the count, keeping the questions and marks held', async () => {
    const { ctx, m, bank, bodies } = await open(modes.wrongSet)
    m.choose('B')
    ctx.clock.advance(300)
    ctx.service.on('kaoshi.getWrongindex', setReplies(bank.slice(1))['kaoshi.getWrongindex'])
    m.jump(3)
    await flush()
    expect(await bodies('kaoshi.getWrongindex')).toHaveLength(2)
    expect([m.state.shown.id, m.counter.value]).toEqual([103, '3/4'])
    m.openSheet()
    expect(m.sheet.cells.value.map((c) => c.outcome)).toEqual(['right', 'none', 'none', 'none'])
  })

  it.each([
    ['favourites', modes.favourites],
    ['error-prone', modes.fallible],
  ])('%s: a sheet jump shows the chosen question at once', async (_, mode) => {
    const { m, bodies } = await open(mode)
    m.jump(4)
    expect(m.state.shown.id).toBe(104)
    expect(await bodies(mode === modes.favourites ? 'kaoshi.testpractice' : 'kaoshi.user_fallible')).toHaveLength(1)
  })

  it('lets favourites practice un-star the shown question, which stays in the set for the visit', async () => {
    const { m, bodies } = await open(modes.favourites, { favourites: [{ questions_id: 101 }] })
    expect(m.favouriteLabel.value).toBe('已收藏')
    m.toggleFavourite()
    expect(m.favouriteLabel.value).toBe('收藏')
    expect(await bodies('kaoshi.removecollection')).toEqual([{ questions_id: 101, subject_id: SUBJECT }])
    expect(m.state.maxindex).toBe(5)
  })
})

describe('the error rate of error-prone practice', () => {
  it.each([
    ['8 answers, 2 wrong', { question_id: 101, hits: 8, wrong_num: 2 }, '错误率：25.00%'],
    ['counts sent as text', { question_id: '101', hits: '3', wrong_num: '1' }, '错误率：33.33%'],
    ['never counted', { question_id: 101, hits: 0, wrong_num: 0 }, '错误率：0.00%'],
    ['no statistics for the question', { question_id: 999, hits: 4, wrong_num: 4 }, '错误率：暂无统计'],
  ])('reads %s', async (_, entry, text) => {
    const { m } = await open(modes.fallible, { fallible: [entry] })
    expect(m.errorRate.value).toBe(text)
  })

  it('follows the shown question and is not shown by the other modes', async () => {
    const stats = [{ question_id: 102, hits: 4, wrong_num: 1 }]
    const fallible = await open(modes.fallible, { fallible: stats })
    fallible.m.next()
    expect(fallible.m.errorRate.value).toBe('错误率：25.00%')
    expect((await open(modes.wrongSet, { fallible: stats })).m.errorRate.value).toBe('')
  })
})
