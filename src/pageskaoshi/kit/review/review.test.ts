import { describe, expect, it } from 'vitest'
import { readinessCard, readinessFrom, trendText } from './readiness'
import { afterAnswer, daysBetween, dueOn, layAnswers, masteryOn, recallOn, TARGET_RETENTION, type ReviewEntry } from './schedule'

const Q = '101'

describe('the review schedule', () => {
  const walk = (answers: Array<[right: boolean, day: string]>) => {
    const seen: ReviewEntry[] = []
    answers.reduce<ReviewEntry | undefined>((entry, [right, day]) => {
      const next = afterAnswer(entry, Q, right, day)
      seen.push(next)
      return next
    }, undefined)
    return seen
  }
  const gap = (e: ReviewEntry) => daysBetween(e.last_review, e.due)

  it('schedules right answers too, a miss the same day, and waits longer after each right answer on its day', () => {
    const [first, second, third] = walk([
      [true, '2026-03-01'],
      [true, '2026-03-04'],
      [true, '2026-03-12'],
    ])
    expect(first!.due > '2026-03-01').toBe(true)
    expect([second!.last_review, third!.last_review]).toEqual(['2026-03-04', '2026-03-12'])
    expect([gap(second!) > gap(first!), gap(third!) > gap(second!)]).toEqual([true, true])
    const [missed, rightAfter] = walk([
      [false, '2026-03-01'],
      [true, '2026-03-01'],
    ])
    expect([missed!.due, rightAfter!.due > '2026-03-01']).toEqual(['2026-03-01', true])
  })

  it('gives no shortcut for answering again the same day, and starts a miss over on its day', () => {
    const [, once, twice, late] = walk([
      [true, '2026-03-01'],
      [true, '2026-03-04'],
      [true, '2026-03-04'],
      [false, '2026-03-06'],
    ])
    expect(twice!.due).toBe(once!.due)
    expect([late!.due, late!.lapses]).toEqual(['2026-03-06', 1])
    // An answer dated before the latest one counts on the latest day, never back in time.
    expect(afterAnswer(late, Q, true, '2026-03-02').last_review).toBe('2026-03-06')
  })

  it('counts the due ones, the longest waiting first', () => {
    const at = (question_id: string, due: string) => ({ ...afterAnswer(undefined, question_id, false, '2026-02-20'), due })
    const entries = [at('a', '2026-03-03'), at('b', '2026-03-01'), at('c', '2026-03-02')]
    expect(dueOn(entries, '2026-03-02').map((e) => e.question_id)).toEqual(['b', 'c'])
    expect(dueOn(entries, '2026-03-03').map((e) => e.question_id)).toEqual(['b', 'c', 'a'])
  })
})

describe('the schedule aimed at an exam day', () => {
  const EXAM = '2026-03-20'
  // Each learnt on its own day with its own history: the longer the history, the longer it lasts.
  const learnt = (question_id: string, rights: string[], missedOn?: string) => {
    let e = missedOn ? afterAnswer(undefined, question_id, false, missedOn) : undefined
    for (const day of rights) e = afterAnswer(e, question_id, true, day)
    return e!
  }
  const entries = [
    learnt('old', ['2026-02-20', '2026-02-23']),
    learnt('fresh', ['2026-03-16']),
    learnt('firm', ['2026-02-01', '2026-02-04', '2026-02-18', '2026-03-15']),
    learnt('missed', [], '2026-03-16'),
  ]

  it('has nothing due after the exam day, whatever the schedule says', () => {
    const overdue = entries.map((e) => ({ ...e, due: '2026-03-01' }))
    for (const day of ['2026-03-21', '2026-03-25', '2026-06-01']) expect([day, dueOn(overdue, day, { exam: EXAM })]).toEqual([day, []])
    expect(dueOn(overdue, '2026-03-21').length).toBe(entries.length)
  })

  it('picks, in the exam week, what will be below the target on the exam day, the most forgotten first', () => {
    const onExam = Object.fromEntries(entries.map((e) => [e.question_id, recallOn(e, EXAM)]))
    expect(onExam.firm).toBeGreaterThanOrEqual(TARGET_RETENTION)
    const picked = dueOn(entries, '2026-03-17', { exam: EXAM }).map((e) => e.question_id)
    expect(picked).toEqual(['missed', 'old', 'fresh'])
    expect([onExam.missed! < onExam.old!, onExam.old! < onExam.fresh!]).toEqual([true, true])
    // Its own due day is after today, yet it would be below the target by the exam: it is taken now.
    expect(entries.find((e) => e.question_id === 'fresh')!.due > '2026-03-17').toBe(true)
    // Answered right today, it waits for tomorrow; a miss today stays due today.
    const today = layAnswers(entries, [
      { question_id: 'old', right: true, day: '2026-03-17' },
      { question_id: 'fresh', right: false, day: '2026-03-17' },
    ])
    expect(dueOn(today, '2026-03-17', { exam: EXAM }).map((e) => e.question_id)).toEqual(['missed', 'fresh'])
  })

  it('keeps to the scheduler’s own days before the exam week', () => {
    const early = '2026-03-12'
    expect(dueOn(entries, early, { exam: EXAM })).toEqual(dueOn(entries, early))
  })

  it.each([
    ['before anything is answered', [], 0],
    ['with a firm question in four', ['firm'], 25],
    ['with every question firm', ['firm', 'firm2', 'firm3', 'firm4'], 100],
  ])('says how much is expected to be recalled on the exam day %s', (_, ids, share) => {
    const firm = entries.find((e) => e.question_id === 'firm')!
    expect(masteryOn(ids.map((id) => ({ ...firm, question_id: id })), 4, EXAM)).toBe(share)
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
