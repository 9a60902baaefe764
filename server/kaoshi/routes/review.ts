import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addDays, afterAnswer, EXAM_DAY_MAX_AHEAD, validDay, type ReviewEntry } from '../../../src/pageskaoshi/kit/review/schedule'
import { ServiceError } from '../../framework/errors'
import { serviceDay } from '../../framework/china-time'
import { id } from '../../framework/fields'
import { route } from '../../framework/route'
import type { Queryable, UserRow } from '../../framework/types'
import { oneOf, practisable, questionLimit, requireSubject } from './bank'

const bank = z.object({ subject_id: id() })

/** Scores of the latest exams the readiness figure averages. */
export const READINESS_EXAMS = 3
/** Scores the trend chart shows. */
export const TREND_EXAMS = 10

interface ReviewRow {
  question_id: number
  state: number
  stability: number
  difficulty: number
  reps: number
  lapses: number
  last_review: string
  due: string
}

const entryOf = (r: ReviewRow): ReviewEntry => ({
  question_id: String(r.question_id),
  state: r.state,
  stability: Number(r.stability),
  difficulty: Number(r.difficulty),
  reps: r.reps,
  lapses: r.lapses,
  last_review: r.last_review,
  due: r.due,
})

const REVIEW_COLUMNS = 'r.question_id, r.state, r.stability, r.difficulty, r.reps, r.lapses, r.last_review, r.due'

/** The user's schedule of the bank, within the questions the user may receive now. */
async function scheduleOf(db: Queryable, user: UserRow, subjectId: number): Promise<ReviewEntry[]> {
  const limit = await questionLimit(db, user, await requireSubject(db, subjectId))
  const { rows } = await db.query<ReviewRow>(
    `select ${REVIEW_COLUMNS} from kaoshi_review r join kaoshi_questions q on q.id = r.question_id
     where r.user_id = $1 and r.subject_id = $2 and ($3::int is null or q.sort < $3) order by r.due, q.sort`,
    [user.id, subjectId, limit],
  )
  return rows.map(entryOf)
}

/** The user's exam day for the bank, or "" when none is set. */
async function examDayOf(db: Queryable, userId: number, subjectId: number): Promise<string> {
  const { rows } = await db.query<{ exam_day: string }>('select exam_day from kaoshi_exam_days where user_id = $1 and subject_id = $2', [userId, subjectId])
  return rows[0]?.exam_day ?? ''
}

/** Tenths, half up: the average as the card says it. */
const tenths = (n: number) => Math.round(n * 10) / 10

