/**
 * Water gauges as the service answers them, and how the gauge screens word a
 * level, its change and a week of readings. Times are Unix seconds, shown in
 * China's time.
 */
import { chinaMonthDayMinute } from '@/core/dates'

export interface Gauge {
  id: number
  name: string
  river: string
  /** 警戒水位 and 最高通航水位, metres. */
  warn_level: number
  nav_level: number
  /** The latest reading, metres, and when it was read; null before a gauge's first reading. */
  level: number | null
  at: number | null
  /** The change from the reading a day before the latest, metres; null without one. */
  change: number | null
  over_warn: boolean
}

/** One reading: [seconds, metres]. */
export type Reading = readonly [number, number]

export interface GaugeWeek {
  id: number
  name: string
  river: string
  warn_level: number
  nav_level: number
  readings: Reading[]
}

export type Direction = 'above' | 'below'

export interface LevelAlert {
  id: number
  gauge_id: number
  direction: Direction
  level: number
  armed: boolean
}

export interface LevelNotice {
  id: number
  gauge_id: number
  direction: Direction
  /** The line crossed and the level that crossed it, metres. */
  line: number
  level: number
  at: number
}

/** "8.76米". */
export const metres = (level: number): string => `${level.toFixed(2)}米`

/** "↑0.12", "↓0.05" or "持平"; "" without a day-old reading to compare. */
export function changeText(change: number | null): string {
  if (change === null) return ''
  const cm = Math.round(change * 100)
  if (cm === 0) return '持平'
  return `${cm > 0 ? '↑' : '↓'}${(Math.abs(cm) / 100).toFixed(2)}`
}

/** The change for a screen reader: the arrows read as words. */
export function changeLabel(change: number | null): string {
  const text = changeText(change)
  if (!text || text === '持平') return text ? '24小时持平' : ''
  return `24小时${text.startsWith('↑') ? '上涨' : '下降'}${text.slice(1)}米`
}

export const directionWord: Record<Direction, string> = { above: '高于', below: '低于' }

/** "高于 8.90 米". */
export const lineText = (direction: Direction, level: number): string => `${directionWord[direction]} ${level.toFixed(2)} 米`

/** "最近7天最高 X米（MM-DD HH:mm），最低 Y米（…），当前 Z米", or "" with no readings. */
export function weekSummary(readings: readonly Reading[]): string {
  if (readings.length === 0) return ''
  let high = readings[0]!
  let low = readings[0]!
  for (const r of readings) {
    if (r[1] > high[1]) high = r
    if (r[1] < low[1]) low = r
  }
  const current = readings[readings.length - 1]!
  return `最近7天最高 ${metres(high[1])}（${chinaMonthDayMinute(high[0])}），最低 ${metres(low[1])}（${chinaMonthDayMinute(low[0])}），当前 ${metres(current[1])}`
}

/** What a notice says beside its time: "9.20米，高于 9.00 米". */
export const noticeText = (n: LevelNotice): string => `${metres(n.level)}，${lineText(n.direction, n.line)}`
