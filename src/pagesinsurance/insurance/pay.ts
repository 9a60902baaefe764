import type { ScreenContext } from '@/core/context'
import { payKinds } from '@/kits/pay/pay-kinds'
import { orderPayment } from '@/kits/pay/pay'

/** "支付保费": pays an insurance order. */
export const payScreen = (ctx: ScreenContext) => orderPayment(ctx, payKinds.bx)
