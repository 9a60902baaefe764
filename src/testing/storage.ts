import type { Storage } from '../core/port'

export interface MemoryStorage extends Storage {
  /** Every stored key and value, for assertions. */
  snapshot(): Record<string, unknown>
}

/**
 * Storage in memory. Values go through JSON like the real store, so a caller
 * that keeps mutating what it saved does not change what was persisted.
 */
export function memoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, string>()
  const storage: MemoryStorage = {
    get<T>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      data.delete(key)
    },
    snapshot: () => Object.fromEntries([...data].map(([key, text]) => [key, JSON.parse(text) as unknown])),
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}
