/**
 * Answers read from the database kept for a few seconds, for the hot paths
 * that would otherwise wait behind everyone else's queries for the same row
 * (a class opening its bank at once). Each copy names the changes it depends
 * on (`topic:key`, as the database announces them); hearing one lets the copy
 * go at once, and the expiry bounds what a notice that never came could cost.
 * While the notices are not heard (`live` false) nothing is kept.
 */
import { EVERYTHING, type ChangeNotices } from './change-notices'

/** How long a copy lasts without a change notice, on the service's clock. */
export const RECENT_MS = 5000
/** Copies kept at most; the least recently used goes first. */
const KEPT = 10_000

export interface Loaded<V> {
  value: V
  /** The changes that make this answer stale. */
  dependsOn: string[]
  /** Kept no later than this (a session's own end). */
  until?: Date
}

interface Copy {
  value: Promise<unknown>
  dependsOn: string[]
  until: number
}

export class Recent {
  private readonly copies = new Map<string, Copy>()
  private readonly byChange = new Map<string, Set<string>>()
  /** Reads under way: a notice lets them go too, as what they will answer may be older than it. */
  private readonly pending = new Set<string>()

  constructor(
    private readonly notices: ChangeNotices,
    private readonly now: () => Date,
  ) {
    notices.onChange((payload) => {
      if (payload === EVERYTHING) return this.clear()
      for (const key of [...(this.byChange.get(payload) ?? []), ...this.pending]) this.drop(key)
    })
  }

  /** The answer kept under `key` while it stands, else `load`'s, shared by every caller meanwhile. */
  get<V>(key: string, load: () => Promise<Loaded<V>>): Promise<V> {
    const at = this.now().getTime()
    const copy = this.copies.get(key)
    if (copy && copy.until > at) {
      this.copies.delete(key)
      this.copies.set(key, copy)
      return copy.value as Promise<V>
    }
    if (copy) this.drop(key)
    if (!this.notices.live) return load().then((l) => l.value)
    const loaded = load()
    const value = loaded.then((l) => l.value)
    // Callers meanwhile share the read; it is kept only if no notice came while it ran (that drops it).
    const pending: Copy = { value, dependsOn: [], until: Number.POSITIVE_INFINITY }
    this.copies.set(key, pending)
    this.pending.add(key)
    loaded.then(
      (l) => {
        if (this.copies.get(key) !== pending) return
        this.pending.delete(key)
        if (!this.notices.live) return this.drop(key)
        pending.until = Math.min(at + RECENT_MS, l.until?.getTime() ?? Number.POSITIVE_INFINITY)
        pending.dependsOn = l.dependsOn
        for (const change of l.dependsOn) {
          let keys = this.byChange.get(change)
          if (!keys) this.byChange.set(change, (keys = new Set()))
          keys.add(key)
        }
        while (this.copies.size > KEPT) this.drop(this.copies.keys().next().value!)
      },
      () => this.copies.get(key) === pending && this.drop(key),
    )
    return value
  }

  clear(): void {
    this.copies.clear()
    this.pending.clear()
    this.byChange.clear()
  }

  private drop(key: string): void {
    const copy = this.copies.get(key)
    if (!copy) return
    this.copies.delete(key)
    this.pending.delete(key)
    for (const change of copy.dependsOn) {
      const keys = this.byChange.get(change)
      keys?.delete(key)
      if (keys?.size === 0) this.byChange.delete(change)
    }
  }
}
