import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'

/** `/pages/money/paySuccess`: confirms a payment; "返回首页" replaces the whole stack with home. */
export function paySuccessScreen(ctx: ScreenContext) {
  return screenModel({ home: () => ctx.nav.reLaunch('/pages/index/index') })
}
