import { createHash } from 'node:crypto'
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

type Entry = { question_id: number; is_true?: number }
type Question = { id: number; sections_id: number; [field: string]: unknown }

const post = (name: string, token: string | undefined, data: Record<string, unknown>) => call(s.app, name, { token, data })
const questions = async (token?: string, subject_id = BANK) =>
  (await post('kaoshi.questionsall', token, { subject_id })).body.data as Question[]
const record = async (token: string, subject_id = BANK) =>
  (await post('kaoshi.getquestionsrecord', token, { subject_id })).body.data as { datalist: Entry[]; question_id: number | '' }
const answer = (token: string, question_id: number, is_true: 0 | 1, subject_id = BANK) =>
  post('kaoshi.editquestionsrecord', token, { subject_id, question_id, is_true })
const chapters = async (subject_id = BANK) =>
  (await post('kaoshi.getchaterList', undefined, { subject_id })).body.data as Array<{ name: string; son: Array<{ id: number; name: string }> }>

describe('what a bank gives to buyers and to everyone else', () => {
  it('gives a buyer the whole bank and a non-buyer or visitor only its first free questions, in bank order', async () => {
    const all = await questions(await signIn(s.app, 'zhangjh'))
    expect(all.length).toBeGreaterThanOrEqual(120)
    expect(new Set(all.map((q) => q.question)).size).toBe(all.length)
    const header = (await post('kaoshi.getchangesubject', await signIn(s.app, 'zhangjh'), { subject_id: BANK })).body.data
    expect(header.count).toBe(all.length)

    const firstFree = all.slice(0, FREE).map((q) => q.id)
    expect((await questions(await signIn(s.app, 'wuxm'))).map((q) => q.id)).toEqual(firstFree)
    expect((await questions()).map((q) => q.id)).toEqual(firstFree)
  })

  it('sends each question in the shape every list uses, with two-option and picture questions among them', async () => {
    const all = await questions(await signIn(s.app, 'zhangjh'))
    for (const q of all) {
      expect(Object.keys(q).sort()).toEqual(['A', 'B', 'C', 'D', 'annex', 'answer', 'describe', 'filetype', 'id', 'question', 'sections_id', 'subject_id'])
      expect(['A', 'B', 'C', 'D'].slice(0, q.C ? (q.D ? 4 : 3) : 2)).toContain(q.answer)
    }
    expect(all.filter((q) => q.C === '' && q.D === '').length).toBeGreaterThan(10)
    expect(new Set(all.map((q) => q.answer))).toEqual(new Set(['A', 'B', 'C', 'D']))
    expect(all.filter((q) => q.describe !== '').length).toBeGreaterThan(all.length / 2)

    const pictured = all.filter((q) => q.filetype === 1)
    expect(pictured.length).toBeGreaterThan(3)
    for (const q of pictured) {
      const res = await s.app.inject({ method: 'GET', url: new URL(q.annex as string).pathname })
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('gives a non-buyer in chapter practice only the sections’ questions among the bank’s free ones, record and questions alike', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const all = await questions(owner)
    const free = new Set(all.slice(0, FREE).map((q) => q.id))
    for (const chapter of await chapters()) {
      for (const { id: sections_id } of chapter.son) {
        const data = { subject_id: BANK, sections_id }
        const bought = (await post('kaoshi.chapterparctice', owner, data)).body.data as Question[]
        const trial = (await post('kaoshi.chapterparctice', other, data)).body.data as Question[]
        expect(bought.map((q) => q.id)).toEqual(all.filter((q) => q.sections_id === sections_id).map((q) => q.id))
        expect(trial.map((q) => q.id)).toEqual(bought.filter((q) => free.has(q.id)).map((q) => q.id))
        const sheet = (await post('kaoshi.getchaptersrecord', other, data)).body.data.datalist as Entry[]
        expect(sheet.map((e) => e.question_id)).toEqual(trial.map((q) => q.id))
      }
    }
  })

  it('lists a non-buyer’s record over the whole bank, so the answer sheet can lock what is not free', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { datalist, question_id } = await record(token)
    expect(datalist).toHaveLength((await post('kaoshi.getchangesubject', token, { subject_id: BANK })).body.data.count)
    expect(datalist.every((e) => !('is_true' in e))).toBe(true)
    expect(question_id).toBe('')
  })

  it('refuses a non-buyer’s answer to a question beyond the free ones', async () => {
    const all = await questions(await signIn(s.app, 'zhangjh'))
    const token = await signIn(s.app, 'wuxm')
    expect((await answer(token, all[FREE - 1]!.id, 1)).body.code).toBe(1)
    expect((await answer(token, all[FREE]!.id, 1)).body).toEqual({ code: 0, msg: '请购买题库后再练习此题', data: null })
  })
})

describe('the bank digest a phone checks its kept copy against', () => {
  const digest = async (token?: string, subject_id: unknown = BANK) => (await post('kaoshi.questionsdigest', token, { subject_id })).body

  it('answers one digest per view of the bank: a buyer’s covers the whole bank, a non-buyer’s and a visitor’s the free questions only', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const [mine, theirs, visitor] = [await digest(owner), await digest(other), await digest()]
    expect([mine.data.count, theirs.data.count, visitor.data.count]).toEqual([(await questions(owner)).length, FREE, FREE])
    expect(mine.data.digest).toMatch(/^[0-9a-f]{64}$/)
    expect(theirs.data.digest).not.toBe(mine.data.digest)
    expect(visitor.data.digest).toBe(theirs.data.digest)
    expect((await digest(owner)).data.digest).toBe(mine.data.digest)
  })

  it('changes when a question the caller receives changes, and not for a change a non-buyer cannot see', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const [before, beforeFree] = [(await digest(owner)).data.digest, (await digest(other)).data.digest]
    const all = await questions(owner)
    await s.db.query('update kaoshi_questions set describe = describe || $2 where id = $1', [all[all.length - 1].id, '（修订）'])
    await s.heard()
    expect((await digest(owner)).data.digest).not.toBe(before)
    expect((await digest(other)).data.digest).toBe(beforeFree)
    await s.db.query('update kaoshi_questions set answer = $2 where id = $1', [all[0].id, all[0].answer === 'A' ? 'B' : 'A'])
    await s.heard()
    expect((await digest(other)).data.digest).not.toBe(beforeFree)
  })

  it.each([
    ['an unknown bank', 999999, '题库不存在'],
    ['a bank id that is not a number', 'x', undefined],
  ])('refuses %s with a message', async (_, subject_id, msg) => {
    const reply = await digest(undefined, subject_id)
    expect(reply.code).not.toBe(1)
    if (msg) expect(reply.msg).toBe(msg)
    else expect(reply.msg).toMatch(/subject_id/)
  })
})

