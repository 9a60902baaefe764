import type { Storage } from '@/core/port'

export const storage: Storage = {
  get<T>(key: string): T | '' {
    // #ifdef H5
    // The framework throws and catches inside for a key never set, which costs far more than this look.
    if (localStorage.getItem(key) === null) return ''
    // #endif
    try {
      const value = uni.getStorageSync(key) as T | '' | undefined | null
      return value === undefined || value === null ? '' : value
    } catch {
      return ''
    }
  },
  set(key, value) {
    uni.setStorageSync(key, value)
  },
  remove(key) {
    uni.removeStorageSync(key)
  },
}
