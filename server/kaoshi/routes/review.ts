import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { afterAnswer, validDay, type ReviewEntry } from '../../../src/pageskaoshi/kit/review/schedule'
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
  step: number
  due: string
}

/** The user's schedule of the bank, within the questions the user may receive now. */
async function scheduleOf(db: Queryable, user: UserRow, subjectId: number): Promise<ReviewEntry[]> {
  const limit = await questionLimit(db, user, await requireSubject(db, subjectId))
  const { rows } = await db.query<ReviewRow>(
    `select r.question_id, r.step, r.due from kaoshi_review r join kaoshi_questions q on q.id = r.question_id
     where r.user_id = $1 and r.subject_id = $2 and ($3::int is null or q.sort < $3) order by r.due, q.sort`,
    [user.id, subjectId, limit],
  )
  return rows.map((r) => ({ question_id: String(r.question_id), step: r.step, due: r.due }))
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
        const { rows } = await tx.query<ReviewRow>('select question_id, step, due from kaoshi_review where user_id = $1 and question_id = $2 for update', [
          user.id,
          question.id,
        ])
        const was = rows[0] && { question_id: String(rows[0].question_id), step: rows[0].step, due: rows[0].due }
        const next = afterAnswer(was, String(question.id), params.is_true === 1, day)
        if (!next) {
          await tx.query('delete from kaoshi_review where user_id = $1 and question_id = $2', [user.id, question.id])
          return
        }
        await tx.query(
          `insert into kaoshi_review (user_id, subject_id, question_id, step, due) values ($1, $2, $3, $4, $5)
           on conflict (user_id, question_id) do update set step = excluded.step, due = excluded.due`,
          [user.id, params.subject_id, question.id, next.step, next.due],
        )
      })
      return null
    },
  )

  // The caller's schedule of the bank and the service's today, so a phone counts what is due as the service does.
  route(app, 'kaoshi.reviewlist', { auth: true, params: bank }, async ({ params, user, db, now }) => ({
    today: serviceDay(now),
    datalist: await scheduleOf(db, user, params.subject_id),
  }))

  // What the readiness card shows, from the service's own records: the latest handed-in mock scores
  // (newest last) and how much of what the caller may practise has been answered.
  route(app, 'kaoshi.readiness', { auth: true, params: bank }, async ({ params, user, db }) => {
    const subject = await requireSubject(db, params.subject_id)
    const limit = await questionLimit(db, user, subject)
    const { rows: exams } = await db.query<{ score: number }>(
      `select score from kaoshi_exam_records where user_id = $1 and subject_id = $2 order by created_at desc, id desc limit $3`,
      [user.id, params.subject_id, TREND_EXAMS],
    )
    const { rows: done } = await db.query<{ n: number }>(
      `select count(*)::int as n from kaoshi_records r join kaoshi_questions q on q.id = r.question_id
       where r.user_id = $1 and r.subject_id = $2 and ($3::int is null or q.sort < $3)`,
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
