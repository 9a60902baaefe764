import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'

export const OIL_LIST = '/pagesoil/oil/oil-list'

/**
 * "确认订单": no screen opens it and it holds no order of its own, so a link
 * that still leads here goes on to the station list, where orders are placed.
 */
export function confirmOrderScreen(ctx: ScreenContext) {
  return screenModel({
    onLoad: () => void ctx.nav.redirectTo(OIL_LIST).catch(() => undefined),
  })
}
