/**
 * The user's review schedule of a bank on the phone: the service's, kept per
 * user and bank, with the answers still waiting in the outbox laid over it,
 * so the due count and 智能复习 work without a signal and follow the user to
 * another phone. Laying an answer again changes nothing more, so an answer
 * both noted here and still waiting counts once.
 */
import type { ScreenContext } from '@/core/context'
import { chinaToday } from '@/core/dates'
import { noAnswer } from '@/core/http/http'
import { outboxOf } from '../offline/outbox'
import { dueOn, layAnswers, validDay, type ReviewEntry } from './schedule'

export type ReviewContext = Pick<ScreenContext, 'http' | 'storage' | 'clock' | 'store' | 'parts'>

const keyOf = (ctx: ReviewContext, subjectId: string) => {
  const user = String(ctx.store.state.user.userinfo.id ?? '')
  return user !== '' && subjectId !== '' ? `review_schedule:${user}:${subjectId}` : undefined
}

/** Only well-formed entries: a kept or sent value of another shape reads as none. */
function entriesOf(value: unknown): ReviewEntry[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((e: Partial<Record<keyof ReviewEntry, unknown>> | null) => {
    const due = validDay(e?.due)
    const id = e?.question_id
    return due && (typeof id === 'string' || typeof id === 'number') ? [{ question_id: String(id), step: Number(e?.step) || 0, due }] : []
  })
}

function kept(ctx: ReviewContext, key: string): ReviewEntry[] {
  const value = ctx.storage.get<{ datalist?: unknown }>(key)
  return entriesOf(value === '' ? undefined : value?.datalist)
}

function waiting(ctx: ReviewContext, subjectId: string) {
  return outboxOf(ctx)
    .pendingAnswers(subjectId)
    .flatMap((r) => (r.name === 'kaoshi.reviewanswer' ? [{ question_id: String(r.body.question_id), right: r.body.is_true === 1, day: r.body.day }] : []))
}

/**
 * The schedule's entries due today, the longest waiting first, as they stand for this user: the
 * service's with the waiting answers over it; without a signal, the kept one. Today is the one the
 * service sent with its schedule, so the phone counts as the service does whatever its own clock
 * says; China's today on the phone's clock when the reply named none, or none came. Rejects when the
 * service refused, or gave no answer and nothing is kept.
 */
export async function dueReviews(ctx: ReviewContext, subjectId: string): Promise<ReviewEntry[]> {
  await ctx.store.whenUserKnown()
  const key = keyOf(ctx, subjectId)
  let base: ReviewEntry[]
  let today: string | undefined
  try {
    const res = await ctx.http.post<{ today?: unknown; datalist?: unknown }>('kaoshi.reviewlist', { subject_id: subjectId }, { quietOffline: true })
    base = entriesOf(res.data?.datalist)
    today = validDay(res.data?.today)
    if (key) ctx.storage.set(key, { datalist: base })
  } catch (err) {
    if (!key || !noAnswer(err) || ctx.storage.get(key) === '') throw err
    base = kept(ctx, key)
  }
  return dueOn(layAnswers(base, waiting(ctx, subjectId)), today ?? chinaToday(ctx.clock))
}

/** Lays an answer the user just made on the kept schedule, so the count follows before any reply. */
export function noteReviewAnswer(ctx: ReviewContext, subjectId: string, questionId: unknown, right: boolean, day: string): void {
  const key = keyOf(ctx, subjectId)
  if (!key) return
  ctx.storage.set(key, { datalist: layAnswers(kept(ctx, key), [{ question_id: String(questionId), right, day }]) })
}
