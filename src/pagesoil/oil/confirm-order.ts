import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'

export const OIL_LIST = '/pagesoil/oil/oil-list'

/**
 * "确认订单": no screen opens it and it holds no order of its own; a link that
 * still leads here says so and offers the station list, where orders are placed.
 */
export function confirmOrderScreen(ctx: ScreenContext) {
  return screenModel({
    openStations: () => void ctx.nav.redirectTo(OIL_LIST).catch(() => undefined),
  })
}
