import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { bankOf } from '@/testing/question-banks'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'
import { outboxOf } from '../kit/offline/outbox'
import { reviewSchedule } from '../kit/review/review'
import { afterAnswer, layAnswers } from '../kit/review/schedule'
import { indexScreen } from './index'

/** A signed-in phone with a five-question bank and a service that keeps no schedule of its own yet. */
function phone(at: number) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  ctx.clock.advance(at - ctx.clock.now())
  const net = { online: true }
  const offline = () => (net.online ? undefined : 'network-error')
  ctx.service
    .on('kaoshi.questionsall', ok(bankOf(5)))
    .on('kaoshi.questionsdigest', ok({ digest: 'd1', count: 5 }))
    .on('kaoshi.getchangesubject', ok({ count: 5, issubject: { subject_id: 12, subject_name: '船舶操纵', position_name: '驾驶员', free_num: 5 } }))
    .on('kaoshi.fallible', ok({ datalist: [] }))
    .on('kaoshi.readiness', () => offline() ?? ok({ passfraction: 60, trend: [], recent: 0, average: null, practised: 0, total: 5, readiness: null }))
    .on('kaoshi.reviewlist', () => offline() ?? ok({ today: '', datalist: [] }))
  for (const name of ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.addwrongquestion'] as const) ctx.service.on(name, () => offline() ?? ok(null))
  return { ctx, net }
}

/** A question of the service's schedule, missed long ago and due on `due`. */
const dueAt = (question_id: number, due: string) => ({ ...afterAnswer(undefined, String(question_id), false, '2026-02-20'), due })

const dueCount = async (ctx: ReturnType<typeof phone>['ctx']) => {
  const m = indexScreen(ctx)
  await m.onLoad({ subject_id: '12' })
  await flush()
  return m.state.due
}

describe('the due count on the phone', () => {
  // 23:59 in China on 2 March is 07:59 on 2 March in Los Angeles: the phone's own day never turns with China's.
  const beforeMidnight = Date.parse('2026-03-02T23:59:00+08:00')
  const zone = process.env.TZ
  beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'))
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)))

  it('runs on a phone whose own day is not China’s', () => {
    expect(new Date(beforeMidnight + 60_000).getDate()).toBe(2)
  })

  it('follows China’s midnight, without a signal, on what the user answered', async () => {
    const { ctx, net } = phone(beforeMidnight)
    net.online = false
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: '12', freenum: '5' })
    await flush()
    m.choose('A') // 101 wrong: due today
    m.next()
    m.choose('A') // 102 wrong
    m.next()
    m.choose('B') // 103 right: due after the scheduler's first interval, counted from China's 2 March
    ctx.clock.advance(300)
    await flush()
    expect(await dueCount(ctx)).toBe(2)
    const days = () => outboxOf(ctx).pendingAnswers('12').flatMap((r) => (r.name === 'kaoshi.reviewanswer' ? [r.body.day] : []))
    expect(days()).toEqual(['2026-03-02', '2026-03-02', '2026-03-02'])

    const review = practice(ctx, modes.review)
    review.onLoad({ subject_id: '12' })
    await flush()
    expect([review.state.maxindex, review.state.shown.id]).toEqual([2, 101])
    // One minute on it is 3 March in China (still 2 March in Los Angeles): the answer takes China's day.
    ctx.clock.advance(60_000)
    review.choose('B') // 101 right
    ctx.clock.advance(300)
    await flush()
    expect(days().at(-1)).toBe('2026-03-03')
    expect(await dueCount(ctx)).toBe(1)
    // 103 comes due at China's midnight of its day, whatever the phone's own day.
    const due = Date.parse(`${afterAnswer(undefined, '103', true, '2026-03-02').due}T00:00:00+08:00`)
    ctx.clock.advance(due - 60_000 - ctx.clock.now())
    expect(await dueCount(ctx)).toBe(1)
    ctx.clock.advance(120_000)
    expect(await dueCount(ctx)).toBe(2)
  })

  it('lays each answer once, whether it is noted on the phone, still waiting, or both', async () => {
    const { ctx, net } = phone(beforeMidnight)
    net.online = false
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: '12', freenum: '5' })
    await flush()
    m.choose('A') // 101 wrong
    const review = practice(ctx, modes.review)
    review.onLoad({ subject_id: '12' })
    await flush()
    review.choose('B') // 101 right
    ctx.clock.advance(300)
    await flush()
    const made = [
      { question_id: '101', right: false, day: '2026-03-02' },
      { question_id: '101', right: true, day: '2026-03-02' },
    ]
    expect((await reviewSchedule(ctx, '12')).entries).toEqual(layAnswers([], made))
    // Sent, the service has them; until its schedule is asked again, the noted ones still count, once.
    net.online = true
    await outboxOf(ctx).flush()
    expect(outboxOf(ctx).pendingAnswers('12')).toEqual([])
    net.online = false
    expect((await reviewSchedule(ctx, '12')).entries).toEqual(layAnswers([], made))
  })

  it('takes the service’s schedule, so it follows the user to another phone, with this phone’s waiting answers over it', async () => {
    const { ctx, net } = phone(beforeMidnight)
    ctx.service.on('kaoshi.reviewlist', ok({ today: '2026-03-02', datalist: [dueAt(103, '2026-03-01'), dueAt(104, '2026-03-04')] }))
    expect(await dueCount(ctx)).toBe(1)
    net.online = false
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: '12', freenum: '5' })
    await flush()
    m.choose('A') // 101 wrong
    await flush()
    expect(await dueCount(ctx)).toBe(2)
  })

  // The phone's clock says 2 March in China; the service's today decides when its schedule names one.
  it.each([
    ['a day ahead of the phone', '2026-03-03', [101, 102, 103]],
    ['a day behind the phone', '2026-03-01', [101]],
    ['no day: the phone’s China day', undefined, [101, 102]],
    ['no day but an empty one: the phone’s China day', '', [101, 102]],
    ['something that is no day: the phone’s China day', '3月3日', [101, 102]],
  ])('counts what is due and reviews it by the service’s today, %s', async (_, today, due) => {
    const { ctx } = phone(beforeMidnight)
    const datalist = [101, 102, 103].map((id, i) => dueAt(id, `2026-03-0${i + 1}`))
    ctx.service.on('kaoshi.reviewlist', ok({ today, datalist }))
    expect(await dueCount(ctx)).toBe(due.length)
    const review = practice(ctx, modes.review)
    review.onLoad({ subject_id: '12' })
    await flush()
    expect([review.state.maxindex, review.state.shown.id]).toEqual([due.length, due[0]])
  })

  it('says how many are due, or that today’s review is done', async () => {
    const { ctx } = phone(beforeMidnight)
    const m = indexScreen(ctx)
    await m.onLoad({ subject_id: '12' })
    await flush()
    const tile = m.modeCells.find((c) => c.name === '智能复习')!
    expect(m.cellCount(tile)).toBe('今日已复习完')
    m.state.due = 3
    expect(m.cellCount(tile)).toBe('今日待复习 3 题')
  })
})
