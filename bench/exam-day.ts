// A simulated candidate who practises a fixed number of minutes a day for the
// 30 days before the exam: each day today's review first (in the order the
// schedule gives), then new questions of a 500-question bank in order, one
// answer every 30 s. Each arm gets the same minutes, the same candidate and
// the same luck; what counts is the share of the bank recalled on the exam day.
//
// The candidate's memory is not the scheduler's model: exponential forgetting
// with a half-life per question (recall = 2^(-days / half-life)). A first sight
// (the answer shown after it) sets the half-life to the question's ease (days,
// log-normal around 1, sigma 0.6), four times that when it was already known; a recall multiplies it by 1 + 3 × (1 − recall
// before the answer), so a hard-won recall counts more than a massed one (the
// spacing effect) and a same-day repeat adds nothing; a lapse cuts it to 0.6 of
// itself (never below half the ease). A first answer is right with chance 0.4
// (what the candidate knew or guessed). Unseen questions count as not recalled.
import { addDays, afterAnswer as modelAfterAnswer, dueOn, type ReviewEntry } from '../src/pageskaoshi/kit/review/schedule'

const BANK = 500
const DAYS = 30
const SECONDS_PER_ANSWER = 30
const FIRST = '2026-03-01'
/** A question the candidate already knew at first sight starts with this many times its ease. */
const KNOWN_FACTOR = 4

/** The fixed ladder the schedule used before: only misses enter; 1, 2, 4, 7, 15 days; out after the last. */
const LADDER_GAPS = [1, 2, 4, 7, 15]
interface Rung {
  question_id: string
  step: number
  due: string
}
function ladderAfter(entry: Rung | undefined, id: string, right: boolean, day: string): Rung | undefined {
  if (!right) return { question_id: id, step: 0, due: day }
  if (!entry || entry.due > day) return entry
  if (entry.step >= LADDER_GAPS.length) return undefined
  return { question_id: id, step: entry.step + 1, due: addDays(day, LADDER_GAPS[entry.step]!) }
}

interface Scheduler {
  answer(id: string, right: boolean, day: string): void
  due(day: string): string[]
}

function ladder(): Scheduler {
  const rungs = new Map<string, Rung>()
  return {
    answer(id, right, day) {
      const next = ladderAfter(rungs.get(id), id, right, day)
      if (next) rungs.set(id, next)
      else rungs.delete(id)
    },
    due: (day) => [...rungs.values()].filter((r) => r.due <= day).sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0)).map((r) => r.question_id),
  }
}

function model(exam?: string): Scheduler {
  const entries = new Map<string, ReviewEntry>()
  return {
    answer: (id, right, day) => void entries.set(id, modelAfterAnswer(entries.get(id), id, right, day)),
    due: (day) => dueOn([...entries.values()], day, { exam }).map((e) => e.question_id),
  }
}

/** A small seeded generator, so every arm meets the same candidate and the same luck. */
function seeded(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The share of the bank the candidate recalls on the exam day, with `scheduler` deciding the review. */
function candidate(seed: number, minutes: number, scheduler: Scheduler): number {
  const random = seeded(seed)
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
  const ease = Array.from({ length: BANK }, () => Math.exp(0.6 * normal()))
  // Luck drawn per answer from a stream of its own per question, so arms differ only by what they ask.
  const luck = Array.from({ length: BANK }, (_, i) => seeded(seed * 7919 + i))
  const memory = new Map<number, { halfLife: number; day: number }>()
  const recall = (i: number, day: number) => {
    const m = memory.get(i)
    return m ? 2 ** (-(day - m.day) / m.halfLife) : 0
  }
  const answer = (i: number, day: number) => {
    const m = memory.get(i)
    const p = m ? recall(i, day) : 0.4
    const right = luck[i]!() < p
    if (!m) memory.set(i, { halfLife: ease[i]! * (right ? KNOWN_FACTOR : 1), day })
    else if (right) memory.set(i, { halfLife: m.halfLife * (1 + 3 * (1 - p)), day })
    else memory.set(i, { halfLife: Math.max(ease[i]! / 2, m.halfLife * 0.6), day })
    scheduler.answer(String(i), right, addDays(FIRST, day))
  }
  const perDay = Math.floor((minutes * 60) / SECONDS_PER_ANSWER)
  let next = 0
  for (let day = 0; day < DAYS; day++) {
    let left = perDay
    for (const id of scheduler.due(addDays(FIRST, day))) {
      if (left === 0) break
      answer(Number(id), day)
      left--
    }
    for (; left > 0 && next < BANK; left--) answer(next++, day)
  }
  let sum = 0
  for (let i = 0; i < BANK; i++) sum += recall(i, DAYS)
  return sum / BANK
}

export interface ExamDayFigures {
  minutes: number
  ladder: number
  scheduler: number
  schedulerWithDate: number
}

/** Mean shares over `candidates` simulated candidates, each arm on the same ones. */
export function examDayFigures(minutes: number, candidates = 20): ExamDayFigures {
  const exam = addDays(FIRST, DAYS)
  const mean = (make: () => Scheduler) => {
    let sum = 0
    for (let c = 1; c <= candidates; c++) sum += candidate(c, minutes, make())
    return sum / candidates
  }
  return { minutes, ladder: mean(ladder), scheduler: mean(() => model()), schedulerWithDate: mean(() => model(exam)) }
}
