/**
 * Large texts kept on the phone in groups (one group per kept bank), on the
 * bulk-storage port. A text is split into chunks under the port's per-key
 * limit; the catalogue, one small value naming every text's chunks, is
 * written last, so a text is whole exactly when the catalogue names it. A
 * write announces its chunks in the catalogue first, so those of a write cut
 * short are found and removed by the next one. When the budget is full, the
 * group used least recently goes first.
 */
import type { ContextPart, ScreenContext } from '@/core/context'
import type { BulkStorage, Clock } from '@/core/port'

const CATALOGUE = 'shelf'

interface Entry {
  gen: number
  chunks: number
  chars: number
}

interface Catalogue {
  entries: Record<string, Entry>
  /** When each group was last read or written. */
  used: Record<string, number>
  /** Chunks being written, not yet whole. */
  pending?: { name: string; gen: number; chunks: number }
}

export interface Shelf {
  /** The whole text of `part` in `group`, or undefined; reading counts as using the group. */
  read(group: string, part: string): Promise<string | undefined>
  /** Keeps the text, making room by evicting the least recently used other groups; false when it was not kept. */
  write(group: string, part: string, text: string): Promise<boolean>
  /** The groups kept, least recently used first. */
  groups(): Promise<string[]>
}

const nameOf = (group: string, part: string) => `${group}|${part}`
const groupOf = (name: string) => name.slice(0, name.lastIndexOf('|'))
const chunkKey = (name: string, gen: number, i: number) => `shelf:${name}:${gen}:${i}`

// One shelf per context, so every screen of a run shares its catalogue and its one queue.
const shelfPart: ContextPart<Shelf> = { create: (ctx) => createShelf(ctx.bulk, ctx.clock) }

/** The context's shelf. */
export const shelfOf = (ctx: Pick<ScreenContext, 'parts'>): Shelf => ctx.parts.of(shelfPart)

/** A shelf over `bulk`; a run keeps one, its context's (`shelfOf`). */
export function createShelf(bulk: BulkStorage, clock: Clock): Shelf {
  let catalogue: Catalogue | undefined
  // One operation at a time: two writes never interleave their chunks and catalogue.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    return run
  }

  async function load(): Promise<Catalogue> {
    if (catalogue) return catalogue
    let kept: Catalogue | undefined
    try {
      kept = JSON.parse((await bulk.read(CATALOGUE)) ?? 'null') as Catalogue | undefined
    } catch {
      kept = undefined
    }
    catalogue = kept && typeof kept.entries === 'object' && typeof kept.used === 'object' ? kept : { entries: {}, used: {} }
    return catalogue
  }
  const save = (c: Catalogue) => bulk.write(CATALOGUE, JSON.stringify(c))
  const drop = async (name: string, entry: { gen: number; chunks: number }) => {
    for (let i = 0; i < entry.chunks; i++) await bulk.remove(chunkKey(name, entry.gen, i))
  }

  /** Takes the group out of the catalogue first, then its chunks: the catalogue never names a half-removed text. */
  async function evict(c: Catalogue, group: string) {
    const names = Object.keys(c.entries).filter((name) => groupOf(name) === group)
    const gone = names.map((name) => [name, c.entries[name]] as const)
    for (const name of names) delete c.entries[name]
    delete c.used[group]
    await save(c)
    for (const [name, entry] of gone) await drop(name, entry)
  }

  async function write(group: string, part: string, text: string): Promise<boolean> {
    const c = await load()
    if (c.pending) {
      await drop(c.pending.name, c.pending)
      c.pending = undefined
    }
    if (text.length > bulk.limits.budgetChars) return false
    const name = nameOf(group, part)
    const old = c.entries[name]
    const others = () => Object.entries(c.entries).reduce((sum, [n, e]) => (n === name ? sum : sum + e.chars), 0)
    while (others() + text.length > bulk.limits.budgetChars) {
      const victim = Object.keys(c.used)
        .filter((g) => g !== group)
        .sort((a, b) => c.used[a] - c.used[b])[0]
      if (victim === undefined) return false
      await evict(c, victim)
    }
    const size = bulk.limits.valueChars
    const chunks = Math.max(1, Math.ceil(text.length / size))
    const gen = (old?.gen ?? 0) + 1
    c.pending = { name, gen, chunks }
    await save(c)
    for (let i = 0; i < chunks; i++) await bulk.write(chunkKey(name, gen, i), text.slice(i * size, (i + 1) * size))
    c.entries[name] = { gen, chunks, chars: text.length }
    c.used[group] = clock.now()
    c.pending = undefined
    await save(c)
    if (old) await drop(name, old)
    return true
  }

  async function read(group: string, part: string): Promise<string | undefined> {
    const c = await load()
    const name = nameOf(group, part)
    const entry = c.entries[name]
    if (!entry) return undefined
    const parts: string[] = []
    for (let i = 0; i < entry.chunks; i++) parts.push((await bulk.read(chunkKey(name, entry.gen, i))) ?? '')
    const text = parts.join('')
    // A chunk lost outside the app (storage cleared, a quota): the text is not whole, so it is not kept.
    if (text.length !== entry.chars) {
      delete c.entries[name]
      await save(c)
      return undefined
    }
    c.used[group] = clock.now()
    await save(c)
    return text
  }

  // A failed write may have left the catalogue in memory ahead of the stored one: read it again.
  const forget = <T>(value: T) => {
    catalogue = undefined
    return value
  }
  return {
    read: (group, part) => serial(() => read(group, part)).catch(() => forget(undefined)),
    write: (group, part, text) => serial(() => write(group, part, text)).catch(() => forget(false)),
    groups: () => serial(async () => {
      const c = await load()
      return Object.keys(c.used).sort((a, b) => c.used[a] - c.used[b])
    }),
  }
}
