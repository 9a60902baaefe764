import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { asText, boundedText, id, mobile, page } from '../framework/fields'
import { serviceDay } from '../framework/china-time'
import { pageOf } from '../framework/paging'
import { admitNewOrder, orderTtlMinutes, requirePayableAmount, type PayableKind } from '../payments/payments'
import { route, routeAt } from '../framework/route'
import { insertNumbered } from '../payments/order-numbers'
import { orderSn } from '../payments/routes'

/** Unpaid orders older than the kind's setting expire; run before any order is read. */
async function expireStale(db: Queryable, now: Date): Promise<void> {
  await db.query(
    `update oil_orders set state = -1 where is_pay = 0 and state = 0 and created_at <= $1::timestamptz - make_interval(mins => $2)`,
    [now, await orderTtlMinutes(db, oilOrders)],
  )
}

// Times go out as Unix seconds. The pick-up day is a calendar day: sent as
// noon in China, so it reads as the same date on phones from UTC to UTC+14.
const epoch = (column: string) => `extract(epoch from ${column})::int`
const pickUpDay = `extract(epoch from o.oilingtime::timestamp + interval '4 hours')::int as oilingtime`

const listColumns = `o.order_number, o.state, o.site_name, o.oil_name, trim_scale(o.buy_qty)::text as buy_qty,
  o.buy_price::text as buy_price, o.total_price::text as total_price, ${pickUpDay}`

// A station's place goes out as plain numbers (null while unknown), as phones' maps take them.
const place = (table: string) => `'latitude', ${table}.latitude::float8, 'longitude', ${table}.longitude::float8`

const detailColumns = `${listColumns}, o.is_pay, o.name, o.phone, json_build_object('location', s.location, ${place('s')}) as site,
  ${epoch('o.oiled_at')} as oiltime, ${epoch('o.created_at')} as buytime`

/** How paying finds and marks fuel orders; the app's assembly hands it to the payment routes. */
export const oilOrders: PayableKind = {
  name: 'oil',
  lookup: 'oil.getorderbynums',
  pay: 'oil.pay',
  ttlMinutes: 30,
  async find(db, sn, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ order_number: string; user_id: number; amount: string; state: number; is_pay: number }>(
      'select order_number, user_id, total_price::text as amount, state, is_pay from oil_orders where order_number = $1',
      [sn],
    )
    const o = rows[0]
    return o ? { order_sn: o.order_number, user_id: o.user_id, amount: o.amount, expired: o.state === -1, paid: o.is_pay === 1 } : null
  },
  async markPaid(db, sn, now) {
    const { rows } = await db.query(
      'update oil_orders set is_pay = 1, state = 1, paid_at = $2 where order_number = $1 and is_pay = 0 returning id',
      [sn, now],
    )
    return rows.length > 0
  },
  async openCount(db, userId, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from oil_orders where user_id = $1 and is_pay = 0 and state = 0', [userId])
    return rows[0]!.n
  },
  async record(db, sn) {
    const { rows } = await db.query<Record<string, unknown>>(
      `select ${detailColumns} from oil_orders o join oil_sites s on s.id = o.site_id where o.order_number = $1`,
      [sn],
    )
    return rows[0] ?? {}
  },
}

// Amounts the phone sends back to be compared with the service's own; any
// number of decimals is read, so a differing figure is refused, not rounded.
const amountText = (field: string) =>
  z.preprocess(asText, z.string({ required_error: `缺少参数 ${field}` }).trim().regex(/^\d{1,10}(\.\d{1,10})?$/, `参数 ${field} 不正确`))

const quantity = z.preprocess(
  asText,
  z
    .string({ required_error: '加油数量不可小于0' })
    .trim()
    .refine((v) => /^\d+(\.\d+)?$/.test(v) && Number(v) > 0, '加油数量不可小于0')
    .refine((v) => /^\d{1,6}(\.\d{1,2})?$/.test(v), '购买数量最多六位整数、两位小数'),
)

