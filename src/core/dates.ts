/**
 * Date texts. The service sends times as Unix seconds (a number or its text);
 * the app shows them in the phone's local time.
 */
import { reactive } from 'vue'
import type { Clock } from './platform'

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