export function registerKaoshiReviewRoutes(app: FastifyInstance): void {
  // One answer from practice. `day` is the China day the phone saw when the user answered (an answer sent
  // later from the outbox keeps its day); a day after the service's today counts as today.
  route(
    app,
    'kaoshi.reviewanswer',
    {
      auth: true,
      params: bank.extend({
        question_id: id(),
        is_true: oneOf('is_true', [0, 1]),
        day: z
          .unknown()
          .optional()
          .refine((v) => v === undefined || v === '' || validDay(v) !== undefined, '参数 day 应为日期 YYYY-MM-DD'),
      }),
    },
    async ({ params, user, db, now }) => {
      const question = await practisable(db, user, params.subject_id, params.question_id)
      const today = serviceDay(now)
      const sent = validDay(params.day)
      const day = sent === undefined || sent > today ? today : sent
      await db.transaction(async (tx) => {
        const { rows } = await tx.query<ReviewRow>(`select ${REVIEW_COLUMNS} from kaoshi_review r where r.user_id = $1 and r.question_id = $2 for update`, [
          user.id,
          question.id,
        ])
        const next = afterAnswer(rows[0] && entryOf(rows[0]), String(question.id), params.is_true === 1, day)
        await tx.query(
          `insert into kaoshi_review (user_id, subject_id, question_id, state, stability, difficulty, reps, lapses, last_review, due)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
           on conflict (user_id, question_id) do update set state = excluded.state, stability = excluded.stability, difficulty = excluded.difficulty,
             reps = excluded.reps, lapses = excluded.lapses, last_review = excluded.last_review, due = excluded.due`,
          [user.id, params.subject_id, question.id, next.state, next.stability, next.difficulty, next.reps, next.lapses, next.last_review, next.due],
        )
        await tx.query('insert into kaoshi_review_log (user_id, subject_id, question_id, day, is_true, answered_at) values ($1, $2, $3, $4, $5, $6)', [
          user.id,
          params.subject_id,
          question.id,
          day,
          params.is_true,
          now,
        ])
      })
      return null
    },
  )

  // The caller's schedule of the bank, exam day ("" for none) and the service's today, so a phone
  // counts what is due as the service does.
  route(app, 'kaoshi.reviewlist', { auth: true, params: bank }, async ({ params, user, db, now }) => ({
    today: serviceDay(now),
    exam_day: await examDayOf(db, user.id, params.subject_id),
    datalist: await scheduleOf(db, user, params.subject_id),
  }))

  // The caller's exam day for a bank: China's today or later, within a bound; "" clears it.
  route(
    app,
    'kaoshi.setexamday',
    {
      auth: true,
      params: bank.extend({
        exam_day: z
          .unknown()
          .refine((v) => v === '' || validDay(v) !== undefined, '参数 exam_day 应为日期 YYYY-MM-DD')
          .transform((v) => String(v)),
      }),
    },
    async ({ params, user, db, now }) => {
      await requireSubject(db, params.subject_id)
      const today = serviceDay(now)
      const day = params.exam_day
      if (day === '') {
        await db.query('delete from kaoshi_exam_days where user_id = $1 and subject_id = $2', [user.id, params.subject_id])
        return { exam_day: '' }
      }
      if (day < today) throw new ServiceError('考试日期不能早于今天')
      if (day > addDays(today, EXAM_DAY_MAX_AHEAD)) throw new ServiceError(`考试日期不能晚于 ${addDays(today, EXAM_DAY_MAX_AHEAD)}`)
      await db.query(
        `insert into kaoshi_exam_days (user_id, subject_id, exam_day) values ($1, $2, $3)
         on conflict (user_id, subject_id) do update set exam_day = excluded.exam_day`,
        [user.id, params.subject_id, day],
      )
      return { exam_day: day }
    },
  )

  // What the readiness card shows, from the service's own records: the latest handed-in mock scores
  // (newest last) and how much of what the caller may practise has been answered.
  route(app, 'kaoshi.readiness', { auth: true, params: bank }, async ({ params, user, db }) => {
    const subject = await requireSubject(db, params.subject_id)
    const limit = await questionLimit(db, user, subject)
    const { rows: exams } = await db.query<{ score: number }>(
      `select score from kaoshi_exam_records where user_id = $1 and subject_id = $2 order by created_at desc, id desc limit $3`,
      [user.id, params.subject_id, TREND_EXAMS],
    )
    // Answered in any mode: sequential and chapter practice keep a record, every revealing mode a review state.
    const { rows: done } = await db.query<{ n: number }>(
      `select count(*)::int as n from kaoshi_questions q
       where ($3::int is null or q.sort < $3) and q.id in (
         select question_id from kaoshi_records where user_id = $1 and subject_id = $2
         union select question_id from kaoshi_review where user_id = $1 and subject_id = $2)`,
      [user.id, params.subject_id, limit],
    )
    const total = limit === null ? subject.total : Math.min(limit, subject.total)
    const practised = done[0]?.n ?? 0
    const recent = exams.slice(0, READINESS_EXAMS).map((e) => e.score)
    const average = recent.length ? tenths(recent.reduce((a, b) => a + b, 0) / recent.length) : null
    return {
      passfraction: subject.passfraction,
      trend: exams.map((e) => e.score).reverse(),
      recent: recent.length,
      average,
      practised,
      total,
      readiness: average === null ? null : readinessOf(average, subject.passfraction, practised, total),
    }
  })
}

/**
 * 考试准备度, in whole percent: 70 parts for the recent mock average against the pass line (full at
 * the pass line and above), 30 for the share of the questions the user may practise that were answered.
 */
export function readinessOf(average: number, passfraction: number, practised: number, total: number): number {
  const exam = passfraction > 0 ? Math.min(1, average / passfraction) : 1
  const practice = total > 0 ? Math.min(1, practised / total) : 0
  return Math.floor(exam * 70 + practice * 30)
}
