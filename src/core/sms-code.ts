/**
 * Asking the service to text a code to a phone number, as the sign-in and
 * binding screens do it.
 */
import type { ScreenContext } from './context'

/**
 * Shows "短信发送中", POSTs `index.code.get` with `mobile` as typed (even empty),
 * then "短信已发送" with the success mark. Resolves true when sent; false when
 * the service refused (the client's failure toast replaces the indicator).
 */
export async function sendSmsCode(ctx: ScreenContext, mobile: string): Promise<boolean> {
  ctx.ui.showLoading('短信发送中')
  try {
    await ctx.http.post('index.code.get', { mobile })
  } catch {
    // The client's failure toast has already taken the indicator's place; hiding
    // the indicator now would take that message away too on some targets.
    return false
  }
  ctx.ui.hideLoading()
  ctx.ui.toast('短信已发送', { icon: 'success' })
  return true
}
