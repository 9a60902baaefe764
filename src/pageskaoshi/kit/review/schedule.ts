/**
 * The review schedule, shared by the phone and the sandbox so both move a
 * question the same way: a model of the user's memory of each question
 * (`ts-fsrs`, the published FSRS scheduler, with fixed parameters), fed with
 * every judged answer, right as "good" and wrong as "again". A missed question
 * is due the day it was missed; otherwise it waits the scheduler's interval.
 * With an exam day, nothing is due after it, and in the week up to it the due
 * questions are those the model says will be below the target on that day,
 * the most forgotten first. Days are China's, "YYYY-MM-DD"; the model works on
 * whole days, so the zone of the process never enters.
 */
import { createEmptyCard, fsrs, Rating, State, type Card } from 'ts-fsrs'

/** The recall the scheduler aims at, and the one the exam-day figures count from. */
export const TARGET_RETENTION = 0.9

/** How far ahead an exam day may be set: exams are booked months ahead, not years. */
export const EXAM_DAY_MAX_AHEAD = 730

/** The days up to and including the exam day in which questions are picked by their recall on that day. */
export const EXAM_RUN_IN_DAYS = 7

// No fuzz, so a replayed log gives the same days everywhere; day steps only, as days are all we keep.
const scheduler = fsrs({ request_retention: TARGET_RETENTION, enable_fuzz: false, enable_short_term: false })

/** One question's memory state, as the service keeps it per user and question. */
export interface ReviewEntry {
  question_id: string
  /** The scheduler's card state (`State` of ts-fsrs). */
  state: number
  stability: number
  difficulty: number
  reps: number
  lapses: number
  /** The China day of its latest answer. */
  last_review: string
  /** The China day it is due again. */
  due: string
}

export interface ReviewAnswer {
  question_id: string
  right: boolean
  day: string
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

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)

// The scheduler counts in instants: a China day stands as midnight UTC of the same date.
const instant = (day: string) => new Date(`${day}T00:00:00Z`)
const dayOf = (at: Date) => at.toISOString().slice(0, 10)

function cardOf(entry: ReviewEntry): Card {
  return {
    due: instant(entry.due),
    stability: entry.stability,
    difficulty: entry.difficulty,
    elapsed_days: 0,
    scheduled_days: Math.max(0, daysBetween(entry.last_review, entry.due)),
    reps: entry.reps,
    lapses: entry.lapses,
    learning_steps: 0,
    state: entry.state as State,
    last_review: instant(entry.last_review),
  }
}

/**
 * Where an answer on `day` leaves the question. An answer dated before the
 * question's latest one (sent late from another phone) counts on that latest day;
 * a right answer the same day as a right one changes nothing, so repeating is no shortcut.
 */
export function afterAnswer(entry: ReviewEntry | undefined, questionId: string, right: boolean, day: string): ReviewEntry {
  const on = entry && entry.last_review > day ? entry.last_review : day
  // Right again the day it was last answered and not due: the memory was just shown, nothing is learnt.
  if (entry && right && entry.last_review === on && entry.due > on) return entry
  const card = entry ? cardOf(entry) : createEmptyCard(instant(on))
  const { card: next } = scheduler.next(card, instant(on), right ? Rating.Good : Rating.Again)
  return {
    question_id: questionId,
    state: next.state,
    stability: next.stability,
    difficulty: next.difficulty,
    reps: next.reps,
    lapses: next.lapses,
    last_review: on,
    // A miss is due again the same day, so today's review takes it up while it is fresh.
    due: right ? dayOf(next.due) : on,
  }
}

/** The model's chance that the question is recalled on `day` (1 on the day of its latest answer). */
export function recallOn(entry: ReviewEntry, day: string): number {
  const elapsed = daysBetween(entry.last_review, day)
  return elapsed <= 0 ? 1 : scheduler.forgetting_curve(elapsed, entry.stability)
}

/** The exam day as it bears on `today`: none, or a day not yet passed or passed. */
export interface ReviewPlan {
  /** The candidate's exam day for this bank, if set. */
  exam?: string
}

const byDue = (a: ReviewEntry, b: ReviewEntry) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0)

/**
 * The entries due on `day`, in the order to take them. Without an exam day: those due on or before
 * it, the longest waiting first (ties keep their order). After the exam day: none. In the exam's
 * run-in: those whose recall on the exam day falls short of the target, the lowest first, leaving
 * out a question already answered right that day.
 */
export function dueOn(entries: readonly ReviewEntry[], day: string, plan: ReviewPlan = {}): ReviewEntry[] {
  const exam = plan.exam
  if (exam === undefined) return entries.filter((e) => e.due <= day).sort(byDue)
  if (day > exam) return []
  if (daysBetween(day, exam) >= EXAM_RUN_IN_DAYS) return entries.filter((e) => e.due <= day).sort(byDue)
  return entries
    .map((entry) => ({ entry, recall: recallOn(entry, exam) }))
    .filter(({ entry, recall }) => recall < TARGET_RETENTION && (entry.due <= day || entry.last_review < day))
    .sort((a, b) => a.recall - b.recall)
    .map(({ entry }) => entry)
}

/**
 * 预计考试日掌握: the whole percent of `total` questions whose recall on `day` (the exam day, or
 * today without one) is at least the target. A question with no entry has never been answered.
 */
export function masteryOn(entries: readonly ReviewEntry[], total: number, day: string): number {
  if (total <= 0) return 0
  const kept = entries.filter((e) => recallOn(e, day) >= TARGET_RETENTION).length
  return Math.floor((Math.min(kept, total) / total) * 100)
}

/** Lays answers on a schedule, in the order they were made. */
export function layAnswers(entries: readonly ReviewEntry[], answers: Iterable<ReviewAnswer>): ReviewEntry[] {
  const byId = new Map(entries.map((e) => [e.question_id, e]))
  for (const a of answers) byId.set(a.question_id, afterAnswer(byId.get(a.question_id), a.question_id, a.right, a.day))
  return [...byId.values()]
}
