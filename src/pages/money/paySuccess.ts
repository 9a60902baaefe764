import type { ScreenContext } from '@/core/context'
import { paySuccessKinds } from '@/kits/pay/pay-kinds'
import { paySuccess } from '@/kits/pay/pay-success'

/** "支付成功" after an insurance payment; "返回首页" leaves its target as the only screen. */
export const paySuccessScreen = (ctx: ScreenContext) => paySuccess(ctx, paySuccessKinds.bx)
