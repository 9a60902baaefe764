import type { ScreenContext } from '@/core/context'

export const OIL_ORDER = '/pagesoil/oil/oil_order'
export const OIL_PAY = '/pagesoil/oil/oilpay'
export const ORDER_DETAILS = '/pagesoil/oil/order-details'

/** A fuel station as `oil.index` sends it; prices are the service's texts, yuan per tonne. */
export interface Station {
  id: number | string
  name: string
  oil_name: string
  location: string
  price: { discount_price: string | number; listing_price: string | number }
}

/** A fuel order as the lists show it; the details add the contact, the station and two more times. */
export interface FuelOrder {
  order_number: string
  state: number | string
  site_name: string
  oil_name: string
  buy_qty: string | number
  buy_price: string | number
  total_price: string | number
  oilingtime: number | string
  name?: string
  phone?: string
  site?: { location?: string }
  oiltime?: number | string | null
  buytime?: number | string
}

const stateTexts: Record<string, string> = { '1': '未取油', '2': '已取油' }

/** "未取油" / "已取油" for states 1 and 2; "" for any other. */
export const fuelStateText = (state: unknown): string => stateTexts[String(state)] ?? ''

/** The platform's map at the deployment's one position for every station. */
export const openStationMap = (ctx: Pick<ScreenContext, 'device' | 'settings'>) =>
  void ctx.device.openLocation({ ...ctx.settings.oilMap }).catch(() => undefined)
