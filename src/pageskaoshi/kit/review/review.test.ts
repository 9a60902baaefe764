import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { indexScreen } from '../../kaoshi-index/index'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'
import { bankOf } from '@/testing/question-banks'
import { outboxOf } from '../offline/outbox'
import { readinessCard, readinessFrom, trendText } from './readiness'
import { afterAnswer, dueOn, layAnswers, type ReviewEntry } from './schedule'

const Q = '101'

describe('the review steps', () => {
  // Each row: the answer, the day it was made, and where it leaves the question (undefined: out of review).
  const walk: Array<[boolean, string, Pick<ReviewEntry, 'step' | 'due'> | undefined]> = [
    [true, '2026-03-01', undefined], // right, never missed: never in review
    [false, '2026-03-01', { step: 0, due: '2026-03-01' }], // missed: due the same day
    [true, '2026-03-01', { step: 1, due: '2026-03-02' }], // 1 day
    [true, '2026-03-01', { step: 1, due: '2026-03-02' }], // again before its day: no shortcut
    [true, '2026-03-02', { step: 2, due: '2026-03-04' }], // 2 days
    [true, '2026-03-05', { step: 3, due: '2026-03-09' }], // late is fine: 4 days from the answer
    [true, '2026-03-09', { step: 4, due: '2026-03-16' }], // 7 days
    [false, '2026-03-10', { step: 0, due: '2026-03-10' }], // a miss, even early, starts over
    [true, '2026-03-10', { step: 1, due: '2026-03-11' }],
    [true, '2026-03-11', { step: 2, due: '2026-03-13' }],
    [true, '2026-03-13', { step: 3, due: '2026-03-17' }],
    [true, '2026-03-17', { step: 4, due: '2026-03-24' }],
    [true, '2026-03-24', { step: 5, due: '2026-04-08' }], // 15 days, across the month
    [true, '2026-04-07', { step: 5, due: '2026-04-08' }],
    [true, '2026-04-08', undefined], // right after the last gap: out of review
  ]
  it('walks a question through the gaps, row by row', () => {
    let entry: ReviewEntry | undefined
    walk.forEach(([right, day, expected], row) => {
      entry = afterAnswer(entry, Q, right, day)
      expect([row, entry && { step: entry.step, due: entry.due }]).toEqual([row, expected])
    })
  })

  it('lays answers again without moving anything further, so a noted answer still waiting counts once', () => {
    const answers = walk.slice(0, 6).map(([right, day]) => ({ question_id: Q, right, day }))
    const once = layAnswers([], answers)
    for (let from = 0; from < answers.length; from++) expect(layAnswers(once, answers.slice(from))).toEqual(once)
  })

  it('counts the due ones, overdue first', () => {
    const entries = [
      { question_id: 'a', step: 1, due: '2026-03-03' },
      { question_id: 'b', step: 0, due: '2026-03-01' },
      { question_id: 'c', step: 2, due: '2026-03-02' },
    ]
    expect(dueOn(entries, '2026-03-02').map((e) => e.question_id)).toEqual(['b', 'c'])
    expect(dueOn(entries, '2026-03-03').map((e) => e.question_id)).toEqual(['b', 'c', 'a'])
  })
})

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
    await flush()
    expect(await dueCount(ctx)).toBe(2)
    expect(outboxOf(ctx).pendingAnswers('12').flatMap((r) => (r.name === 'kaoshi.reviewanswer' ? [r.body.day] : []))).toEqual(['2026-03-02', '2026-03-02'])

    const review = practice(ctx, modes.review)
    review.onLoad({ subject_id: '12' })
    await flush()
    expect([review.state.maxindex, review.state.shown.id]).toEqual([2, 101])
    review.choose('B') // 101 right: back in a day
    ctx.clock.advance(300)
    await flush()
    expect(await dueCount(ctx)).toBe(1)
    // One minute on it is 3 March in China (still 2 March in Los Angeles): 101 is due again.
    ctx.clock.advance(60_000)
    expect(await dueCount(ctx)).toBe(2)
    // A day on, 101 (now a 2-day step once answered) stays due until answered; 102 too.
    ctx.clock.advance(86_400_000)
    expect(await dueCount(ctx)).toBe(2)
  })

  it('takes the service’s schedule, so it follows the user to another phone, with this phone’s waiting answers over it', async () => {
    const { ctx, net } = phone(beforeMidnight)
    ctx.service.on('kaoshi.reviewlist', ok({ today: '2026-03-02', datalist: [{ question_id: 103, step: 2, due: '2026-03-01' }, { question_id: 104, step: 1, due: '2026-03-04' }] }))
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
    const datalist = [101, 102, 103].map((id, i) => ({ question_id: id, step: 1, due: `2026-03-0${i + 1}` }))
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

describe('the readiness card', () => {
  const reply = (over: Record<string, unknown>) => ({ passfraction: 60, trend: [], recent: 0, average: null, practised: 40, total: 127, readiness: null, ...over })

  it.each([
    ['no exam', reply({}), '考试准备度', ['完成一次模拟考试后显示准备度'], ''],
    [
      'one exam',
      reply({ trend: [48], recent: 1, average: 48, readiness: 65 }),
      '考试准备度 65%',
      ['最近1次模拟考试 48 分（合格线 60 分）', '已练习 31% 的题目'],
      '最近1次模拟考试成绩：48 分（合格线 60 分）',
    ],
    [
      'three exams',
      reply({ trend: [30, 50, 70, 80], recent: 3, average: 66.7, practised: 127, readiness: 100 }),
      '考试准备度 100%',
      ['最近3次模拟考试平均 66.7 分（合格线 60 分）', '已练习 100% 的题目'],
      '最近4次模拟考试成绩：30、50、70、80 分（合格线 60 分）',
    ],
  ])('with %s says its figure and what it is made of', (_, data, title, lines, trend) => {
    const figures = readinessFrom(data)!
    expect(readinessCard(figures)).toEqual({ title, lines })
    expect(trendText(figures)).toBe(trend)
  })

  it.each([
    ['a figure with no exam behind it', reply({ readiness: 80 })],
    ['an average without a figure', reply({ average: 70, recent: 1 })],
    ['a score that is no number', reply({ trend: ['x'], recent: 1, average: 70, readiness: 70 })],
    ['nothing', null],
  ])('shows no card for %s', (_, data) => {
    expect(readinessFrom(data)).toBeUndefined()
  })
})
