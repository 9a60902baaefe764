import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

// Bank 3 is bought by zhangjh and not by wuxm; its first 30 questions are free.
const BANK = 3
const FREE = 30

type Question = { id: number; subject_id: number; question: string; answer: string }
const post = (name: string, token: string | undefined, data: Record<string, unknown>, headers?: Record<string, string>) =>
  call(s.app, name, { token, data, headers })
const HOUR = 3_600_000
const draw = async (token: string, subject = BANK) => (await post('kaoshi.mockExams', token, { subject_id: subject })).body.data as Question[]
/** The start time as a phone in `zone` hours east of Greenwich writes it, "YYYY-MM-DD HH:mm:ss", `ms` after the sandbox's now. */
const startText = (ms = 0, zone = 8) => new Date(s.now().getTime() + ms + zone * HOUR).toISOString().slice(0, 19).replace('T', ' ')
const records = async (token: string, subject = BANK) => (await post('kaoshi.getecxamsRecord', token, { subject_id: subject })).body.data.count as number
const handIn = (token: string, fields: Record<string, unknown>, key?: string) =>
  post('kaoshi.addExamsrecord', token, { subject_id: BANK, score: 70, starttime: startText(60_000), ...fields }, key ? { 'idempotency-key': key } : undefined)
const passfraction = async (token: string) =>
  (await post('kaoshi.getchangesubject', token, { subject_id: BANK })).body.data.issubject.passfraction as number

describe('the mock exam', () => {
  it('draws 100 of the bank’s questions at random, a different draw each time, for a buyer only', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const first = (await post('kaoshi.mockExams', owner, { subject_id: BANK })).body.data as Question[]
    const second = (await post('kaoshi.mockExams', owner, { subject_id: BANK })).body.data as Question[]
    expect(first).toHaveLength(100)
    expect(new Set(first.map((q) => q.id)).size).toBe(100)
    expect(first.every((q) => q.subject_id === BANK)).toBe(true)
    expect(first.map((q) => q.id)).not.toEqual(second.map((q) => q.id))

    const other = await signIn(s.app, 'wuxm')
    expect((await post('kaoshi.mockExams', other, { subject_id: BANK })).body).toMatchObject({ code: 0, msg: '请购买题库后再参加模拟考试' })
    expect((await post('kaoshi.getorderbysubjectid', other, { subject_id: BANK })).body.data).toBe(false)
    expect((await post('kaoshi.getorderbysubjectid', owner, { subject_id: BANK })).body.data).toMatchObject({ subject_id: BANK, is_pay: 1 })
  })

  it('decides the verdict from the subject’s pass mark and lists the user’s own records, newest first', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const mark = await passfraction(owner)
    await draw(owner)
    const below = await post('kaoshi.addExamsrecord', owner, { subject_id: BANK, score: mark - 1, starttime: '2026-03-02 16:00:00' })
    expect(below.body.data).toBeGreaterThan(0)
    s.advance(2 * HOUR)
    await draw(owner)
    await post('kaoshi.addExamsrecord', owner, { subject_id: BANK, score: mark, starttime: '2026-03-02 18:00:00' })
    const { count, record } = (await post('kaoshi.getecxamsRecord', owner, { subject_id: BANK })).body.data
    expect(count).toBe(2)
    expect(record.map((r: { pass: number; score: number }) => [r.score, r.pass])).toEqual([[mark, 1], [mark - 1, 0]])
    expect(record.map((r: { subject: unknown }) => r.subject)).toEqual([{ subject_name: '船舶操纵与避碰' }, { subject_name: '船舶操纵与避碰' }])
    expect((await post('kaoshi.getecxamsRecord', await signIn(s.app, 'wuxm'), { subject_id: BANK })).body.data.count).toBe(0)
  })

  it('stores one record for a submission repeated under the same key', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    const exam = { subject_id: BANK, score: 70, starttime: '2026-03-02 16:00:00' }
    const key = { 'Idempotency-Key': 'exam-0001-abc' }
    const ids = [(await post('kaoshi.addExamsrecord', owner, exam, key)).body.data, (await post('kaoshi.addExamsrecord', owner, exam, key)).body.data]
    expect(ids[0]).toBe(ids[1])
    expect((await post('kaoshi.getecxamsRecord', owner, { subject_id: BANK })).body.data.count).toBe(1)
  })

  it.each([
    ['a score over 100', { score: 101, starttime: 'x' }, '分数不能超过 100'],
    ['a negative score', { score: -1, starttime: 'x' }, '分数不能为负'],
    ['no start time', { score: 50 }, '请填写考试开始时间'],
  ])('refuses %s with a message', async (_, fields, msg) => {
    const res = await post('kaoshi.addExamsrecord', await signIn(s.app, 'zhangjh'), { subject_id: BANK, ...fields })
    expect(res.status).toBeLessThan(500)
    expect(res.body).toMatchObject({ code: 0, msg })
  })
})

