/**
 * Date texts. The service sends times as Unix seconds (a number or its text);
 * the app shows them in the phone's local time.
 */
import { reactive } from 'vue'
import type { Clock } from './port'

const two = (n: number) => String(n).padStart(2, '0')

function toDate(timestamp: unknown): Date | undefined {
  if (timestamp === null || timestamp === undefined || timestamp === '') return undefined
  const seconds = typeof timestamp === 'number' ? timestamp : Number(String(timestamp).trim())
  if (!Number.isFinite(seconds)) return undefined
  const date = new Date(seconds * 1000)
  return Number.isNaN(date.getTime()) ? undefined : date
}

const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const time = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/**
 * A service timestamp (Unix seconds, number or text, e.g. `inputtime`) as the local
 * date "YYYY-MM-DD". Anything that is not a time gives "".
 */
export function timestampToTime(timestamp: unknown): string {
  const date = toDate(timestamp)
  return date ? day(date) : ''
}

/**
 * A date text "YYYY-MM-DD" as whole Unix seconds of that day's local
 * midnight; with a time part ("YYYY-MM-DD HH:mm:ss") of that local moment.
 * Null for "" and for anything that is no such text.
 */
export function timeToTimestamp(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim()) : null
  if (!match) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(y!, mo! - 1, d!, h, mi, s)
  // Rolled over ("2026-02-30") means it was no date.
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d) return null
  return Math.floor(date.getTime() / 1000)
}

/** The clock's current local date and time, "YYYY-MM-DD HH:mm:ss". */
export function timestampToTimehms(clock: Pick<Clock, 'now'>): string {
  const date = new Date(clock.now())
  return `${day(date)} ${time(date)}`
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
