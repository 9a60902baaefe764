/** What a mock exam is scored out of, however many questions its draw holds. */
export const FULL_MARKS = 100

/**
 * The score out of 100 for `right` answers in a draw of `drawn` questions: each question is worth
 * 100 ÷ drawn, and the total rounds half up to a whole point (in whole numbers, so nothing drifts).
 * A 100-question draw scores one point per right answer; an empty draw scores 0.
 */
export function examScore(right: number, drawn: number): number {
  if (drawn <= 0) return 0
  const r = Math.min(Math.max(0, Math.floor(right)), drawn)
  return Math.floor((2 * FULL_MARKS * r + drawn) / (2 * drawn))
}

/** Whether `score` is one a draw of `drawn` questions can give (the service refuses any other). */
export function attainableScore(score: number, drawn: number): boolean {
  return Array.from({ length: Math.max(0, drawn) + 1 }, (_, right) => examScore(right, drawn)).includes(score)
}