describe('a mock-exam record stands for an exam the service drew', () => {
  it.each([
    ['no exam drawn at all', { score: 100, starttime: 'now' }],
    ['no exam drawn, with a proper start time', { score: 100 }],
  ])('refuses a record with %s, and lists none', async (_, fields) => {
    const owner = await signIn(s.app, 'zhangjh')
    const res = await handIn(owner, fields)
    expect(res.status).toBeLessThan(500)
    expect(res.body).toMatchObject({ code: 0, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(await records(owner)).toBe(0)
  })

  it.each([['1e2'], ['7e1'], [70.5], ['70.5'], ['0x46'], [' 70 x'], [true], [[70]], ['']])('refuses the score %j: only a whole number counts', async (score) => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    expect((await handIn(owner, { score })).body).toMatchObject({ code: 0, msg: '参数 score 必须是整数' })
    expect(await records(owner)).toBe(0)
  })

  it('takes one record per draw, a whole score written as text too, and refuses a second hand-in of it', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    expect((await handIn(owner, { score: '70' }, 'exam-0001-abc')).body.data).toBeGreaterThan(0)
    const again = await handIn(owner, { score: 90 }, 'exam-0002-abc')
    expect(again.body).toMatchObject({ code: 0, msg: '这次考试已经交过卷了' })
    expect(await records(owner)).toBe(1)
  })

  it('takes two hand-ins of one draw sent at once as one record', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    const answers = await Promise.all([handIn(owner, {}, 'exam-0001-abc'), handIn(owner, { score: 80 }, 'exam-0002-abc')])
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(await records(owner)).toBe(1)
  })

  it('scores a short draw out of 100 and refuses a score no count of right answers gives', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    // Bank 4 holds 49 questions, so its exam does too: each is worth 100 ÷ 49, so 1 and 50 are out of reach.
    expect(await draw(owner, 4)).toHaveLength(49)
    expect((await handIn(owner, { subject_id: 4, score: 1 })).body).toMatchObject({ code: 0, msg: '本次考试共49题，得不到1分' })
    expect((await handIn(owner, { subject_id: 4, score: 50 })).body).toMatchObject({ code: 0, msg: '本次考试共49题，得不到50分' })
    expect((await handIn(owner, { subject_id: 4, score: 100 })).body.data).toBeGreaterThan(0)
    expect((await post('kaoshi.getecxamsRecord', owner, { subject_id: 4 })).body.data.record[0]).toMatchObject({ score: 100, pass: 1 })
  })

  it('counts only the caller’s own draw of the same bank', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner, 4)
    expect((await handIn(owner, {})).body.code).toBe(0)
    await draw(await signIn(s.app, 'sunli'), 9)
    expect((await handIn(owner, { subject_id: 9 })).body.code).toBe(0)
    expect(await records(owner)).toBe(0)
  })

  it.each([
    // Read in any of the world's zones, still outside the draw's time.
    ['30 hours before the draw', -30 * HOUR],
    ['30 hours ahead of the service’s clock', 30 * HOUR],
  ])('refuses a start time %s', async (_, ms) => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    expect((await handIn(owner, { starttime: startText(ms) })).body).toMatchObject({ code: 0, msg: '考试开始时间与试卷不符，请重新开始模拟考试' })
    expect(await records(owner)).toBe(0)
  })

  it.each([['2026-03-02'], ['2026-02-30 16:01:00'], ['16:01:00'], ['x'.repeat(40)]])('refuses the start time "%s" as no time', async (starttime) => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    expect((await handIn(owner, { starttime })).body).toMatchObject({ code: 0, msg: '考试开始时间格式不正确' })
  })

  it.each([
    ['China', 8],
    ['Greenwich', 0],
    ['Auckland', 13],
    ['Honolulu', -10],
  ])('takes the start time as a phone in %s writes it', async (_, zone) => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    expect((await handIn(owner, { starttime: startText(60_000, zone) })).body.data).toBeGreaterThan(0)
  })

  it('takes a hand-in that the outbox sends days later, for the draw it was made from', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    const starttime = startText(60_000)
    s.advance(3 * 24 * HOUR)
    expect((await handIn(owner, { starttime })).body.data).toBeGreaterThan(0)
    const [record] = (await post('kaoshi.getecxamsRecord', owner, { subject_id: BANK })).body.data.record
    expect(record).toMatchObject({ starttime, score: 70, pass: 1 })
  })

  it('matches each hand-in to the draw its exam started from, so two exams in a day keep two records', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    await draw(owner)
    const morning = startText(60_000)
    s.advance(3 * HOUR)
    await draw(owner)
    const afternoon = startText(60_000)
    // The later exam goes first, as a phone that kept the earlier one offline sends them.
    expect((await handIn(owner, { starttime: afternoon })).body.code).toBe(1)
    expect((await handIn(owner, { starttime: morning })).body.code).toBe(1)
    expect((await handIn(owner, { starttime: morning })).body.msg).toBe('这次考试已经交过卷了')
    expect(await records(owner)).toBe(2)
  })
})

