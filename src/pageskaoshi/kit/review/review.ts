/**
 * The user's review schedule of a bank on the phone: the service's, kept per
 * user and bank with the exam day, and the answers made since laid over it
 * (those noted here and those still waiting in the outbox, each once by its
 * report key), so the due count and 智能复习 work without a signal and follow
 * the user to another phone.
 */
import type { ScreenContext } from '@/core/context'
import { chinaToday } from '@/core/dates'
import { noAnswer } from '@/core/http/http'
import { actionKey } from '@/core/submit'
import { outboxOf } from '../offline/outbox'
import { dueOn, layAnswers, validDay, type ReviewAnswer, type ReviewEntry } from './schedule'

export type ReviewContext = Pick<ScreenContext, 'http' | 'storage' | 'clock' | 'store' | 'parts'>

/** An answer laid over the service's schedule, named by the key of the report that carries it. */
type NotedAnswer = ReviewAnswer & { key: string }

interface KeptSchedule {
  datalist: ReviewEntry[]
  exam_day: string
  noted: NotedAnswer[]
}

/** The schedule as it stands for this user: every entry, the exam day ("" for none) and the day it counts by. */
export interface ReviewSchedule {
  entries: ReviewEntry[]
  exam_day: string
  today: string
}

const keyOf = (ctx: ReviewContext, subjectId: string) => {
  const user = String(ctx.store.state.user.userinfo.id ?? '')
  return user !== '' && subjectId !== '' ? `review_schedule:${user}:${subjectId}` : undefined
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** Only well-formed entries: a kept or sent value of another shape reads as none. */
function entriesOf(value: unknown): ReviewEntry[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((e: Partial<Record<keyof ReviewEntry, unknown>> | null) => {
    const due = validDay(e?.due)
    const last = validDay(e?.last_review)
    const id = e?.question_id
    const [state, stability, difficulty, reps, lapses] = [e?.state, e?.stability, e?.difficulty, e?.reps, e?.lapses].map(finite)
    const whole = due && last && (typeof id === 'string' || typeof id === 'number')
    return whole && state !== undefined && stability !== undefined && stability > 0 && difficulty !== undefined
      ? [{ question_id: String(id), state, stability, difficulty, reps: reps ?? 0, lapses: lapses ?? 0, last_review: last, due }]
      : []
  })
}

function notedOf(value: unknown): NotedAnswer[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((n: Partial<NotedAnswer> | null) => {
    const day = validDay(n?.day)
    return day && typeof n?.key === 'string' && typeof n.question_id === 'string' ? [{ key: n.key, question_id: n.question_id, right: n.right === true, day }] : []
  })
}

function kept(ctx: ReviewContext, key: string): KeptSchedule {
  const value = ctx.storage.get<Partial<Record<keyof KeptSchedule, unknown>>>(key)
  const v = value === '' ? undefined : value
  return { datalist: entriesOf(v?.datalist), exam_day: validDay(v?.exam_day) ?? '', noted: notedOf(v?.noted) }
}

function waiting(ctx: ReviewContext, subjectId: string): NotedAnswer[] {
  return outboxOf(ctx)
    .pendingAnswers(subjectId)
    .flatMap((r) => (r.name === 'kaoshi.reviewanswer' ? [{ key: r.key, question_id: String(r.body.question_id), right: r.body.is_true === 1, day: r.body.day }] : []))
}

/** The noted answers, then those waiting that were not noted here, each once. */
function since(noted: readonly NotedAnswer[], pending: readonly NotedAnswer[]): NotedAnswer[] {
  const seen = new Set(noted.map((n) => n.key))
  return [...noted, ...pending.filter((p) => !seen.has(p.key))]
}

/**
 * The schedule as it stands for this user: the service's with the answers made since laid over it;
 * without a signal, the kept one. Today is the one the service sent with its schedule, so the phone
 * counts as the service does whatever its own clock says; China's today on the phone's clock when
 * the reply named none, or none came. Rejects when the service refused, or gave no answer and
 * nothing is kept.
 */
export async function reviewSchedule(ctx: ReviewContext, subjectId: string): Promise<ReviewSchedule> {
  await ctx.store.whenUserKnown()
  const key = keyOf(ctx, subjectId)
  let base: KeptSchedule
  let today: string | undefined
  try {
    const res = await ctx.http.post<{ today?: unknown; exam_day?: unknown; datalist?: unknown }>('kaoshi.reviewlist', { subject_id: subjectId }, { quietOffline: true })
    today = validDay(res.data?.today)
    // What was sent is in the service's schedule now; what still waits is laid from the outbox.
    base = { datalist: entriesOf(res.data?.datalist), exam_day: validDay(res.data?.exam_day) ?? '', noted: [] }
    if (key) ctx.storage.set(key, base)
  } catch (err) {
    if (!key || !noAnswer(err) || ctx.storage.get(key) === '') throw err
    base = kept(ctx, key)
  }
  return {
    entries: layAnswers(base.datalist, since(base.noted, waiting(ctx, subjectId))),
    exam_day: base.exam_day,
    today: today ?? chinaToday(ctx.clock),
  }
}

/** The schedule's entries due today, in the order to review them. */
export async function dueReviews(ctx: ReviewContext, subjectId: string): Promise<ReviewEntry[]> {
  const s = await reviewSchedule(ctx, subjectId)
  return dueOn(s.entries, s.today, { exam: s.exam_day || undefined })
}

/**
 * Notes an answer the user just made on the kept schedule (`key`: its report's), so the count follows
 * before any reply, and after the report is sent until the service's schedule is asked again.
 */
export function noteReviewAnswer(ctx: ReviewContext, subjectId: string, key: string, questionId: unknown, right: boolean, day: string): void {
  const at = keyOf(ctx, subjectId)
  if (!at) return
  const now = kept(ctx, at)
  ctx.storage.set(at, { ...now, noted: [...now.noted, { key, question_id: String(questionId), right, day }] })
}

/**
 * Reports answers made together (a handed-in exam's) on `day`, through the outbox like any practice
 * answer, each noted on the kept schedule.
 */
export function reportReviewAnswers(ctx: ReviewContext, subjectId: string, answers: ReadonlyArray<{ question_id: unknown; right: boolean }>, day: string): void {
  const outbox = outboxOf(ctx)
  answers.forEach((a, i) => {
    const key = actionKey(ctx.clock.now() + i)
    outbox.add('kaoshi.reviewanswer', { subject_id: subjectId, question_id: a.question_id as string, is_true: a.right ? 1 : 0, day }, key)
    noteReviewAnswer(ctx, subjectId, key, a.question_id, a.right, day)
  })
}

/** Keeps the exam day the service accepted, so the kept schedule counts by it without a signal. */
export function keepExamDay(ctx: ReviewContext, subjectId: string, examDay: string): void {
  const at = keyOf(ctx, subjectId)
  if (at) ctx.storage.set(at, { ...kept(ctx, at), exam_day: examDay })
}
