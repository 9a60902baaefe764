import type { ScreenContext } from '@/core/context'
import type { PayProvider } from '@/core/port'
import { payTypeArr } from './pay-kinds'

export const NOT_HERE = '当前环境不支持支付，请在App或小程序中支付'
export const CHANNEL_NOT_HERE = '当前环境不支持该支付方式'

const everyChannel: readonly PayProvider[] = payTypeArr.map((c) => c.provider)

/**
 * Whether this build can pay through one of `providers` (any channel when
 * none is named). When it cannot, it says so in a dialog and answers false.
 * The order forms ask before they place an order, so a build that cannot pay
 * leaves no unpaid order behind; the pay screen asks for the chosen channel.
 * It answers at once, so a tap's own busy guard follows without a gap. In
 * the App, which pays only through the providers its build configured, a
 * missing one is the channel's lack, never a reason to pay "in the App".
 */
export function canPay(ctx: Pick<ScreenContext, 'payment' | 'ui' | 'device'>, providers: readonly PayProvider[] = everyChannel): boolean {
  if (providers.some((p) => ctx.payment.available(p))) return true
  const elsewhere = ctx.device.clientPlatform() === 'app' || everyChannel.some((p) => ctx.payment.available(p))
  void ctx.ui.confirm({ title: '提示', content: elsewhere ? CHANNEL_NOT_HERE : NOT_HERE, showCancel: false })
  return false
}
