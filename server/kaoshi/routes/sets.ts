import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { id } from '../../framework/fields'
import { route } from '../../framework/route'
import { oneOf, practisable, requireSubject } from './bank'

// These requests name the question `questions_id`, unlike the practice record's `question_id`.
const aboutQuestion = z.object({ subject_id: id(), questions_id: id() })

/** The wrong set, favourites and error-prone counts, each kept per user and subject. */
export function registerKaoshiSetRoutes(app: FastifyInstance): void {
  route(app, 'kaoshi.addwrongquestion', { auth: true, params: aboutQuestion }, async ({ params, user, db, now }) => {
    const question = await practisable(db, user, params.subject_id, params.questions_id)
    await db.query(
      `insert into kaoshi_wrong (user_id, subject_id, question_id, updated_at) values ($1, $2, $3, $4)
       on conflict (user_id, question_id) do update set times = kaoshi_wrong.times + 1, updated_at = excluded.updated_at`,
      [user.id, params.subject_id, question.id, now],
    )
    return null
  })

  route(app, 'kaoshi.listcollection', { auth: true, params: z.object({ subject_id: id() }) }, async ({ params, user, db }) => {
    await requireSubject(db, params.subject_id)
    const { rows } = await db.query(
      `select c.id, c.question_id as questions_id, c.subject_id, extract(epoch from c.created_at)::int as createtime
       from kaoshi_collections c join kaoshi_questions q on q.id = c.question_id
       where c.user_id = $1 and c.subject_id = $2 order by q.sort`,
      [user.id, params.subject_id],
    )
    return rows
  })

  route(app, 'kaoshi.addcollection', { auth: true, params: aboutQuestion }, async ({ params, user, db, now }) => {
    const question = await practisable(db, user, params.subject_id, params.questions_id)
    await db.query(
      `insert into kaoshi_collections (user_id, subject_id, question_id, created_at) values ($1, $2, $3, $4)
       on conflict (user_id, question_id) do nothing`,
      [user.id, params.subject_id, question.id, now],
    )
    return null
  })

  // Removing what is not there changes nothing: a second tap's request may arrive after the first.
  route(app, 'kaoshi.removecollection', { auth: true, params: aboutQuestion }, async ({ params, user, db }) => {
    await requireSubject(db, params.subject_id)
    await db.query('delete from kaoshi_collections where user_id = $1 and subject_id = $2 and question_id = $3', [
      user.id,
      params.subject_id,
      params.questions_id,
    ])
    return null
  })

  // One answer counted in the error-prone statistics: the client sends hits = 1 and wrong_num = 1 or 0.
  route(
    app,
    'kaoshi.edits',
    {
      auth: true,
      params: aboutQuestion.extend({ hits: oneOf('hits', [1]).default(1), wrong_num: oneOf('wrong_num', [0, 1]) }),
    },
    async ({ params, user, db }) => {
      const question = await practisable(db, user, params.subject_id, params.questions_id)
      await db.query(
        `insert into kaoshi_fallible (user_id, subject_id, question_id, hits, wrong_num) values ($1, $2, $3, $4, $5)
         on conflict (user_id, question_id) do update
         set hits = kaoshi_fallible.hits + excluded.hits, wrong_num = kaoshi_fallible.wrong_num + excluded.wrong_num`,
        [user.id, params.subject_id, question.id, params.hits, params.wrong_num],
      )
      return null
    },
  )

  // Most often wrong first.
  route(app, 'kaoshi.fallible', { auth: true, params: z.object({ subject_id: id() }) }, async ({ params, user, db }) => {
    await requireSubject(db, params.subject_id)
    const { rows } = await db.query(
      `select f.question_id, q.sections_id, f.hits, f.wrong_num from kaoshi_fallible f
       join kaoshi_questions q on q.id = f.question_id
       where f.user_id = $1 and f.subject_id = $2 order by f.wrong_num desc, f.hits desc, q.sort`,
      [user.id, params.subject_id],
    )
    return { datalist: rows }
  })
}