describe('a bank served from the reply it was serialised as', () => {
  const bankAndDigest = async (token?: string, subject_id = BANK) => {
    const [bank, digest] = [await questions(token, subject_id), (await post('kaoshi.questionsdigest', token, { subject_id })).body.data]
    return { bank, digest: digest.digest as string, count: digest.count as number }
  }
  const sha256 = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex')
  const OTHER_BANK = 4

  // Written straight to the database, as another service on it would: this one hears of it only by the database's notice.
  const changes: Array<[string, (bank: Question[]) => Promise<unknown>, (before: Question[], after: Question[], other: Question[]) => void]> = [
    [
      'a question’s text edited',
      (bank) => s.db.query('update kaoshi_questions set question = $2 where id = $1', [bank[5]!.id, '（改过的题目）']),
      (before, after) => {
        expect(after[5]!.question).toBe('（改过的题目）')
        expect(after.length).toBe(before.length)
      },
    ],
    [
      'a question added at the end',
      (bank) =>
        s.db.query(
          `insert into kaoshi_questions (subject_id, sections_id, sort, question, a, b, answer)
           select subject_id, sections_id, sort + 1, '（新加的题目）', '对', '错', 'A' from kaoshi_questions where id = $1`,
          [bank[bank.length - 1]!.id],
        ),
      (before, after) => expect(after.map((q) => q.question)).toEqual([...before.map((q) => q.question), '（新加的题目）']),
    ],
    [
      'a question removed',
      (bank) => s.db.query('delete from kaoshi_questions where id = $1', [bank[bank.length - 1]!.id]),
      (before, after) => expect(after).toEqual(before.slice(0, -1)),
    ],
    [
      'a question moved to another bank',
      (bank) =>
        s.db.query(`update kaoshi_questions set subject_id = $2, sort = (select max(sort) + 1 from kaoshi_questions where subject_id = $2) where id = $1`, [
          bank[bank.length - 1]!.id,
          OTHER_BANK,
        ]),
      (before, after, other) => {
        expect(after).toEqual(before.slice(0, -1))
        expect(other[other.length - 1]!.id).toBe(before[before.length - 1]!.id)
      },
    ],
  ]

  it.each(changes)('is replaced when %s, for every view of the bank, with a digest that follows', async (_, change, check) => {
    const owner = await signIn(s.app, 'zhangjh')
    const before = await bankAndDigest(owner)
    const beforeFree = await bankAndDigest()
    await questions(owner, OTHER_BANK)
    await change(before.bank)
    await s.heard()
    const after = await bankAndDigest(owner)
    check(before.bank, after.bank, await questions(owner, OTHER_BANK))
    expect(after.digest).not.toBe(before.digest)
    expect(after.digest).toBe(sha256(after.bank))
    const afterFree = await bankAndDigest()
    expect(afterFree.bank).toEqual(after.bank.slice(0, FREE))
    expect(afterFree.digest).toBe(sha256(afterFree.bank))
    // The free questions were not touched by a change at the end: the same bytes, the same digest.
    if (after.bank[5]!.question !== '（改过的题目）') expect(afterFree.digest).toBe(beforeFree.digest)
  })

  it('is kept by the app that built it alone: an app rebuilt after a close serves the bank as the database holds it', async () => {
    const before = await questions()
    // An edit that leaves the bank's version as it was, so only a reply kept in memory still shows the old text.
    const { rows } = await s.db.query<{ version: string }>('select version from kaoshi_bank_versions where subject_id = $1', [BANK])
    await s.db.query('update kaoshi_questions set question = $2 where id = $1', [before[0]!.id, '（改过的题目）'])
    await s.db.query('update kaoshi_bank_versions set version = $2 where subject_id = $1', [BANK, rows[0]!.version])
    await s.heard()
    expect((await questions())[0]!.question).toBe(before[0]!.question)
    await s.restart()
    expect((await questions())[0]!.question).toBe('（改过的题目）')
    expect((await post('kaoshi.questionsdigest', undefined, { subject_id: BANK })).body.data.digest).toBe(sha256(await questions()))
  })

  it('never shows a non-buyer more than the free questions, whoever asked first and whatever changed since', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const whole = await bankAndDigest(owner)
    expect(whole.count).toBeGreaterThan(FREE)
    for (const caller of [other, undefined]) {
      const seen = await bankAndDigest(caller)
      expect([seen.bank.length, seen.count]).toEqual([FREE, FREE])
      expect(seen.bank).toEqual(whole.bank.slice(0, FREE))
    }
    await s.db.query('update kaoshi_subjects set free_num = $2 where id = $1', [BANK, FREE + 5])
    await s.heard()
    expect((await bankAndDigest(other)).bank).toEqual(whole.bank.slice(0, FREE + 5))
    // The owner's purchase runs out: from then on the owner is a non-buyer too.
    await s.db.query(`update kaoshi_orders set status = -1 where user_id = (select id from users where username = 'zhangjh')`)
    await s.heard()
    const lapsed = await bankAndDigest(owner)
    expect([lapsed.bank.length, lapsed.count]).toEqual([FREE + 5, FREE + 5])
  })

  it('answers a digest that is the hash of exactly what that caller receives', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    // Asked in both orders, so neither route is only ever answered from what the other made.
    const digestFirst = (await post('kaoshi.questionsdigest', other, { subject_id: BANK })).body.data.digest
    for (const caller of [owner, other, undefined]) {
      const { bank, digest, count } = await bankAndDigest(caller)
      expect(digest).toBe(sha256(bank))
      expect(count).toBe(bank.length)
    }
    expect(digestFirst).toBe(sha256(await questions(other)))
  })

  it('sends a whole bank to many callers at once as one reply, the same for each', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => post('kaoshi.questionsall', undefined, { subject_id: BANK })))
    expect(new Set(replies.map((r) => r.raw)).size).toBe(1)
    expect(replies[0]!.body).toMatchObject({ code: 1, msg: '' })
    expect(replies[0]!.body.data).toHaveLength(FREE)
  })
})

