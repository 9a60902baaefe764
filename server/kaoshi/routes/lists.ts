import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable, UserRow } from '../../framework/types'
import { id, page } from '../../framework/fields'
import { pageOf } from '../../framework/paging'
import { route } from '../../framework/route'
import { practisable, questionColumns, questionLimit, requireSubject, withAnnex, type QuestionRow } from './bank'

const listPage = z.object({ subject_id: id(), page: page() })

/**
 * A personal set: the user's rows of `table` in the subject joined to their
 * questions, limited to what the user may receive (a bank's free questions
 * for a non-buyer, as every question list), in the set's order.
 */
async function setOf(db: Queryable, user: UserRow, subjectId: number, table: 'kaoshi_wrong' | 'kaoshi_collections' | 'kaoshi_fallible') {
  const subject = await requireSubject(db, subjectId)
  const limit = await questionLimit(db, user, subject)
  // Error-prone: answered wrongly at least once, the highest error rate first.
  const extra = table === 'kaoshi_fallible' ? 'and u.wrong_num > 0' : ''
  const order = table === 'kaoshi_fallible' ? 'u.wrong_num::float / greatest(u.hits, 1) desc, u.wrong_num desc, q.sort' : 'q.sort'
  return {
    sql: `select ${questionColumns} from ${table} u join kaoshi_questions q on q.id = u.question_id
          where u.user_id = $1 and u.subject_id = $2 and ($3::int is null or q.sort < $3) ${extra} order by ${order}`,
    params: [user.id, subjectId, limit] as unknown[],
  }
}

async function wholeSet(db: Queryable, set: { sql: string; params: unknown[] }, origin: string) {
  const { rows } = await db.query<QuestionRow>(set.sql, set.params)
  return rows.map(withAnnex(origin))
}

/** A page of a set, and for the practice screens the whole set beside it. */
async function listAndSet(db: Queryable, set: { sql: string; params: unknown[] }, pageNo: number, origin: string) {
  const result = await pageOf<QuestionRow>(db, set.sql, set.params, pageNo)
  return { result: { ...result, data: result.data.map(withAnnex(origin)) }, results: await wholeSet(db, set, origin) }
}

/** The three personal sets' lists and practice replies, each the signed-in user's own. */
export function registerKaoshiListRoutes(app: FastifyInstance): void {
  route(app, 'kaoshi.getWrongindex', { auth: true, params: listPage }, async ({ params, user, db, origin }) =>
    listAndSet(db, await setOf(db, user, params.subject_id, 'kaoshi_wrong'), params.page, origin),
  )

  route(app, 'kaoshi.user_fallible', { auth: true, params: listPage }, async ({ params, user, db, origin }) =>
    listAndSet(db, await setOf(db, user, params.subject_id, 'kaoshi_fallible'), params.page, origin),
  )

  // Favourites: each entry holds its question record under `questions`.
  route(app, 'kaoshi.collection', { auth: true, params: listPage }, async ({ params, user, db, origin }) => {
    const set = await setOf(db, user, params.subject_id, 'kaoshi_collections')
    const subjectlist = await pageOf<QuestionRow>(db, set.sql, set.params, params.page)
    const data = (subjectlist.data.map(withAnnex(origin)) as QuestionRow[]).map((q: QuestionRow) => ({ questions_id: q.id, subject_id: q.subject_id, questions: q }))
    return { count: subjectlist.total, subjectlist: { ...subjectlist, data } }
  })

  route(app, 'kaoshi.testpractice', { auth: true, params: listPage }, async ({ params, user, db, origin }) => {
    const subjectlist = await wholeSet(db, await setOf(db, user, params.subject_id, 'kaoshi_collections'), origin)
    return { count: subjectlist.length, subjectlist }
  })

  // Removing what is not there succeeds: a right answer may be reported twice.
  route(
    app,
    'kaoshi.wrongquestiondel',
    { auth: true, params: z.object({ subject_id: id(), questions_id: id() }) },
    async ({ params, user, db, origin }) => {
      const question = await practisable(db, user, params.subject_id, params.questions_id)
      await db.query('delete from kaoshi_wrong where user_id = $1 and question_id = $2', [user.id, question.id])
      // What is left of the set, as the list's first page.
      return (await listAndSet(db, await setOf(db, user, params.subject_id, 'kaoshi_wrong'), 1, origin)).result
    },
  )
}
