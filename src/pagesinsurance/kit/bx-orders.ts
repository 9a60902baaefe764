/** What the insurance service home, the order list and the order details share. */
import type { ScreenContext } from '@/core/context'
import { asText } from '@/core/records'
import { oneAtATime } from '@/core/submit'

export const INSURANCE_FORM = '/pagesinsurance/insurance/order'
export const INSURANCE_PAY = '/pagesinsurance/insurance/pay'
export const ORDER_DETAILS = '/pagesinsurance/insurance/order_details'

/** An insurance order as the list shows it; every field is a display value, shown as sent. */
export interface InsuranceOrder {
  id: number | string
  order_num: string
  status: number | string
  bbname: string
  bbphone: string
  ship_type: string
  begin_place: string
  end_place: string
  huo_name: string
  huo_num: string
  feilv: string
  baoeprice: string
  baofprice: string
}

/** The insurance contact of `bx.getbxinfo`. */
export interface BxInfo {
  name?: string
  phone?: string
}

const statusTexts: Record<string, string> = { '1': '待付款', '2': '未出单', '3': '已出单', '4': '已取消' }

/** "待付款" … "已取消" for states 1 to 4; "" for any other. */
export const bxStatusText = (status: unknown): string => statusTexts[asText(status)] ?? ''

/** An order placed and not yet paid. */
export const awaitsPayment = (status: unknown): boolean => asText(status) === '1'

/** "付款": the insurance pay screen for the order's number. */
export const payOrder = (ctx: Pick<ScreenContext, 'nav'>, order: Pick<InsuranceOrder, 'order_num'>) =>
  void ctx.nav.navigateTo(`${INSURANCE_PAY}?order_num=${encodeURIComponent(asText(order.order_num))}`).catch(() => undefined)

/** The dialer with `phone`; an empty number or a refused dialer does nothing. */
export async function dial(ctx: Pick<ScreenContext, 'device'>, phone: string): Promise<void> {
  if (phone !== '') await ctx.device.makePhoneCall(phone).catch(() => undefined)
}

/**
 * "联系客服": asks the service for its number, then dials it; one tap at a
 * time, and a failed reply (the client has said why) starts no call.
 */
export function contactService(ctx: Pick<ScreenContext, 'http' | 'device'>) {
  return oneAtATime(async () => {
    let phone: string
    try {
      phone = asText((await ctx.http.get<BxInfo>('bx.getbxinfo')).data?.phone)
    } catch {
      return
    }
    await dial(ctx, phone)
  })
}