describe('practice record and resume point', () => {
  it('keeps each answer and resumes at the last question answered', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const all = await questions(token)
    await answer(token, all[5]!.id, 0)
    await answer(token, all[36]!.id, 1)

    const { datalist, question_id } = await record(token)
    expect(datalist.map((e) => e.question_id)).toEqual(all.map((q) => q.id))
    expect(datalist.filter((e) => 'is_true' in e)).toEqual([
      { question_id: all[5]!.id, is_true: 0 },
      { question_id: all[36]!.id, is_true: 1 },
    ])
    expect(question_id).toBe(all[36]!.id)
    expect((await post('kaoshi.questionsbyid', token, { subject_id: BANK, question_id })).body.data).toBe(36)

    // Answering again replaces the outcome and moves the resume point back.
    await answer(token, all[5]!.id, 1)
    const again = await record(token)
    expect(again.datalist[5]).toEqual({ question_id: all[5]!.id, is_true: 1 })
    expect(again.question_id).toBe(all[5]!.id)
  })

  it('shows answers given in sequential practice on the chapter’s answer sheet too', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [first] = await questions(token)
    await answer(token, first!.id, 0)
    const sheet = (await post('kaoshi.getchaptersrecord', token, { subject_id: BANK, sections_id: first!.sections_id })).body.data.datalist
    expect(sheet[0]).toEqual({ question_id: first!.id, is_true: 0 })
  })

  it('answers the seeded candidate’s progress as practised', async () => {
    const token = await signIn(s.app, 'sunli')
    const { datalist, question_id } = await record(token, 9)
    const done = datalist.filter((e) => 'is_true' in e)
    expect([done.length, done.filter((e) => e.is_true === 0).length]).toEqual([15, 3])
    expect((await post('kaoshi.questionsbyid', token, { subject_id: 9, question_id })).body.data).toBe(14)
  })

  it('counts answers in the error-prone statistics, most often wrong first', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [a, b] = await questions(token)
    const count = (q: Question, wrong_num: 0 | 1) => post('kaoshi.edits', token, { subject_id: BANK, questions_id: q.id, hits: 1, wrong_num })
    await count(a!, 0)
    await count(b!, 1)
    await count(b!, 0)
    await count(a!, 0)
    expect((await post('kaoshi.fallible', token, { subject_id: BANK })).body.data.datalist).toEqual([
      { question_id: b!.id, sections_id: b!.sections_id, hits: 2, wrong_num: 1 },
      { question_id: a!.id, sections_id: a!.sections_id, hits: 2, wrong_num: 0 },
    ])
  })

  it('applies a statistics report sent again under its key once, and one under a new key again', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [a] = await questions(token)
    const report = (key: string) =>
      call(s.app, 'kaoshi.edits', { token, headers: { 'idempotency-key': key }, data: { subject_id: BANK, questions_id: a!.id, hits: 1, wrong_num: 1 } })
    for (const key of ['outbox-key-0001', 'outbox-key-0001', 'outbox-key-0002']) expect((await report(key)).body.code).toBe(1)
    const stats = (await post('kaoshi.fallible', token, { subject_id: BANK })).body.data.datalist as Array<{ question_id: number; hits: number }>
    expect(stats.find((e) => e.question_id === a!.id)).toMatchObject({ hits: 2, wrong_num: 2 })
  })

  it('adds to and removes from the favourites, a repeated add or remove changing nothing', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [a, b] = await questions(token)
    const toggle = (name: string, q: Question) => post(name, token, { subject_id: BANK, questions_id: q.id })
    const listed = async () =>
      ((await post('kaoshi.listcollection', token, { subject_id: BANK })).body.data as Array<{ questions_id: number }>).map((e) => e.questions_id)
    await toggle('kaoshi.addcollection', b!)
    await toggle('kaoshi.addcollection', a!)
    await toggle('kaoshi.addcollection', a!)
    expect(await listed()).toEqual([a!.id, b!.id])
    await toggle('kaoshi.removecollection', a!)
    expect((await toggle('kaoshi.removecollection', a!)).body.code).toBe(1)
    expect(await listed()).toEqual([b!.id])
  })
})

