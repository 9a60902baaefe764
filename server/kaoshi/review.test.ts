import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, dueOn, layAnswers, type ReviewEntry } from '../../src/pageskaoshi/kit/review/schedule'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

// Bank 3 is bought by zhangjh and not by wuxm; its first 30 questions are free. The sandbox starts at 16:00 in China.
const BANK = 3
const FREE = 30
const HOUR = 3_600_000
const TODAY = '2026-03-02'

type Entry = ReviewEntry
const post = (name: string, token: string | undefined, data: Record<string, unknown>) => call(s.app, name, { token, data })
const ids = async (token: string) => ((await post('kaoshi.questionsall', token, { subject_id: BANK })).body.data as Array<{ id: number }>).map((q) => q.id)
const answer = (token: string, question_id: number, is_true: 0 | 1, day?: string) =>
  post('kaoshi.reviewanswer', token, { subject_id: BANK, question_id, is_true, ...(day === undefined ? {} : { day }) })
const schedule = async (token: string, subject_id = BANK) =>
  (await post('kaoshi.reviewlist', token, { subject_id })).body.data as { today: string; exam_day: string; datalist: Entry[] }
const setExamDay = (token: string, exam_day: unknown, subject_id = BANK) => post('kaoshi.setexamday', token, { subject_id, exam_day })
const readiness = async (token: string) => (await post('kaoshi.readiness', token, { subject_id: BANK })).body.data
const startText = () => new Date(s.now().getTime() + 60_000 + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
async function mock(token: string, score: number) {
  await post('kaoshi.mockExams', token, { subject_id: BANK })
  const res = await post('kaoshi.addExamsrecord', token, { subject_id: BANK, score, starttime: startText() })
  expect(res.body.code).toBe(1)
  s.advance(2 * HOUR)
}

describe('the review schedule', () => {
  it('keeps each user’s own schedule, moved by the answers on the days they were made, on China’s days', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const [a, b] = await ids(owner)
    const log = [
      { question_id: String(a), right: false, day: TODAY },
      { question_id: String(b), right: false, day: '2026-03-01' },
      { question_id: String(b), right: true, day: '2026-03-01' },
      { question_id: String(a), right: true, day: TODAY },
      { question_id: String(a), right: false, day: TODAY },
    ]
    for (const x of log) await answer(owner, Number(x.question_id), x.right ? 1 : 0, x.day)
    // The phone's module, replaying the same log, lands on the same states and days.
    const mine = await schedule(owner)
    expect(mine).toEqual({ today: TODAY, exam_day: '', datalist: layAnswers([], log).sort((x, y) => (x.due < y.due ? -1 : 1)) })
    expect(dueOn(mine.datalist, TODAY).map((e) => e.question_id)).toEqual([String(a)])
    // The log keeps every answer in order, so the schedule can be replayed.
    const { rows } = await s.db.query<{ question_id: number; is_true: number; day: string }>(
      'select question_id, is_true, day from kaoshi_review_log order by id',
    )
    expect(rows.map((r) => ({ question_id: String(r.question_id), right: r.is_true === 1, day: r.day }))).toEqual(log)
    // 16:00 + 8 hours is midnight in China: the service's day turns, whatever the server's zone.
    s.advance(8 * HOUR)
    expect((await schedule(owner)).today).toBe('2026-03-03')
    // Another user sees nothing of it.
    expect((await schedule(await signIn(s.app, 'wuxm'))).datalist).toEqual([])
  })

  it('schedules an answer sent again under its key once, as the outbox retries after a lost reply', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const [a] = await ids(owner)
    const keyed = () =>
      call(s.app, 'kaoshi.reviewanswer', { token: owner, headers: { 'idempotency-key': 'answer-key-1' }, data: { subject_id: BANK, question_id: a, is_true: 0, day: TODAY } })
    expect((await keyed()).body.code).toBe(1)
    expect((await keyed()).body.code).toBe(1)
    expect((await schedule(owner)).datalist).toEqual(layAnswers([], [{ question_id: String(a), right: false, day: TODAY }]))
    const { rows } = await s.db.query<{ n: number }>('select count(*)::int as n from kaoshi_review_log')
    expect(rows[0]!.n).toBe(1)
  })

  it('takes a day after its own today as today, so a phone’s clock cannot push a question on', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const [a] = await ids(owner)
    await answer(owner, a!, 0, '2026-03-09')
    await answer(owner, a!, 1, '2026-03-09')
    expect((await schedule(owner)).datalist).toEqual(
      layAnswers([], [
        { question_id: String(a), right: false, day: TODAY },
        { question_id: String(a), right: true, day: TODAY },
      ]),
    )
  })

  it('takes only the free questions from a non-buyer, and lists them only while they are free to the user', async () => {
    const other = await signIn(s.app, 'wuxm')
    const owner = await signIn(s.app, 'zhangjh')
    const all = await ids(owner)
    expect((await answer(other, all[FREE]!, 0)).body).toMatchObject({ code: 0, msg: '请购买题库后再练习此题' })
    expect((await answer(other, all[FREE - 1]!, 0)).body.code).toBe(1)
    expect((await schedule(other)).datalist.map((e) => e.question_id)).toEqual([String(all[FREE - 1])])
  })

  it.each([
    ['no question', { subject_id: BANK, is_true: 0 }, '缺少参数 question_id'],
    ['an answer that is neither 0 nor 1', { subject_id: BANK, question_id: 1, is_true: 2 }, '参数 is_true 只能是 0 或 1'],
    ['a day that does not exist', { subject_id: BANK, question_id: 1, is_true: 0, day: '2026-02-30' }, '参数 day 应为日期 YYYY-MM-DD'],
    ['a day as a number', { subject_id: BANK, question_id: 1, is_true: 0, day: 20260302 }, '参数 day 应为日期 YYYY-MM-DD'],
    ['a question of another bank', { subject_id: 4, question_id: 1, is_true: 0 }, '题目不存在或不属于该题库'],
    ['a bank that does not exist', { subject_id: 999, question_id: 1, is_true: 0 }, '题库不存在'],
  ] as Array<[string, Record<string, unknown>, string]>)('refuses %s and keeps nothing', async (_, data, msg) => {
    const owner = await signIn(s.app, 'zhangjh')
    const first = (await ids(owner))[0]!
    const body = { ...data, question_id: data.question_id === 1 ? first : data.question_id }
    expect((await post('kaoshi.reviewanswer', owner, body)).body).toMatchObject({ code: 0, msg })
    expect((await schedule(owner)).datalist).toEqual([])
  })

  it('answers nobody without a session', async () => {
    expect((await post('kaoshi.reviewlist', undefined, { subject_id: BANK })).body.code).toBe(9999)
    expect((await post('kaoshi.readiness', undefined, { subject_id: BANK })).body.code).toBe(9999)
    expect((await post('kaoshi.reviewanswer', undefined, { subject_id: BANK, question_id: 1, is_true: 0 })).body.code).toBe(9999)
  })
})

