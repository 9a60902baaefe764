/** What the subject screen says of the candidate's exam day and the memory the schedule predicts for it. */
import { daysBetween, masteryOn } from './schedule'
import type { ReviewSchedule } from './review'

/** The 考试日期 row's value. */
export const examDayText = (examDay: string) => examDay || '未设置'

/** "距考试 N 天" while the exam is ahead; nothing once it has passed or when none is set. */
export function daysToExamText(examDay: string, today: string): string {
  if (examDay === '') return ''
  const days = daysBetween(today, examDay)
  return days > 0 ? `距考试 ${days} 天` : days === 0 ? '今天考试' : ''
}

/**
 * The readiness card's exam-day lines: "预计考试日掌握 NN%" once anything is practised (the share of the
 * `total` practisable questions expected at or above the target on the exam day, or today without
 * one, or once it has passed), then the days to the exam.
 */
export function examDayLines(schedule: ReviewSchedule, total: number, practised: number): string[] {
  const ahead = schedule.exam_day !== '' && schedule.exam_day >= schedule.today
  const lines: string[] = []
  if (practised > 0 || schedule.entries.length > 0) {
    const share = masteryOn(schedule.entries, total, ahead ? schedule.exam_day : schedule.today)
    lines.push(`预计考试日掌握 ${share}%`)
  }
  const days = daysToExamText(schedule.exam_day, schedule.today)
  if (days) lines.push(days)
  return lines
}
