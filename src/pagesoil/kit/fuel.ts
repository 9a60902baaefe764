import type { ScreenContext } from '@/core/context'

export const OIL_ORDER = '/pagesoil/oil/oil_order'
export const OIL_PAY = '/pagesoil/oil/oilpay'
export const ORDER_DETAILS = '/pagesoil/oil/order-details'

/** Where a station is on the map, in degrees; null (or missing) while the service does not know. */
export interface Place {
  latitude?: number | string | null
  longitude?: number | string | null
}

/** A fuel station as `oil.index` sends it; prices are the service's texts, yuan per tonne. */
export interface Station extends Place {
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
  site?: { location?: string } & Place
  oiltime?: number | string | null
  buytime?: number | string
}

const stateTexts: Record<string, string> = { '-1': '已失效', '0': '待付款', '1': '未取油', '2': '已取油' }

/** "未取油" / "已取油" for the paid states 1 and 2, "待付款" for an unpaid order (0), "已失效" for an expired one (-1); "" for any other. */
export const fuelStateText = (state: unknown): string => stateTexts[String(state)] ?? ''

const degrees = (value: unknown, limit: number): number | undefined => {
  const n = value === null || value === undefined || value === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The station's own coordinates, or undefined when it has none: its map is then not offered. */
export function stationPlace(place: Place | undefined): { latitude: number; longitude: number } | undefined {
  const latitude = degrees(place?.latitude, 90)
  const longitude = degrees(place?.longitude, 180)
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

/** The platform's map at the station's own place, named as the list names it; when no map opens, says so. */
export function openStationMap(ctx: Pick<ScreenContext, 'device' | 'ui'>, place: Place | undefined, name?: string, address?: string): void {
  const at = stationPlace(place)
  if (at) void ctx.device.openLocation({ ...at, name, address }).catch(() => ctx.ui.toast('未能打开地图，请使用手机上的地图应用', { icon: 'none' }))
}
