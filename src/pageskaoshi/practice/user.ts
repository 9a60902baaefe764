/**
 * Whose practice this is, also when the app starts without a signal and the
 * user record cannot be fetched: the id of the last user record seen is kept
 * with the session token it came with, and counts only while that token is
 * the session's. Another user signing in has another token, so never reads
 * the first user's kept practice.
 */
import type { ScreenContext } from '@/core/context'

export const practiceUserKey = 'practice_user'

export function practiceUser(ctx: Pick<ScreenContext, 'store' | 'session' | 'storage'>): string {
  const token = ctx.session.token()
  const id = String(ctx.store.state.user.userinfo.id ?? '')
  const kept = ctx.storage.get<{ token?: string; id?: string }>(practiceUserKey)
  if (id !== '') {
    if (token !== '' && (kept === '' || kept.token !== token || kept.id !== id)) ctx.storage.set(practiceUserKey, { token, id })
    return id
  }
  return token !== '' && kept !== '' && kept.token === token && typeof kept.id === 'string' ? kept.id : ''
}