describe('the exam day', () => {
  it('is kept per user and bank, from today to a bound ahead, and can be cleared', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    expect((await setExamDay(owner, '2026-03-04')).body).toMatchObject({ code: 1, data: { exam_day: '2026-03-04' } })
    expect((await schedule(owner)).exam_day).toBe('2026-03-04')
    expect((await schedule(owner, 4)).exam_day).toBe('')
    expect((await schedule(other)).exam_day).toBe('')
    expect((await setExamDay(owner, TODAY)).body.code).toBe(1)
    expect((await setExamDay(owner, addDays(TODAY, 730))).body.code).toBe(1)
    expect((await schedule(owner)).exam_day).toBe(addDays(TODAY, 730))
    expect((await setExamDay(owner, '')).body).toMatchObject({ code: 1, data: { exam_day: '' } })
    expect((await schedule(owner)).exam_day).toBe('')
  })

  it.each([
    ['yesterday in China', '2026-03-01', '考试日期不能早于今天'],
    ['a day past the bound', addDays(TODAY, 731), `考试日期不能晚于 ${addDays(TODAY, 730)}`],
    ['a day that does not exist', '2026-02-30', '参数 exam_day 应为日期 YYYY-MM-DD'],
    ['a number', 20260305, '参数 exam_day 应为日期 YYYY-MM-DD'],
    ['nothing', undefined, '参数 exam_day 应为日期 YYYY-MM-DD'],
  ])('refuses %s and keeps the day set', async (_, day, msg) => {
    const owner = await signIn(s.app, 'zhangjh')
    await setExamDay(owner, '2026-03-10')
    expect((await setExamDay(owner, day)).body).toMatchObject({ code: 0, msg })
    expect((await schedule(owner)).exam_day).toBe('2026-03-10')
  })

  it('follows China’s day: at 23:59 in China yesterday is refused, a minute later today is the day after', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    s.advance(8 * HOUR - 60_000)
    expect((await setExamDay(owner, TODAY)).body.code).toBe(1)
    s.advance(60_000)
    expect((await setExamDay(owner, TODAY)).body).toMatchObject({ code: 0, msg: '考试日期不能早于今天' })
    expect((await setExamDay(owner, '2026-03-03')).body.code).toBe(1)
  })

  it('is refused without a session and for a bank that does not exist', async () => {
    expect((await setExamDay(undefined as unknown as string, '2026-03-05')).body.code).toBe(9999)
    expect((await setExamDay(await signIn(s.app, 'zhangjh'), '2026-03-05', 999)).body).toMatchObject({ code: 0, msg: '题库不存在' })
  })
})

describe('the readiness figures', () => {
  it('has no figure before a mock exam, then averages the latest three of the user’s own and lists up to ten', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const [a, b] = await ids(owner)
    await post('kaoshi.editquestionsrecord', owner, { subject_id: BANK, question_id: a, is_true: 1 })
    await post('kaoshi.editquestionsrecord', owner, { subject_id: BANK, question_id: b, is_true: 0 })
    const before = await readiness(owner)
    expect(before).toMatchObject({ readiness: null, average: null, recent: 0, trend: [], practised: 2 })
    const { passfraction, total } = before
    expect(total).toBeGreaterThanOrEqual(120)

    await mock(owner, passfraction)
    expect(await readiness(owner)).toMatchObject({ recent: 1, average: passfraction, trend: [passfraction], readiness: 70 + Math.floor((30 * 2) / total) })

    const scores = [40, 50, 61, 70, 75, 80, 85, 90, 95, 88, 91]
    for (const score of scores) await mock(owner, score)
    const after = await readiness(owner)
    expect(after.trend).toEqual(scores.slice(-10))
    expect(after).toMatchObject({ recent: 3, average: 91.3 })
    // Nothing of it is another user's.
    expect(await readiness(await signIn(s.app, 'wuxm'))).toMatchObject({ trend: [], readiness: null, practised: 0, total: FREE })
  })

  it('counts a non-buyer’s practice against the free questions only', async () => {
    const other = await signIn(s.app, 'wuxm')
    const all = await ids(other)
    for (const q of all.slice(0, 3)) await post('kaoshi.editquestionsrecord', other, { subject_id: BANK, question_id: q, is_true: 1 })
    expect(await readiness(other)).toMatchObject({ practised: 3, total: FREE })
  })
})
