import type { Storage } from '@/core/port'

export const storage: Storage = {
  get<T>(key: string): T | '' {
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
