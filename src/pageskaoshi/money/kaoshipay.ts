import type { ScreenContext } from '@/core/context'
import { payKinds } from '@/kits/pay/pay-kinds'
import { orderPayment } from '@/kits/pay/pay'

/** "支付购买": pays a question-bank order. */
export const kaoshipayScreen = (ctx: ScreenContext) => orderPayment(ctx, payKinds.kaoshi)
