import type { BulkStorage } from '@/core/port'
// #ifdef H5
import { del, get, set } from 'idb-keyval'
// #endif

/** The framework's own storage, used asynchronously so a large value never blocks a tap. */
const frameworkStorage = (limits: BulkStorage['limits']): BulkStorage => ({
  limits,
  read: (key) =>
    new Promise((resolve) =>
      uni.getStorage({
        key,
        success: (res) => resolve(typeof res.data === 'string' ? res.data : undefined),
        fail: () => resolve(undefined),
      }),
    ),
  write: (key, text) =>
    new Promise((resolve, reject) => uni.setStorage({ key, data: text, success: () => resolve(), fail: (err) => reject(new Error(err.errMsg)) })),
  remove: (key) => new Promise((resolve) => uni.removeStorage({ key, complete: () => resolve() })),
})

// The App's storage is a database file without a per-key limit.
let chosen = frameworkStorage({ valueChars: 1_000_000, budgetChars: 20_000_000 })
// #ifdef MP-WEIXIN
// 1 MB per key and 10 MB in all, counted in bytes: a Chinese character takes up
// to 3, so values stay under 300,000 characters and the kept banks under
// 2,000,000 (6 MB), leaving the rest for the app's small keys.
chosen = frameworkStorage({ valueChars: 300_000, budgetChars: 2_000_000 })
// #endif
// #ifdef H5
// The browser's key-value storage holds a few MB in all: large texts go to IndexedDB.
chosen = {
  limits: { valueChars: 4_000_000, budgetChars: 40_000_000 },
  read: async (key) => {
    const value: unknown = await get(key)
    return typeof value === 'string' ? value : undefined
  },
  write: (key, text) => set(key, text),
  remove: (key) => del(key),
}
// #endif

export const bulk: BulkStorage = chosen
