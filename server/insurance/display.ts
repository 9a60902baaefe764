import type { Queryable } from '../framework/types'
import { chinaMinute, serviceDay } from '../framework/china-time'
import { CUSTOMER_TYPES, GENDERS, NO_DATE, PERSON_CERTIFICATES, TRANSPORTS, UNIT_CERTIFICATES } from './fields'
import { shownPaths } from './pictures'

/** An order row as selected by `orderColumns`. */
export interface OrderRow {
  id: number
  order_num: string
  status: number
  state: number
  is_pay: number
  bbch_type: number
  bbzj_type: number
  bbgrzj_type: number
  bbgender: number
  ship_type: number
  begintime: string
  toubaotime: string | null
  hhzimages: string[]
  yyzimages: string[]
  created_at: Date
  [field: string]: unknown
}

// Money goes out as text with two decimals, the rate as people write it ("0.3", "1").
export const orderColumns = `id, order_num, status, state, is_pay, bbch_type, bbname, bbzj_type, bbzj_num, bbzj_yxq, bbcontact,
  bbphone, bbgrzj_type, bbgender, bbaddr, begintime, toubaotime, ship_type, ship_name, ship_tool, begin_place, middle_place,
  end_place, pf_place, invoice_num, remarks, huotype_name, huotype_namech, huo_name, huo_num, trim_scale(feilv)::text as feilv,
  baoeprice::text as baoeprice, baofprice::text as baofprice, hhzimages, yyzimages, created_at`

const pick = (list: readonly string[], place: number) => list[place - 1] ?? ''
/** A picked day as its date in China, "" for none. */
const dayText = (seconds: string | number | null) => (seconds === null || Number(seconds) === NO_DATE ? '' : serviceDay(new Date(Number(seconds) * 1000)))

/** An order as the lists show it: display values only. */
export function listedOrder(row: OrderRow) {
  return {
    id: row.id, order_num: row.order_num, status: row.status, state: row.state, is_pay: row.is_pay,
    bbname: row.bbname, bbphone: row.bbphone, ship_type: TRANSPORTS[row.ship_type] ?? '',
    begin_place: row.begin_place, end_place: row.end_place, huo_name: row.huo_name, huo_num: row.huo_num,
    feilv: row.feilv, baoeprice: row.baoeprice, baofprice: row.baofprice,
  }
}

/** An order with every field the details screen shows, pictures as paths for the caller's session. */
export async function detailedOrder(db: Queryable, row: OrderRow, token: string, now: Date) {
  const { hhzimages, yyzimages, created_at, ...fields } = row
  return {
    ...fields,
    ...listedOrder(row),
    createtime: chinaMinute(created_at),
    bbch_type: pick(CUSTOMER_TYPES, row.bbch_type),
    bbzj_type: pick(UNIT_CERTIFICATES, row.bbzj_type),
    bbgrzj_type: pick(PERSON_CERTIFICATES, row.bbgrzj_type),
    bbgender: pick(GENDERS, row.bbgender),
    begintime: dayText(row.begintime),
    toubaotime: dayText(row.toubaotime),
    hhzimages: await shownPaths(db, hhzimages, token, now),
    yyzimages: await shownPaths(db, yyzimages, token, now),
  }
}
