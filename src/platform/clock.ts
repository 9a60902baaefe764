import type { Clock, Logger } from '@/core/port'

export const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
}

export const log: Logger = {
  error(message, detail) {
    console.error(message, detail ?? '')
  },
}
