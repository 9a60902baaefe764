import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

// Bank 3 is bought by zhangjh and not by wuxm; its first 30 questions are free.
const BANK = 3

type Question = { id: number; question: string }
const post = (name: string, token: string | undefined, data: Record<string, unknown>) => call(s.app, name, { token, data })
const bankQuestions = async (token: string) => (await post('kaoshi.questionsall', token, { subject_id: BANK })).body.data as Question[]
const about = (questions_id: number) => ({ subject_id: BANK, questions_id })

describe('the wrong set', () => {
  it('pages what the user left wrong, gives the whole set for practice, and drops a question answered right', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const wrong = (await bankQuestions(token)).slice(0, 25)
    for (const q of wrong) await post('kaoshi.addwrongquestion', token, about(q.id))
    await post('kaoshi.addwrongquestion', token, about(wrong[0].id))

    const pages = []
    for (const page of [1, 2, 3]) pages.push((await post('kaoshi.getWrongindex', token, { subject_id: BANK, page })).body.data)
    expect(pages.map((p) => p.result.data.length)).toEqual([10, 10, 5])
    expect(pages.map((p) => [p.result.current_page, p.result.last_page, p.result.total])).toEqual([[1, 3, 25], [2, 3, 25], [3, 3, 25]])
    expect(pages[0].result.data[0].question).toBe(wrong[0].question)
    expect(pages[0].results.map((q: Question) => q.id)).toEqual(wrong.map((q) => q.id))

    const del = await post('kaoshi.wrongquestiondel', token, about(wrong[3].id))
    expect(del.body).toMatchObject({ code: 1, data: { total: 24 } })
    expect((await post('kaoshi.wrongquestiondel', token, about(wrong[3].id))).body.code).toBe(1)
    const after = (await post('kaoshi.getWrongindex', token, { subject_id: BANK, page: 1 })).body.data
    expect(after.results.map((q: Question) => q.id)).not.toContain(wrong[3].id)
  })

  it('keeps each user’s sets their own and asks visitors to sign in', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const [q] = await bankQuestions(owner)
    await post('kaoshi.addwrongquestion', owner, about(q.id))
    await post('kaoshi.addcollection', owner, about(q.id))
    await post('kaoshi.wrongquestiondel', other, about(q.id))

    for (const name of ['kaoshi.getWrongindex', 'kaoshi.collection', 'kaoshi.testpractice', 'kaoshi.user_fallible']) {
      const theirs = (await post(name, other, { subject_id: BANK, page: 1 })).body.data
      expect(theirs.result?.total ?? theirs.count).toBe(0)
    }
    expect((await post('kaoshi.getWrongindex', owner, { subject_id: BANK })).body.data.result.total).toBe(1)
    expect((await post('kaoshi.getWrongindex', undefined, { subject_id: BANK })).body.code).toBe(9999)
  })

  it.each([
    ['an unknown bank', { subject_id: 999, page: 1 }, '题库不存在'],
    ['a page of text', { subject_id: BANK, page: 'two' }, 'page'],
  ])('answers %s with a message, not a failure', async (_, data, msg) => {
    const res = await post('kaoshi.getWrongindex', await signIn(s.app, 'zhangjh'), data)
    expect(res.status).toBeLessThan(500)
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toContain(msg)
  })
})

describe('favourites and error-prone questions', () => {
  it('lists favourites with their question records, and counts them for practice', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [a, b] = await bankQuestions(token)
    await post('kaoshi.addcollection', token, about(b.id))
    await post('kaoshi.addcollection', token, about(a.id))
    const list = (await post('kaoshi.collection', token, { subject_id: BANK, page: 1 })).body.data
    expect(list.count).toBe(2)
    expect(list.subjectlist.data.map((e: { questions: Question }) => e.questions.id)).toEqual([a.id, b.id])
    const practice = (await post('kaoshi.testpractice', token, { subject_id: BANK, page: 1 })).body.data
    expect(practice).toMatchObject({ count: 2, subjectlist: [{ id: a.id }, { id: b.id }] })
  })

  it('ranks the questions answered wrongly by their error rate, leaving out those never wrong', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [rare, often, never] = await bankQuestions(token)
    const count = async (q: Question, wrong_num: 0 | 1) => post('kaoshi.edits', token, { ...about(q.id), hits: 1, wrong_num })
    for (const w of [1, 0, 0, 0] as const) await count(rare, w)
    for (const w of [1, 1, 0] as const) await count(often, w)
    await count(never, 0)
    const data = (await post('kaoshi.user_fallible', token, { subject_id: BANK, page: 1 })).body.data
    expect(data.result.total).toBe(2)
    expect(data.results.map((q: Question) => q.id)).toEqual([often.id, rare.id])
  })
})
