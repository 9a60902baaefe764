/**
 * The timers set in this process, each with the moment it is due, so a test
 * can wait until what the app set to happen within a while has happened (or,
 * where nothing was set, go on at once). Intervals are not counted: they are
 * always pending.
 */
export interface TimerWatch {
  /** How many timers due at or before `moment` (a `Date.now()` value) have not run yet. */
  dueBy(moment: number): number
}

export function watchTimers(g: typeof globalThis = globalThis): TimerWatch {
  const { setTimeout: set, clearTimeout: clear } = g
  const due = new Map<ReturnType<typeof setTimeout>, number>()
  g.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = set(() => {
      due.delete(timer)
      fn(...args)
    }, ms)
    due.set(timer, Date.now() + Math.max(0, Number(ms) || 0))
    return timer
  }) as typeof setTimeout
  g.clearTimeout = ((timer?: ReturnType<typeof setTimeout> | number | string) => {
    // A timer may come back as its number (the app's clock hands out numbers).
    for (const known of due.keys()) if (known === timer || Number(known) === Number(timer)) due.delete(known)
    clear(timer as ReturnType<typeof setTimeout>)
  }) as typeof clearTimeout
  return {
    dueBy: (moment) => [...due.values()].filter((at) => at <= moment).length,
  }
}
