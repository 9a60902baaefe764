import type { ScreenContext } from '@/core/context'
import { payKinds } from '@/kits/pay/pay-kinds'
import { orderPayment } from '@/kits/pay/pay'

/** "加油支付": pays a fuel order. */
export const oilpayScreen = (ctx: ScreenContext) => orderPayment(ctx, payKinds.oil)
