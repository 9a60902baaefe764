/**
 * Newest reply wins, for requests that fill the same value (a list page, the
 * user record, the carousel). Replies may land in any order; a reply is
 * dropped only when a newer one has already been applied, so a slow good
 * answer is still used when the newer request failed or is still out.
 */
export interface NewestReply {
  /** Call when sending; the ticket names this request. */
  start(): number
  /** Whether the reply of `ticket` may be used; true marks it applied, so older replies are dropped from now on. */
  apply(ticket: number): boolean
  /** Whether a newer reply than `ticket` has already been applied (its failure, too, is then of no interest). */
  outdated(ticket: number): boolean
  /** Drops every reply of requests sent so far, as if a newer one had been applied (the user changed, say). */
  supersede(): void
}

export function newestReply(): NewestReply {
  let started = 0
  let applied = 0
  const outdated = (ticket: number) => ticket < applied
  return {
    start: () => ++started,
    apply(ticket) {
      if (outdated(ticket)) return false
      applied = ticket
      return true
    },
    outdated,
    supersede() {
      applied = ++started
    },
  }
}
