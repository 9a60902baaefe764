import type { BulkStorage } from '../core/port'

export interface FakeBulk extends BulkStorage {
  /** Every stored key and text. */
  data: Map<string, string>
  /** Writes that still succeed before every later one rejects, as when the app is killed mid-write; Infinity: no failure. */
  writesLeft: number
}

/** Large-value storage in memory that refuses a value over its per-key limit, like the mini program. */
export function fakeBulk(limits: BulkStorage['limits'] = { valueChars: 1000, budgetChars: 10_000 }): FakeBulk {
  const bulk: FakeBulk = {
    limits,
    data: new Map(),
    writesLeft: Infinity,
    read: async (key) => bulk.data.get(key),
    async write(key, text) {
      if (bulk.writesLeft <= 0) throw new Error('setStorage:fail killed')
      if (text.length > limits.valueChars) throw new Error(`setStorage:fail value of ${text.length} over the limit`)
      bulk.writesLeft--
      bulk.data.set(key, text)
    },
    remove: async (key) => void bulk.data.delete(key),
  }
  return bulk
}
