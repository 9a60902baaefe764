import { z } from 'zod'
import type { Recent } from '../../framework/recent'
import type { Queryable, UserRow } from '../../framework/types'
import { ServiceError } from '../../framework/errors'

/** A subject (one bank) with its position and its number of questions. */
export interface SubjectRow {
  subject_id: number
  subject_name: string
  position_id: number
  position_name: string
  total: number
  free_num: number
  passfraction: number
}

export const subjectColumns = `s.id as subject_id, s.subject_name, s.position_id, p.position_name,
  (select count(*)::int from kaoshi_questions q where q.subject_id = s.id) as total, s.free_num, s.passfraction`

export async function subjectById(db: Queryable, subjectId: number): Promise<SubjectRow | null> {
  const { rows } = await db.query<SubjectRow>(
    `select ${subjectColumns} from kaoshi_subjects s join kaoshi_positions p on p.id = s.position_id where s.id = $1`,
    [subjectId],
  )
  return rows[0] ?? null
}

export async function requireSubject(db: Queryable, subjectId: number): Promise<SubjectRow> {
  const subject = await subjectById(db, subjectId)
  if (!subject) throw new ServiceError('题库不存在')
  return subject
}

/** Bought: a paid order that has not expired, the same rule the bought-bank list uses. */
export const boughtCondition = `o.is_pay = 1 and o.status <> -1`

/** The banks an order `o` gives: an offer's listed banks (`allsubject`), else its own. */
export const coversSubject = (subject: string) =>
  `(case when o.allsubject <> '' then ${subject}::text = any(string_to_array(o.allsubject, ',')) else o.subject_id = ${subject} end)`

async function bought(db: Queryable, userId: number, subjectId: number): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from kaoshi_orders o where o.user_id = $1 and ${coversSubject('$2::int')} and ${boughtCondition} limit 1`,
    [userId, subjectId],
  )
  return rows.length > 0
}

/**
 * How many questions of the bank, counted in bank order, the user may receive:
 * all of them (null) for a buyer, else the first `free_num`. Visitors count as non-buyers.
 * With `recent`, whether the user bought it comes from memory until their orders change.
 */
export async function questionLimit(
  db: Queryable,
  user: UserRow | null,
  subject: Pick<SubjectRow, 'subject_id' | 'free_num'>,
  recent?: Recent,
): Promise<number | null> {
  if (!user) return subject.free_num
  const buyer = recent
    ? await recent.get(`bought:${user.id}:${subject.subject_id}`, async () => ({
        value: await bought(db, user.id, subject.subject_id),
        dependsOn: [`orders:${user.id}`],
      }))
    : await bought(db, user.id, subject.subject_id)
  return buyer ? null : subject.free_num
}

/** The question as every question list sends it; `annex` is a whole address, for targets on other origins. */
export const questionColumns = `q.id, q.subject_id, q.sections_id, q.question, q.a as "A", q.b as "B", q.c as "C", q.d as "D",
  q.answer, q.describe, q.filetype, q.annex`

export interface QuestionRow {
  annex: string
  [field: string]: unknown
}

export const withAnnex = (origin: string) => (row: QuestionRow) => ({
  ...row,
  annex: row.annex.startsWith('/') ? origin + row.annex : row.annex,
})

/**
 * The question `questionId` of the subject, for recording something about it:
 * it must belong to the bank and be one the user may receive.
 */
export async function practisable(
  db: Queryable,
  user: UserRow,
  subjectId: number,
  questionId: number,
): Promise<{ id: number; sections_id: number | null; sort: number }> {
  const subject = await requireSubject(db, subjectId)
  const { rows } = await db.query<{ id: number; sections_id: number | null; sort: number }>(
    'select id, sections_id, sort from kaoshi_questions where id = $1 and subject_id = $2',
    [questionId, subjectId],
  )
  const question = rows[0]
  if (!question) throw new ServiceError('题目不存在或不属于该题库')
  const limit = await questionLimit(db, user, subject)
  if (limit !== null && question.sort >= limit) throw new ServiceError('请购买题库后再练习此题')
  return question
}

/** A whole number among `values`, also when sent as text; the message names the field and the values. */
export function oneOf(field: string, values: readonly number[]) {
  const msg = `参数 ${field} 只能是 ${values.join(' 或 ')}`
  return z.unknown().transform((v, ctx) => {
    const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v
    if (typeof n === 'number' && values.includes(n)) return n
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: v === undefined ? `缺少参数 ${field}` : msg })
    return z.NEVER
  })
}
