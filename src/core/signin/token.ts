import { clientFailure, failureTexts } from '../http/http'
import type { Ui } from '../port'

/**
 * The session token a successful sign-in reply must carry. A reply without one
 * is a malformed success: it says "服务返回数据异常" and throws the client's
 * failure envelope, so nothing is stored and nobody looks signed in without a session.
 */
export function tokenOf(ui: Pick<Ui, 'toast'>, data: unknown): string {
  const token = (data as { token?: unknown } | null | undefined)?.token
  if (typeof token === 'string' && token !== '') return token
  ui.toast(failureTexts.malformed, { icon: 'none' })
  throw clientFailure(failureTexts.malformed)
}