describe('question search and error reports', () => {
  it('finds questions of the subject containing the keyword, among the free ones for a non-buyer', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const all = (await post('kaoshi.questionsall', owner, { subject_id: BANK })).body.data as Question[]
    const word = all[FREE + 5].question.slice(2, 6)
    const found = (await post('kaoshi.searchQuestions', owner, { subject_id: BANK, ques: word })).body.data as Question[]
    expect(found.map((q) => q.id)).toEqual(all.filter((q) => q.question.includes(word)).map((q) => q.id).slice(0, 50))
    expect(Object.keys(found[0]).sort()).toEqual(['id', 'question'])
    const trial = (await post('kaoshi.searchQuestions', undefined, { subject_id: BANK, ques: word })).body.data as Question[]
    const free = new Set(all.slice(0, FREE).map((q) => q.id))
    expect(trial.every((q) => free.has(q.id))).toBe(true)
    const elsewhere = (await post('kaoshi.searchQuestions', owner, { subject_id: 4, ques: word })).body.data as Question[]
    expect(elsewhere.filter((q) => all.some((b) => b.id === q.id))).toEqual([])
    expect((await post('kaoshi.searchQuestions', owner, { subject_id: BANK, ques: '%' })).body.data).toEqual([])

    const one = (await post('kaoshi.searchQuesbyid', owner, { question_id: found[0].id })).body.data
    expect(one).toMatchObject({ id: found[0].id, answer: expect.stringMatching(/^[A-D]$/) })
    expect((await post('kaoshi.searchQuesbyid', undefined, { question_id: all[FREE].id })).body.msg).toBe('请购买题库后再查看此题')
  })

  it.each([
    ['a report', { errtype: '答案有误', content: '答案应为 C' }, { code: 1, data: true }],
    ['no type', { content: '答案应为 C' }, { code: 0, msg: '请选择错误类型' }],
    ['an unknown type', { errtype: '2', content: '答案应为 C' }, { code: 0 }],
    ['a blank description', { errtype: '其它错误', content: '   ' }, { code: 0, msg: '请描述错误内容' }],
  ])('answers %s', async (_, fields, body) => {
    const owner = await signIn(s.app, 'zhangjh')
    const [q] = (await post('kaoshi.questionsall', owner, { subject_id: BANK })).body.data as Question[]
    const res = await post('kaoshi.correctionerr', owner, { subject_id: BANK, question_id: q.id, ...fields })
    expect(res.status).toBeLessThan(500)
    expect(res.body).toMatchObject(body)
  })
})
