import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Db, Queryable, UserRow } from '../../framework/types'
import { sendPrepared } from '../../framework/compression'
import { ServiceError } from '../../framework/errors'
import { id } from '../../framework/fields'
import { route } from '../../framework/route'
import { recentBankView, type BankReplies } from './bank-replies'
import { oneOf, practisable, questionColumns, questionLimit, requireSubject, withAnnex, type QuestionRow } from './bank'

const bank = z.object({ subject_id: id() })
const section = z.object({ subject_id: id(), sections_id: id() })

interface RecordRow {
  question_id: number
  is_true: number | null
}

// An entry not yet answered carries no is_true at all.
const recordEntry = ({ question_id, is_true }: RecordRow) => (is_true === null ? { question_id } : { question_id, is_true })

interface Selection {
  where: string
  params: unknown[]
}

/** Questions of a subject, the first `limit` of the bank (all when null), of one section when given. */
const selection = (subjectId: number, limit: number | null, sectionId: number | null): Selection => ({
  where: `q.subject_id = $1 and ($2::int is null or q.sort < $2) and ($3::int is null or q.sections_id = $3)`,
  params: [subjectId, limit, sectionId],
})

/**
 * The selection of the questions `user` may receive from
 * a subject, optionally one section of it; the bank's free questions for a non-buyer.
 */
async function receivable(db: Queryable, user: UserRow | null, subjectId: number, sectionId?: number): Promise<Selection> {
  const subject = await requireSubject(db, subjectId)
  if (sectionId !== undefined) {
    const { rows } = await db.query(
      'select 1 from kaoshi_sections s join kaoshi_chapters c on c.id = s.chapter_id where s.id = $1 and c.subject_id = $2',
      [sectionId, subjectId],
    )
    if (!rows.length) throw new ServiceError('章节不存在或不属于该题库')
  }
  return selection(subjectId, await questionLimit(db, user, subject), sectionId ?? null)
}

/** The practice record of the questions `where` selects, in bank order; `$4` is the user. */
async function recordOf(db: Queryable, user: UserRow | null, chosen: Selection) {
  const { rows } = await db.query<RecordRow>(
    `select q.id as question_id, r.is_true from kaoshi_questions q
     left join kaoshi_records r on r.question_id = q.id and r.user_id = $4
     where ${chosen.where} order by q.sort`,
    [...chosen.params, user?.id ?? null],
  )
  return rows.map(recordEntry)
}

async function questionsOf(db: Queryable, chosen: Selection, origin: string) {
  const { rows } = await db.query<QuestionRow>(
    `select ${questionColumns} from kaoshi_questions q where ${chosen.where} order by q.sort`,
    chosen.params,
  )
  return rows.map(withAnnex(origin))
}

export function registerKaoshiPracticeRoutes(app: FastifyInstance, bankReplies: BankReplies): void {
  // The bank as this caller may see it, sent as it was serialised for the first caller with that view.
  // The whole path answers from memory while nothing it depends on changed: no query waits behind a class's.
  const replyFor = async (db: Db, user: UserRow | null, subjectId: number, origin: string) => {
    const { recent } = app.sandbox
    const view = await recentBankView(recent, db, subjectId)
    return bankReplies.reply(db, subjectId, await questionLimit(db, user, view, recent), origin, view.version)
  }
  const bankPath = { auth: 'optional', params: bank, readOnly: true, recentSession: true } as const

  route(app, 'kaoshi.questionsall', bankPath, async ({ params, user, db, origin, req, reply }) =>
    sendPrepared(req, reply, await replyFor(db, user, params.subject_id, origin)),
  )

  // A fingerprint of exactly what `kaoshi.questionsall` sends this caller, so a phone that kept the bank
  // asks one small question to learn whether its copy is still the bank.
  route(app, 'kaoshi.questionsdigest', bankPath, async ({ params, user, db, origin }) => {
    const { digest, count } = await replyFor(db, user, params.subject_id, origin)
    return { digest, count }
  })

  // The whole bank's record (a non-buyer's answer sheet shows the locked questions too) and where to resume.
  route(app, 'kaoshi.getquestionsrecord', { auth: true, params: bank }, async ({ params, user, db }) => {
    await requireSubject(db, params.subject_id)
    const datalist = await recordOf(db, user, selection(params.subject_id, null, null))
    const { rows } = await db.query<{ question_id: number }>(
      'select question_id from kaoshi_resume where user_id = $1 and subject_id = $2',
      [user.id, params.subject_id],
    )
    return { datalist, question_id: rows[0]?.question_id ?? '' }
  })

  // The zero-based position of a question in its bank.
  route(
    app,
    'kaoshi.questionsbyid',
    { auth: 'optional', params: z.object({ subject_id: id(), question_id: id() }) },
    async ({ params, db }) => {
      await requireSubject(db, params.subject_id)
      const { rows } = await db.query<{ sort: number }>('select sort from kaoshi_questions where id = $1 and subject_id = $2', [
        params.question_id,
        params.subject_id,
      ])
      if (!rows[0]) throw new ServiceError('题目不存在或不属于该题库')
      return rows[0].sort
    },
  )

  // An answer, right or wrong; the last question answered is where sequential practice resumes.
  route(
    app,
    'kaoshi.editquestionsrecord',
    { auth: true, params: z.object({ subject_id: id(), question_id: id(), is_true: oneOf('is_true', [0, 1]) }) },
    async ({ params, user, db, now }) => {
      const question = await practisable(db, user, params.subject_id, params.question_id)
      await db.query(
        `insert into kaoshi_records (user_id, subject_id, question_id, is_true, updated_at) values ($1, $2, $3, $4, $5)
         on conflict (user_id, question_id) do update set is_true = excluded.is_true, updated_at = excluded.updated_at`,
        [user.id, params.subject_id, question.id, params.is_true, now],
      )
      await db.query(
        `insert into kaoshi_resume (user_id, subject_id, question_id, updated_at) values ($1, $2, $3, $4)
         on conflict (user_id, subject_id) do update set question_id = excluded.question_id, updated_at = excluded.updated_at`,
        [user.id, params.subject_id, question.id, now],
      )
      return null
    },
  )

  route(app, 'kaoshi.getchaterList', { params: bank }, async ({ params, db }) => {
    await requireSubject(db, params.subject_id)
    const { rows: chapters } = await db.query<{ id: number; name: string }>(
      'select id, name from kaoshi_chapters where subject_id = $1 order by sort, id',
      [params.subject_id],
    )
    const { rows: sections } = await db.query<{ id: number; name: string; chapter_id: number }>(
      `select s.id, s.name, s.chapter_id from kaoshi_sections s join kaoshi_chapters c on c.id = s.chapter_id
       where c.subject_id = $1 order by s.sort, s.id`,
      [params.subject_id],
    )
    return chapters.map((c) => ({
      ...c,
      ismenu: 0,
      son: sections.filter((s) => s.chapter_id === c.id).map(({ id, name }) => ({ id, name })),
    }))
  })

  route(app, 'kaoshi.chapterparctice', { auth: 'optional', params: section }, async ({ params, user, db, origin }) =>
    questionsOf(db, await receivable(db, user, params.subject_id, params.sections_id), origin),
  )

  // One entry per question chapter practice receives, so the sheet and the questions line up.
  route(app, 'kaoshi.getchaptersrecord', { auth: 'optional', params: section }, async ({ params, user, db }) => ({
    datalist: await recordOf(db, user, await receivable(db, user, params.subject_id, params.sections_id)),
  }))
}
