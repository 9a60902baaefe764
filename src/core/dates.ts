/**
 * Days and times in China, the one business zone of the platform, whatever
 * zone the phone is set to. The service sends times as Unix seconds (a number
 * or its text); every day and time the app shows, defaults to or checks goes
 * through here.
 *
 * China keeps UTC+8 all year (no summer time), so a fixed offset does it; no
 * time-zone database is needed, which the mini program may not have.
 */
import { reactive } from 'vue'
import type { Clock } from './port'

/** China's offset from UTC, in milliseconds. */
const CHINA_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as China's wall clock, read through the UTC fields of a shifted date. */
const chinaWall = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

function toMs(timestamp: unknown): number | undefined {
  if (timestamp === null || timestamp === undefined || timestamp === '') return undefined
  const seconds = typeof timestamp === 'number' ? timestamp : Number(String(timestamp).trim())
  if (!Number.isFinite(seconds)) return undefined
  const ms = seconds * 1000
  return Number.isNaN(new Date(ms).getTime()) ? undefined : ms
}

const day = (w: Date) => `${w.getUTCFullYear()}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`
const time = (w: Date) => `${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`

/**
 * A service timestamp (Unix seconds, number or text, e.g. `inputtime`) as its
 * date in China, "YYYY-MM-DD". Anything that is not a time gives "".
 */
export function timestampToTime(timestamp: unknown): string {
  const ms = toMs(timestamp)
  return ms === undefined ? '' : day(chinaWall(ms))
}

/**
 * A date text "YYYY-MM-DD" as whole Unix seconds of that day's midnight in
 * China; with a time part ("YYYY-MM-DD HH:mm:ss") of that moment in China.
 * So a picked day means the same to the service on any phone, and
 * "1970-01-01" is -28800, the service's "no date". Null for "" and for
 * anything that is no such text.
 */
export function timeToTimestamp(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim()) : null
  if (!match) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const wall = new Date(Date.UTC(y!, mo! - 1, d!, h, mi, s))
  // Rolled over ("2026-02-30", "24:00:00") means it was no date.
  if (wall.getUTCMonth() !== mo! - 1 || wall.getUTCDate() !== d || wall.getUTCHours() !== h || wall.getUTCMinutes() !== mi || wall.getUTCSeconds() !== s) return null
  return Math.floor((wall.getTime() - CHINA_OFFSET_MS) / 1000)
}

/** A service timestamp (Unix seconds) as its month, day and minute in China, "01-03 14:00"; "" for no time. */
export function chinaMonthDayMinute(timestamp: unknown): string {
  const ms = toMs(timestamp)
  if (ms === undefined) return ''
  const w = chinaWall(ms)
  return `${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`
}

/** The clock's current date and time in China, "YYYY-MM-DD HH:mm:ss". */
export function timestampToTimehms(clock: Pick<Clock, 'now'>): string {
  const wall = chinaWall(clock.now())
  return `${day(wall)} ${time(wall)}`
}

/** Today in China by the clock, "YYYY-MM-DD": the default and the floor of the forms' days. */
export function chinaToday(clock: Pick<Clock, 'now'>): string {
  return day(chinaWall(clock.now()))
}

/**
 * The date tag `datatod` of the article lists: shows "6" until it is first shown,
 * then the date of the `title` it had at that moment; later changes of `title`
 * are not followed.
 */
export function datatod(title: () => unknown) {
  const state = reactive({ text: '6', shown: false })
  return {
    state,
    /** Call when the tag is first shown; later calls change nothing. */
    show() {
      if (state.shown) return
      state.shown = true
      state.text = timestampToTime(title())
    },
  }
}
