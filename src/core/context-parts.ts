/**
 * State that lives as long as the app's context (a queue, a cache, a
 * listener) while its code stays in the sub-package that uses it, so the main
 * package never loads that code. The context makes each part on the first
 * ask, once, and starts and closes it with itself; nothing is kept at module
 * level, so two contexts never share a part.
 *
 * Written for any context `C`, so this file needs nothing of the context that
 * holds it; `context.ts` names the screen context's own (`ContextPart`).
 */

/** How a part is made and what it runs while its context runs. Declare it once, as a module constant: it is the part's name. */
export interface Part<T, C> {
  /** Makes the part on the context's own members (not on a screen's navigator). */
  create(ctx: C): T
  /** Begins what the part runs for the whole run (a listener); answers what ends it. Called once the context has started. */
  start?(part: T, ctx: C): () => void
}

export interface Parts<C> {
  /** The context's one `part`, made now when this is the first ask. */
  of<T>(part: Part<T, C>): T
}

export interface PartsLifecycle<C> extends Parts<C> {
  /** Starts the parts made so far, and each one made from now on as it is made. A second call does nothing. */
  start(): void
  /** Ends what every started part runs; the parts themselves stay, and `start` begins them again. */
  close(): void
}

/** The parts of the context `ctx` answers (asked only when a part is first made or started). */
export function createParts<C>(ctx: () => C): PartsLifecycle<C> {
  const made = new Map<Part<unknown, C>, unknown>()
  const running = new Map<Part<unknown, C>, () => void>()
  let started = false
  const begin = (part: Part<unknown, C>, value: unknown) => {
    if (part.start && !running.has(part)) running.set(part, part.start(value, ctx()))
  }
  return {
    of<T>(part: Part<T, C>): T {
      const key = part as Part<unknown, C>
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
