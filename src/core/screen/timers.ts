import type { Clock, TimerId } from '../port'

/**
 * The delayed moves of one screen (the return after "提交成功" or after a
 * listing turned out gone). Closing the screen cancels those waiting, and a
 * reply that lands after it closed starts none: either would move the screen
 * below instead.
 */
export function screenTimers(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const waiting = new Set<TimerId>()
  let closed = false
  return {
    /** Runs `fn` after `ms`, unless the screen closes first; does nothing once it has closed. */
    later(fn: () => void, ms: number): void {
      if (closed) return
      const id = clock.setTimeout(() => {
        waiting.delete(id)
        fn()
      }, ms)
      waiting.add(id)
    },
    /** Call from the screen's `onUnload`. */
    close(): void {
      closed = true
      for (const id of waiting) clock.clearTimeout(id)
      waiting.clear()
    },
  }
}

export type ScreenTimers = ReturnType<typeof screenTimers>