// "2026-02-30" matches the pattern but is no day.
const realDay = (v: string) => {
  const d = new Date(`${v}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(v)
}

const dayText = z.preprocess(
  asText,
  z
    .string({ required_error: '请选择取油时间' })
    .trim()
    .min(1, '请选择取油时间')
    .refine((v) => /^\d{4}-\d{2}-\d{2}$/.test(v) && realDay(v), '取油时间格式不正确'),
)

const orderParams = z.object({
  name: boundedText('请填写联系人', 30),
  phone: mobile(),
  site_id: id(),
  buy_price: amountText('buy_price'),
  buy_qty: quantity,
  oilingtime: dayText,
  total_price: amountText('total_price'),
})

const statusParam = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : v),
  z.number({ invalid_type_error: '参数 status 取值不正确' }).int().min(0, '参数 status 取值不正确').max(2, '参数 status 取值不正确'),
)

export function registerOilRoutes(app: FastifyInstance): void {
  route(app, 'oil.index', {}, async ({ db }) => {
    const { rows } = await db.query(
      `select id, name, oil_name, location, latitude::float8 as latitude, longitude::float8 as longitude,
              json_build_object('discount_price', discount_price::text, 'listing_price', listing_price::text) as price
       from oil_sites order by sort, id`,
    )
    return { data: rows }
  })

  // The contact of the caller's last fuel order, else the account's own phone.
  route(app, 'oil.getSitebyId', { auth: true }, async ({ user, db }) => {
    const { rows } = await db.query<{ name: string; phone: string }>(
      'select name, phone from oil_orders where user_id = $1 order by created_at desc, id desc limit 1',
      [user.id],
    )
    return { contact: rows[0]?.name ?? '', phone: rows[0]?.phone ?? user.mobile ?? '' }
  })

  // The station's record prices the order; a phone whose figures differ was
  // shown another price, so it is told rather than charged.
  route(app, 'oil.addOrder', { auth: true, methods: ['POST'], params: orderParams }, async ({ params, user, db, now }) => {
    if (params.oilingtime < serviceDay(now)) throw new ServiceError('请选择今天之后的日期')
    return db.transaction(async (tx) => {
      const { rows } = await tx.query<{ name: string; oil_name: string; price: string; total: string; fen: boolean; same: boolean }>(
        `select name, oil_name, discount_price::text as price, (discount_price * $2::numeric)::text as total,
                discount_price * $2::numeric = round(discount_price * $2::numeric, 2) as fen,
                discount_price = $3::numeric and discount_price * $2::numeric = $4::numeric as same
         from oil_sites where id = $1`,
        [params.site_id, params.buy_qty, params.buy_price, params.total_price],
      )
      const site = rows[0]
      if (!site) throw new ServiceError('加油站不存在')
      if (!site.same) throw new ServiceError('价格已变动，请重新下单')
      if (!site.fen) throw new ServiceError('总价不足一分，请调整购买数量')
      requirePayableAmount(site.total, '订单金额超出单笔支付上限，请减少购买数量')
      await admitNewOrder(tx, oilOrders, user.id, now)
      const { name, phone, buy_qty, oilingtime } = params
      return insertNumbered(
        tx,
        { table: 'oil_orders', column: 'order_number', prefix: 'OIL' },
        { user_id: user.id, site_id: params.site_id, site_name: site.name, oil_name: site.oil_name, name, phone, buy_price: site.price, buy_qty, total_price: site.total, oilingtime, created_at: now },
        now,
      )
    })
  })

  // The caller's paid orders, newest first; status 1 or 2 keeps that state only.
  // "全部" holds every order of the caller, unpaid and expired ones too, so none is lost; the other tabs paid ones by state.
  route(app, 'oil.allOrder', { auth: true, params: z.object({ page: page(), status: statusParam }) }, async ({ params, user, db, now }) => {
    await expireStale(db, now)
    return pageOf(
      db,
      `select ${listColumns} from oil_orders o
       where o.user_id = $1 and ($2::int = 0 or (o.is_pay = 1 and o.state = $2)) order by o.created_at desc, o.id desc`,
      [user.id, params.status],
      params.page,
    )
  })

  // Development: the station hands over the fuel of a paid order.
  routeAt(app, '/__sandbox/oil-order/taken', { methods: ['POST'], params: z.object({ order_sn: orderSn() }) }, async ({ params, db, now }) => {
    const { rows } = await db.query(
      'update oil_orders set state = 2, oiled_at = $2 where order_number = $1 and is_pay = 1 and state = 1 returning order_number',
      [params.order_sn, now],
    )
    if (!rows.length) throw new ServiceError('没有这笔待取油的订单')
    return params.order_sn
  })
}
