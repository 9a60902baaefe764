/**
 * The review schedule's steps, shared by the phone and the sandbox so both
 * move a question the same way. A question answered wrong is due the day it
 * was missed; each right answer on or after its due day waits the next gap
 * (1, 2, 4, 7, then 15 days), and a right answer after the last gap takes it
 * out of review. A wrong answer at any time starts it over. A right answer
 * before its day changes nothing, so answering it again the same day is no
 * shortcut. Days are China's, "YYYY-MM-DD".
 */

/** The days a question waits after each right answer, step by step. */
export const REVIEW_GAPS = [1, 2, 4, 7, 15] as const

export interface ReviewEntry {
  question_id: string
  /** How many right answers it has had since it was last missed (0 to the number of gaps). */
  step: number
  /** The China day it is due again. */
  due: string
}

const DAY_MS = 86_400_000

/** A day "YYYY-MM-DD" that exists, else undefined. */
export function validDay(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const ms = Date.parse(`${text}T00:00:00Z`)
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : text
}

/** The calendar day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Where an answer on `day` leaves the question: its new entry, or undefined
 * when it is not (or no longer) in review.
 */
export function afterAnswer(entry: ReviewEntry | undefined, questionId: string, right: boolean, day: string): ReviewEntry | undefined {
  if (!right) return { question_id: questionId, step: 0, due: day }
  if (!entry || entry.due > day) return entry
  if (entry.step >= REVIEW_GAPS.length) return undefined
  return { question_id: questionId, step: entry.step + 1, due: addDays(day, REVIEW_GAPS[entry.step]) }
}

/** The entries due on `day` (overdue ones too), the longest waiting first; ties keep their order. */
export function dueOn(entries: readonly ReviewEntry[], day: string): ReviewEntry[] {
  return entries.filter((e) => e.due <= day).sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0))
}

/** Lays answers on a schedule, in the order they were made. */
export function layAnswers(
  entries: readonly ReviewEntry[],
  answers: Iterable<{ question_id: string; right: boolean; day: string }>,
): ReviewEntry[] {
  const byId = new Map(entries.map((e) => [e.question_id, e]))
  for (const a of answers) {
    const next = afterAnswer(byId.get(a.question_id), a.question_id, a.right, a.day)
    byId.delete(a.question_id)
    if (next) byId.set(a.question_id, next)
  }
  return [...byId.values()]
}
