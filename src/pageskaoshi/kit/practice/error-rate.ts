/** The error-prone statistics of one question, as the subject screen keeps them under `fallible`. */
export interface FallibleEntry {
  question_id: unknown
  hits?: number | string
  wrong_num?: number | string
}

/**
 * "错误率：25.00%" for a question answered 8 times, 2 of them wrongly; 0 when
 * never counted. A question without statistics (they were kept for another
 * subject, or before it was answered) says so rather than showing a figure.
 */
export function errorRateText(stats: readonly FallibleEntry[], questionId: unknown): string {
  const entry = stats.find((e) => e.question_id !== undefined && e.question_id !== null && String(e.question_id) === String(questionId))
  if (!entry) return '错误率：暂无统计'
  const hits = Number(entry.hits) || 0
  const wrong = Number(entry.wrong_num) || 0
  return `错误率：${(hits === 0 ? 0 : (wrong / hits) * 100).toFixed(2)}%`
}
