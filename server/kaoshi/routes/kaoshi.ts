import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../../framework/errors'
import { id, optionalId } from '../../framework/fields'
import { route } from '../../framework/route'
import { boughtCondition, coversSubject, requireSubject, subjectById, subjectColumns, type SubjectRow } from './bank'
import type { BankReplies } from './bank-replies'
import { registerKaoshiExamRoutes } from './exams'
import { registerKaoshiHubRoutes } from './hub'
import { registerKaoshiListRoutes } from './lists'
import { registerKaoshiOrderRoutes } from './orders'
import { registerKaoshiPracticeRoutes } from './practice'
import { registerKaoshiReviewRoutes } from './review'
import { registerKaoshiSetRoutes } from './sets'

/** The subject header the exam screens read. */
function subjectHeader(s: SubjectRow) {
  return {
    count: s.total,
    issubject: {
      subject_id: s.subject_id,
      subject_name: s.subject_name,
      position_id: s.position_id,
      position_name: s.position_name,
      free_num: s.free_num,
      passfraction: s.passfraction,
    },
  }
}

/** The exam's routes; `bankReplies` is the app instance's cache of whole bank replies. */
export function registerKaoshiRoutes(app: FastifyInstance, bankReplies: BankReplies): void {
  route(app, 'kaoshi.position', {}, async ({ db }) => {
    const { rows } = await db.query('select id, position_name from kaoshi_positions order by sort, id')
    return rows
  })

  // A position's offers: its subjects, and any offer that sells several of them at once.
  route(app, 'kaoshi.getSubques', { params: z.object({ id: id() }) }, async ({ params, db }) => {
    const { rows: found } = await db.query('select 1 from kaoshi_positions where id = $1', [params.id])
    if (!found.length) throw new ServiceError('岗位不存在')
    const { rows } = await db.query(
      `select s.id, s.subject_name, (select count(*)::int from kaoshi_questions q where q.subject_id = s.id) as total,
              s.subject_price::text as subject_price, s.allsubject, s.ismerge, s.free_num, s.passfraction
       from kaoshi_subjects s where s.position_id = $1 order by s.sort, s.id`,
      [params.id],
    )
    return rows
  })

  // The banks a user owns: one entry per bank a paid, unexpired order gives, oldest purchase first.
  // `bought_ids` names the banks bought to give it (an offer's own id for the
  // banks it sold), so a purchase label can say an offer is bought while the
  // list itself holds only banks that can be practised.
  route(app, 'kaoshi.listindex', { auth: true }, async ({ user, db }) => {
    const { rows } = await db.query(
      `select * from (
         select distinct on (s.id) o.id, o.order_sn, ${subjectColumns},
                extract(epoch from o.paid_at)::int as createtime,
                array(select distinct b.subject_id from kaoshi_orders b where b.user_id = o.user_id
                      and ${coversSubject('s.id').replace(/\bo\./g, 'b.')} and ${boughtCondition.replace(/\bo\./g, 'b.')} order by 1) as bought_ids
         from kaoshi_orders o
         join kaoshi_subjects s on ${coversSubject('s.id')}
         join kaoshi_positions p on p.id = s.position_id
         where o.user_id = $1 and ${boughtCondition}
         order by s.id, o.paid_at desc
       ) bought order by createtime, id`,
      [user.id],
    )
    return rows
  })

  // With a subject: its header, which also becomes the user's last subject
  // (trial visits included, so buying is not required). Without: the last one, or [] when none.
  route(
    app,
    'kaoshi.getchangesubject',
    { auth: true, params: z.object({ subject_id: optionalId() }) },
    async ({ params, user, db, now }) => {
      if (params.subject_id === undefined) {
        const { rows } = await db.query<{ subject_id: number }>(
          'select subject_id from kaoshi_last_subject where user_id = $1',
          [user.id],
        )
        const last = rows[0] && (await subjectById(db, rows[0].subject_id))
        return last ? subjectHeader(last) : []
      }
      const subject = await requireSubject(db, params.subject_id)
      await db.query(
        `insert into kaoshi_last_subject (user_id, subject_id, updated_at) values ($1, $2, $3)
         on conflict (user_id) do update set subject_id = excluded.subject_id, updated_at = excluded.updated_at`,
        [user.id, subject.subject_id, now],
      )
      return subjectHeader(subject)
    },
  )

  registerKaoshiHubRoutes(app)
  registerKaoshiOrderRoutes(app)
  registerKaoshiPracticeRoutes(app, bankReplies)
  registerKaoshiReviewRoutes(app)
  registerKaoshiSetRoutes(app)
  registerKaoshiListRoutes(app)
  registerKaoshiExamRoutes(app)
}
