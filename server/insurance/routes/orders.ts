import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable } from '../../framework/types'
import { ServiceError } from '../../framework/errors'
import { asText, optionalId, page } from '../../framework/fields'
import { chinaMidnight, serviceDay } from '../../framework/china-time'
import { orderProblem, type Subtype } from '../checks'
import { detailedOrder, listedOrder, orderColumns, type OrderRow } from '../display'
import { applicationParams } from '../fields'
import { ownPictures } from '../pictures'
import { insuredAmount, premiumOf } from '../pricing'
import { pageOf } from '../../framework/paging'
import { admitNewOrder, orderTtlMinutes, type PayableKind } from '../../payments/payments'
import { route, routeAt } from '../../framework/route'
import { readSetting, writeSetting } from '../../framework/settings'
import { insertNumbered } from '../../payments/order-numbers'
import { orderSn } from '../../payments/routes'

/** The smallest premium an order may have, in yuan (a setting): cover worth less than a fen is no cover. */
const LEAST_PREMIUM_KEY = 'bx_least_premium'
const LEAST_PREMIUM_DEFAULT = '0.01'

/** The start of the service's day (China time) in seconds. */
const dayStart = (now: Date) => chinaMidnight(serviceDay(now))

// An unpaid order whose goods have left can never be covered, and one left
// unpaid past the kind's setting is given up: either is cancelled.
async function expireStale(db: Queryable, now: Date): Promise<void> {
  await db.query(
    `update bx_orders set status = 4, state = -1 where status = 1 and is_pay = 0
     and (begintime < $1 or created_at <= $2::timestamptz - make_interval(mins => $3))`,
    [dayStart(now), now, await orderTtlMinutes(db, insuranceOrders)],
  )
}

async function ownOrders(db: Queryable, where: string, params: unknown[]): Promise<OrderRow[]> {
  const { rows } = await db.query<OrderRow>(`select ${orderColumns} from bx_orders where ${where} order by created_at desc, id desc`, params)
  return rows
}

/** How paying finds and marks insurance orders; the app's assembly hands it to the payment routes. */
export const insuranceOrders: PayableKind = {
  name: 'bx',
  lookup: 'bx.getorderbynums',
  pay: 'bx.baoxpay',
  // A week: an application is often paid by a company's accounts, not at once.
  ttlMinutes: 7 * 24 * 60,
  async find(db, sn, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ user_id: number; amount: string; state: number; is_pay: number }>(
      'select user_id, baofprice::text as amount, state, is_pay from bx_orders where order_num = $1',
      [sn],
    )
    const o = rows[0]
    return o ? { order_sn: sn, user_id: o.user_id, amount: o.amount, expired: o.state === -1, paid: o.is_pay === 1 } : null
  },
  async markPaid(db, sn, now) {
    const { rows } = await db.query(
      'update bx_orders set is_pay = 1, status = 2, paid_at = $2 where order_num = $1 and is_pay = 0 and status = 1 returning id',
      [sn, now],
    )
    return rows.length > 0
  },
  async openCount(db, userId, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from bx_orders where user_id = $1 and status = 1 and is_pay = 0', [userId])
    return rows[0]!.n
  },
  async record(db, sn) {
    const [row] = await ownOrders(db, 'order_num = $1', [sn])
    return row ? listedOrder(row) : {}
  },
}

const statusParam = z.preprocess(
  (v) => (v === undefined || v === '' ? 0 : typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : v),
  z.number({ invalid_type_error: '参数 status 取值不正确' }).int().min(0, '参数 status 取值不正确').max(4, '参数 status 取值不正确'),
)

const subtypeOf = async (db: Queryable, id: number | null): Promise<Subtype | undefined> => {
  if (id === null) return undefined
  const { rows } = await db.query<Subtype>(
    `select s.id, s.name, t.name as type_name, t.feilv::text as feilv
     from bx_goods_subtypes s join bx_goods_types t on t.id = s.type_id where s.id = $1`,
    [id],
  )
  return rows[0]
}

