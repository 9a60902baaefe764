/**
 * State that lives as long as the app's context (a queue, a cache, a
 * listener) while its code stays in the sub-package that uses it, so the main
 * package never loads that code. The context makes each part on the first
 * ask, once, and starts and closes it with itself; nothing is kept at module
 * level, so two contexts never share a part.
 */
import type { ScreenContext } from './context'

/** How a part is made and what it runs while its context runs. Declare it once, as a module constant: it is the part's name. */
export interface ContextPart<T> {
  /** Makes the part on the context's own members (not on a screen's navigator). */
  create(ctx: ScreenContext): T
  /** Begins what the part runs for the whole run (a listener); answers what ends it. Called once the context has started. */
  start?(part: T, ctx: ScreenContext): () => void
}

export interface ContextParts {
  /** The context's one `part`, made now when this is the first ask. */
  of<T>(part: ContextPart<T>): T
}

export interface PartsLifecycle extends ContextParts {
  /** Starts the parts made so far, and each one made from now on as it is made. A second call does nothing. */
  start(): void
  /** Ends what every started part runs; the parts themselves stay, and `start` begins them again. */
  close(): void
}

/** The parts of the context `ctx` answers (asked only when a part is first made or started). */
export function createParts(ctx: () => ScreenContext): PartsLifecycle {
  const made = new Map<ContextPart<unknown>, unknown>()
  const running = new Map<ContextPart<unknown>, () => void>()
  let started = false
  const begin = (part: ContextPart<unknown>, value: unknown) => {
    if (part.start && !running.has(part)) running.set(part, part.start(value, ctx()))
  }
  return {
    of<T>(part: ContextPart<T>): T {
      const key = part as ContextPart<unknown>
      if (!made.has(key)) {
        const value = part.create(ctx())
        made.set(key, value)
        if (started) begin(key, value)
      }
      return made.get(key) as T
    },
    start() {
      if (started) return
      started = true
      made.forEach((value, part) => begin(part, value))
    },
    close() {
      started = false
      running.forEach((end) => end())
      running.clear()
    },
  }
}
