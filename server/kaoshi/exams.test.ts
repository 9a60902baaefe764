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
    const below = await post('kaoshi.addExamsrecord', owner, { subject_id: BANK, score: mark - 1, starttime: '2026-03-02 08:00:00' })
    expect(below.body.data).toBeGreaterThan(0)
    await post('kaoshi.addExamsrecord', owner, { subject_id: BANK, score: mark, starttime: '2026-03-02 10:00:00' })
    const { count, record } = (await post('kaoshi.getecxamsRecord', owner, { subject_id: BANK })).body.data
    expect(count).toBe(2)
    expect(record.map((r: { pass: number; score: number }) => [r.score, r.pass])).toEqual([[mark, 1], [mark - 1, 0]])
    expect(record[0].subject.subject_name).toBeTruthy()
    expect((await post('kaoshi.getecxamsRecord', await signIn(s.app, 'wuxm'), { subject_id: BANK })).body.data.count).toBe(0)
  })

  it('stores one record for a submission repeated under the same key', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const exam = { subject_id: BANK, score: 70, starttime: '2026-03-02 08:00:00' }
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