describe('each user’s own records', () => {
  it('keeps one user’s answers, resume point, favourites, wrong set and statistics from another', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const other = await signIn(s.app, 'wuxm')
    const [q] = await questions(owner)
    const about = { subject_id: BANK, questions_id: q!.id }
    await answer(owner, q!.id, 0)
    await post('kaoshi.addcollection', owner, about)
    await post('kaoshi.addwrongquestion', owner, about)
    await post('kaoshi.edits', owner, { ...about, hits: 1, wrong_num: 1 })

    // The other user's calls name the same question and leave the owner's rows alone.
    await answer(other, q!.id, 1)
    await post('kaoshi.removecollection', other, about)
    expect((await record(owner)).datalist[0]).toEqual({ question_id: q!.id, is_true: 0 })
    expect((await record(other)).datalist[0]).toEqual({ question_id: q!.id, is_true: 1 })
    expect((await post('kaoshi.listcollection', owner, { subject_id: BANK })).body.data).toHaveLength(1)
    expect((await post('kaoshi.listcollection', other, { subject_id: BANK })).body.data).toEqual([])
    expect((await post('kaoshi.fallible', other, { subject_id: BANK })).body.data.datalist).toEqual([])
    const { rows } = await s.db.query('select user_id from kaoshi_wrong where question_id = $1', [q!.id])
    expect(rows).toEqual([{ user_id: 1 }])
  })

  it('keeps each bank’s record and resume point apart', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [q] = await questions(token, 4)
    await answer(token, q!.id, 1, 4)
    expect((await record(token, BANK)).question_id).toBe('')
    expect((await record(token, 4)).question_id).toBe(q!.id)
  })
})

