/**
 * The session: the sign-in token, and the only code that reads or writes it.
 * Who counts as signed in is the store's (`store/store.ts`); offering sign-in
 * from a screen is `signin/offer.ts`.
 */
import { keys } from './keys'
import type { Storage } from './port'

export interface Session {
  /** The stored token, "" when nobody is signed in. Read at every request, so a change counts at once. */
  token(): string
  /** Keeps the token of a sign-in that just succeeded. */
  save(token: string): void
  /** Forgets the token (sign-out, or a token the service no longer takes) and tells `onClear` listeners. */
  clear(): void
  /**
   * The service answered that the token `sent` no longer signs anyone in.
   * Clears the session when `sent` is still the stored token and answers true,
   * so the caller says so once; false for an answer to a token already gone.
   */
  expire(sent: string): boolean
  /** Runs `listener` after every `clear` (the store empties the user record). */
  onClear(listener: () => void): void
}

export function createSession(storage: Storage): Session {
  const listeners: Array<() => void> = []
  const session: Session = {
    token() {
      const value = storage.get(keys.token)
      return typeof value === 'string' ? value : value == null ? '' : String(value)
    },
    save: (token) => storage.set(keys.token, token),
    clear() {
      storage.remove(keys.token)
      for (const listener of listeners) listener()
    },
    expire(sent) {
      if (sent === '' || sent !== session.token()) return false
      session.clear()
      return true
    },
    onClear: (listener) => void listeners.push(listener),
  }
  return session
}
