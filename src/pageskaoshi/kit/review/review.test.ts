import { describe, expect, it } from 'vitest'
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
