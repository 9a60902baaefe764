import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable } from '../context'
import { ServiceError } from '../errors'
import { optionalId } from '../fields'
import { route } from '../route'

interface SubjectRow {
  subject_id: number
  subject_name: string
  position_id: number
  position_name: string
  total: number
  free_num: number
  passfraction: number
}

const subjectColumns = `s.id as subject_id, s.subject_name, s.position_id, p.position_name, s.total, s.free_num, s.passfraction`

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

async function subjectById(db: Queryable, subjectId: number): Promise<SubjectRow | null> {
  const { rows } = await db.query<SubjectRow>(
    `select ${subjectColumns} from kaoshi_subjects s join kaoshi_positions p on p.id = s.position_id where s.id = $1`,
    [subjectId],
  )
  return rows[0] ?? null
}

export function registerKaoshiRoutes(app: FastifyInstance): void {
  // The banks a user owns: one entry per subject with a paid, unexpired order, oldest purchase first.
  route(app, 'kaoshi.listindex', { auth: true }, async ({ user, db }) => {
    const { rows } = await db.query(
      `select * from (
         select distinct on (o.subject_id) o.id, o.order_sn, ${subjectColumns},
                extract(epoch from o.paid_at)::int as createtime
         from kaoshi_orders o
         join kaoshi_subjects s on s.id = o.subject_id
         join kaoshi_positions p on p.id = s.position_id
         where o.user_id = $1 and o.is_pay = 1 and o.status <> -1
         order by o.subject_id, o.paid_at desc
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
      const subject = await subjectById(db, params.subject_id)
      if (!subject) throw new ServiceError('题库不存在')
      await db.query(
        `insert into kaoshi_last_subject (user_id, subject_id, updated_at) values ($1, $2, $3)
         on conflict (user_id) do update set subject_id = excluded.subject_id, updated_at = excluded.updated_at`,
        [user.id, subject.subject_id, now],
      )
      return subjectHeader(subject)
    },
  )
}