describe('bad input', () => {
  const cases: Array<[string, string, Record<string, unknown>, string]> = [
    ['no subject', 'kaoshi.questionsall', {}, '缺少参数 subject_id'],
    ['a subject that is not a number', 'kaoshi.getquestionsrecord', { subject_id: 'abc' }, '参数 subject_id 应为数字'],
    ['an unknown subject', 'kaoshi.getchaterList', { subject_id: 999 }, '题库不存在'],
    ['a section of another bank', 'kaoshi.chapterparctice', { subject_id: 4, sections_id: 1 }, '章节不存在或不属于该题库'],
    ['a question of another bank', 'kaoshi.editquestionsrecord', { subject_id: 4, question_id: 1, is_true: 1 }, '题目不存在或不属于该题库'],
    ['an unknown question', 'kaoshi.questionsbyid', { subject_id: BANK, question_id: 999999 }, '题目不存在或不属于该题库'],
    ['an outcome other than 0 or 1', 'kaoshi.editquestionsrecord', { subject_id: BANK, question_id: 1, is_true: 2 }, '参数 is_true 只能是 0 或 1'],
    ['an outcome as a word', 'kaoshi.editquestionsrecord', { subject_id: BANK, question_id: 1, is_true: 'yes' }, '参数 is_true 只能是 0 或 1'],
    ['no outcome', 'kaoshi.editquestionsrecord', { subject_id: BANK, question_id: 1 }, '缺少参数 is_true'],
    ['a count of several answers at once', 'kaoshi.edits', { subject_id: BANK, questions_id: 1, hits: 5, wrong_num: 1 }, '参数 hits 只能是 1'],
    ['a question named by the wrong field', 'kaoshi.addcollection', { subject_id: BANK, question_id: 1 }, '缺少参数 questions_id'],
    ['an id past the database range', 'kaoshi.addwrongquestion', { subject_id: BANK, questions_id: 2 ** 31 }, '参数 questions_id 不能大于 2147483647'],
  ]

  it.each(cases)('answers %s with a message and changes nothing', async (_, name, data, msg) => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await post(name, token, data)
    expect(res.status).toBeLessThan(500)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    const kept = await Promise.all(
      ['kaoshi_records', 'kaoshi_resume', 'kaoshi_collections', 'kaoshi_wrong', 'kaoshi_fallible'].map(
        async (table) => (await s.db.query(`select 1 from ${table} where user_id = 1`)).rows.length,
      ),
    )
    expect(kept).toEqual([0, 0, 0, 0, 0])
  })

  it.each(['kaoshi.getquestionsrecord', 'kaoshi.editquestionsrecord', 'kaoshi.addcollection', 'kaoshi.edits', 'kaoshi.fallible'])(
    'answers %s from a visitor with the silent sign-in code',
    async (name) => {
      const res = await post(name, undefined, { subject_id: BANK, question_id: 1, questions_id: 1, is_true: 1, wrong_num: 0 })
      expect(res.status).toBe(200) // no token: the quiet answer, without an HTTP error
      expect(res.body.code).toBe(9999)
    },
  )
})

describe('odd values in every field', () => {
  const names = [
    'kaoshi.position', 'kaoshi.getSubques', 'kaoshi.getchangesubject', 'kaoshi.questionsall', 'kaoshi.getquestionsrecord',
    'kaoshi.questionsbyid', 'kaoshi.editquestionsrecord', 'kaoshi.getchaterList', 'kaoshi.chapterparctice',
    'kaoshi.getchaptersrecord', 'kaoshi.addwrongquestion', 'kaoshi.listcollection', 'kaoshi.addcollection',
    'kaoshi.removecollection', 'kaoshi.edits', 'kaoshi.fallible', 'cms.archivesList',
  ]
  const fields = ['id', 'subject_id', 'question_id', 'questions_id', 'sections_id', 'is_true', 'hits', 'wrong_num', 'channel_id']
  const odd: unknown[] = [null, true, -1, 0, 1.5, '1e3', ' 3 ', [3], { id: 3 }, 'x'.repeat(5000), 2 ** 53]

  it.each(names)('answers %s with an envelope, never a server failure', async (name) => {
    const token = await signIn(s.app, 'wuxm')
    for (const value of odd) {
      const res = await post(name, token, { subject_id: BANK, ...Object.fromEntries(fields.map((f) => [f, value])) })
      expect(res.status, JSON.stringify(value)).toBeLessThan(500)
      expect(typeof res.body.msg).toBe('string')
    }
  })
})
