import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'

/**
 * The order a form placed. A form places one order: once it is in, the form's
 * input is used up, and its button opens that order's payment instead of
 * placing another (back from a cancelled payment, a second tap would
 * otherwise buy the same thing twice).
 */
export function placedOrder(ctx: Pick<ScreenContext, 'nav'>, payScreen: string, orderParam: string) {
  const state = reactive({ number: '' })
  const open = () => void ctx.nav.navigateTo(`${payScreen}?${orderParam}=${encodeURIComponent(state.number)}`).catch(() => undefined)
  return {
    state,
    /** The service's number for the order just placed; its payment opens above the form. */
    placed(number: string) {
      if (!number) return
      state.number = number
      open()
    },
    /** The form's button once placed: true when it opened the payment of the order placed. */
    reopen(): boolean {
      if (!state.number) return false
      open()
      return true
    },
  }
}