export function registerInsuranceOrderRoutes(app: FastifyInstance): void {
  // The service prices the policy from its own rate and names the goods by its own
  // records; a phone that worked the premium out otherwise is told, not charged.
  route(app, 'bx.addOrder', { auth: true, methods: ['POST'], params: applicationParams }, ({ params: a, user, db, now, origin }) =>
    db.transaction(async (tx) => {
      const subtype = await subtypeOf(tx, a.huotype_id)
      const leastPremium = await readSetting(tx, LEAST_PREMIUM_KEY, LEAST_PREMIUM_DEFAULT)
      const problem = orderProblem(a, { today: serviceDay(now), subtype, leastPremium })
      if (problem) throw new ServiceError(problem)
      await admitNewOrder(tx, insuranceOrders, user.id, now)
      const amount = insuredAmount(a.baoeprice)!
      const hhz = await ownPictures(tx, a.hhzimages, user.id, now, origin)
      const yyz = await ownPictures(tx, a.yyzimages, user.id, now, origin)
      const premium = premiumOf(amount, subtype!.feilv)
      // The rest of the application is stored as typed; goods, rate, money and pictures are the service's own.
      const { hhzimages: _h, yyzimages: _y, huotype_id: _t, feilv: _f, baofprice: _p, insured_total: _i, ...typed } = a
      const order = {
        ...typed, user_id: user.id, huotype_id: subtype!.id, huotype_name: subtype!.type_name,
        huotype_namech: subtype!.name, feilv: subtype!.feilv, baoeprice: amount, baofprice: premium,
        hhzimages: hhz, yyzimages: yyz, created_at: now,
      }
      return insertNumbered(tx, { table: 'bx_orders', column: 'order_num', prefix: 'BX' }, order, now)
    }),
  )

  // The caller's orders, newest first; status 1 to 4 keeps that state only. The tab's `id` is not read.
  route(app, 'bx.getBxOrder', { auth: true, params: z.object({ page: page(), status: statusParam }) }, async ({ params, user, db, now }) => {
    await expireStale(db, now)
    const record = await pageOf<OrderRow>(
      db,
      `select ${orderColumns} from bx_orders where user_id = $1 and ($2::int = 0 or status = $2) order by created_at desc, id desc`,
      [user.id, params.status],
      params.page,
    )
    return { ...record, data: record.data.map(listedOrder) }
  })

  // With an id, that order in full; without, the caller's whole list (the pay screen's refresh shares this address).
  route(app, 'bx.getBxOrderByid', { auth: true, params: z.object({ id: optionalId() }) }, async ({ params, user, db, token, now }) => {
    await expireStale(db, now)
    if (params.id === undefined) return (await ownOrders(db, 'user_id = $1', [user.id])).map(listedOrder)
    const [row] = await ownOrders(db, 'id = $1 and user_id = $2', [params.id, user.id])
    if (!row) throw new ServiceError('订单不存在')
    return detailedOrder(db, row, token, now)
  })

  // Development: the smallest premium an order may have, in yuan (at least one fen).
  routeAt(
    app,
    '/__sandbox/bx-order/least-premium',
    { methods: ['POST'], params: z.object({ yuan: z.preprocess(asText, z.string().trim().regex(/^\d{1,6}\.\d{2}$/, '最低保费应为两位小数').refine((v) => Number(v) >= 0.01, '最低保费至少 0.01 元')) }) },
    async ({ params, db }) => {
      await writeSetting(db, LEAST_PREMIUM_KEY, params.yuan)
      return params.yuan
    },
  )

  // Development: the insurer issues a paid order's policy (3), or an unpaid order is cancelled (4).
  routeAt(
    app,
    '/__sandbox/bx-order/status',
    { methods: ['POST'], params: z.object({ order_sn: orderSn(), status: z.coerce.number().pipe(z.union([z.literal(3), z.literal(4)])) }) },
    async ({ params, db, now }) => {
      await expireStale(db, now)
      const from = params.status === 3 ? 2 : 1
      const { rows } = await db.query(
        `update bx_orders set status = $2, state = case when $2 = 4 then -1 else state end
         where order_num = $1 and status = $3 returning order_num`,
        [params.order_sn, params.status, from],
      )
      if (!rows.length) throw new ServiceError(params.status === 3 ? '没有这笔未出单的订单' : '没有这笔待付款的订单')
      return params.order_sn
    },
  )
}
