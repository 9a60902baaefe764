import type { Clock, Logger, TimerId } from '../core/port'

export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due, in due order (intervals repeat). */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
}

/** A clock that only moves when the test says so. Starts at 2024-05-01 08:00 Beijing time unless told. */
export function fakeClock(start = Date.UTC(2024, 4, 1, 0, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<TimerId, { due: number; every?: number; fn: () => void }>()

  function add(fn: () => void, ms: number, every?: number): TimerId {
    const id = nextId++
    timers.set(id, { due: now + Math.max(0, ms), every, fn })
    return id
  }

  function nextDue(until: number): [TimerId, { due: number; every?: number; fn: () => void }] | undefined {
    let found: [TimerId, { due: number; every?: number; fn: () => void }] | undefined
    // Map order is creation order, so equal due times run oldest first.
    for (const entry of timers) if (entry[1].due <= until && (!found || entry[1].due < found[1].due)) found = entry
    return found
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    pending: () => timers.size,
    advance(ms) {
      const until = now + ms
      for (let due = nextDue(until); due; due = nextDue(until)) {
        const [id, timer] = due
        now = timer.due
        if (timer.every) timers.set(id, { ...timer, due: timer.due + timer.every })
        else timers.delete(id)
        timer.fn()
      }
      now = until
    },
  }
}

export interface FakeLog extends Logger {
  errors: Array<{ message: string; detail?: unknown }>
}

export function fakeLog(): FakeLog {
  const log: FakeLog = {
    errors: [],
    error: (message, detail) => void log.errors.push({ message, detail }),
  }
  return log
}
