import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable } from '../../framework/types'
import { ServiceError } from '../../framework/errors'
import { asText, id, optionalText, page } from '../../framework/fields'
import { pageOf } from '../../framework/paging'
import { chinaMinute } from '../../framework/china-time'
import { admitNewOrder, holdPayer, orderTtlMinutes, type PayableKind } from '../../payments/payments'
import { route, routeAt } from '../../framework/route'
import { boughtCondition, coversSubject } from './bank'
import { insertNumbered } from '../../payments/order-numbers'
import { orderSn } from '../../payments/routes'

/** Unpaid orders older than the kind's setting expire; run before any order is read. */
async function expireStale(db: Queryable, now: Date): Promise<void> {
  const minutes = await orderTtlMinutes(db, kaoshiOrders)
  await db.query(
    `update kaoshi_orders set status = -1 where is_pay = 0 and status = 0 and created_at <= $1::timestamptz - make_interval(mins => $2)`,
    [now, minutes],
  )
}

// What the pay screen and its lookup reads of an order.
const orderColumns = `o.id, o.order_sn, o.subject_id, s.subject_name, p.position_name, o.price::text as subject_price,
  o.failure_time, o.status, o.is_pay, extract(epoch from o.created_at)::int as createtime`

// Another paid, unexpired order of the user `o` that already gives the bank of order `p`.
const ownedElsewhere = `exists (select 1 from kaoshi_orders o where o.user_id = p.user_id and o.id <> p.id
  and (o.subject_id = p.subject_id or ${coversSubject('p.subject_id')}) and ${boughtCondition})`

/** How paying finds and marks bank orders; the app's assembly hands it to the payment routes. */
export const kaoshiOrders: PayableKind = {
  name: 'kaoshi',
  lookup: 'kaoshi.orderinfo',
  pay: 'kaoshi.pay',
  ttlMinutes: 30,
  async find(db, orderSn, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ order_sn: string; user_id: number; amount: string; status: number; is_pay: number }>(
      'select order_sn, user_id, price::text as amount, status, is_pay from kaoshi_orders where order_sn = $1',
      [orderSn],
    )
    const o = rows[0]
    return o ? { order_sn: o.order_sn, user_id: o.user_id, amount: o.amount, expired: o.status === -1, paid: o.is_pay === 1 } : null
  },
  // A bank is paid once: an order for a bank the user already has is left unpaid (its money is refunded).
  async markPaid(db, orderSn, now) {
    const { rows: owner } = await db.query<{ user_id: number }>('select user_id from kaoshi_orders where order_sn = $1', [orderSn])
    if (owner[0]) await holdPayer(db, owner[0].user_id)
    const { rows } = await db.query(
      `update kaoshi_orders p set is_pay = 1, status = 1, paid_at = $2 where p.order_sn = $1 and p.is_pay = 0 and not ${ownedElsewhere} returning id`,
      [orderSn, now],
    )
    return rows.length > 0
  },
  async openCount(db, userId, now) {
    await expireStale(db, now)
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from kaoshi_orders where user_id = $1 and is_pay = 0 and status = 0', [userId])
    return rows[0]!.n
  },
  async record(db, orderSn) {
    const { rows } = await db.query<Record<string, unknown>>(
      `select ${orderColumns} from kaoshi_orders o join kaoshi_subjects s on s.id = o.subject_id
       join kaoshi_positions p on p.id = s.position_id where o.order_sn = $1`,
      [orderSn],
    )
    return rows[0] ?? {}
  },
}


// An amount as the phone sends it back: digits with up to two decimals, as text or a number.
const amountText = z.preprocess(asText, z.string({ required_error: '缺少参数 subject_price' }).trim().regex(/^\d{1,8}(\.\d{1,2})?$/, '参数 subject_price 不正确'))

/** The place of a position in the list, counted from 0; "" and -1 mean every position. */
const positionIndex = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? -1 : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v),
  z.number({ invalid_type_error: '参数 index 应为数字' }).int().min(-1, '参数 index 应为数字'),
)

const catalogueColumns = `s.id, s.subject_name, s.subject_price::text as subject_price, s.free_num,
  json_build_object('position_name', p.position_name) as position`

export function registerKaoshiOrderRoutes(app: FastifyInstance): void {
  // Banks for sale, one position's or all; those sold only inside an offer are left out.
  route(app, 'kaoshi.getsubjectbyindex', { params: z.object({ index: positionIndex }) }, async ({ params, db }) => {
    const { rows: positions } = await db.query<{ id: number }>('select id from kaoshi_positions order by sort, id')
    if (params.index >= positions.length) return []
    const position = params.index === -1 ? null : positions[params.index]!.id
    const { rows } = await db.query(
      `select ${catalogueColumns} from kaoshi_subjects s join kaoshi_positions p on p.id = s.position_id
       where s.ismerge <> '1' and ($1::int is null or s.position_id = $1) order by p.sort, p.id, s.sort, s.id`,
      [position],
    )
    return rows
  })

  route(app, 'kaoshi.getSubjectbyid', { params: z.object({ subject_id: id() }) }, async ({ params, db }) => {
    const { rows } = await db.query(
      `select s.id, s.subject_name, s.subject_price::text as subject_price, s.subject_info, s.failure_time, p.position_name
       from kaoshi_subjects s join kaoshi_positions p on p.id = s.position_id where s.id = $1`,
      [params.subject_id],
    )
    if (!rows[0]) throw new ServiceError('题库不存在')
    return rows[0]
  })

  // Price and validity are the service's: what the phone sends back must match
  // what it was shown, so a changed price is said rather than charged. One open
  // order per user and bank: asking again answers it, so a bank is never
  // ordered (or paid) twice; the user's row is held meanwhile and a partial
  // unique index backs it.
  route(
    app,
    'kaoshi.addorder',
    {
      auth: true,
      methods: ['POST'],
      params: z.object({ subject_id: id(), subject_price: amountText, failure_time: z.unknown().optional(), allsubject: optionalText() }),
    },
    async ({ params, user, db, now }) => {
      return db.transaction(async (tx) => {
        await holdPayer(tx, user.id)
        await expireStale(tx, now)
        const { rows } = await tx.query<{ price: string; failure_time: number; allsubject: string; ismerge: string; same: boolean }>(
          `select subject_price::text as price, failure_time, allsubject, ismerge, subject_price = $2::numeric as same
           from kaoshi_subjects where id = $1`,
          [params.subject_id, params.subject_price],
        )
        const subject = rows[0]
        if (!subject || subject.ismerge === '1') throw new ServiceError('题库不存在')
        if (!subject.same) throw new ServiceError('题库价格已变更，请重新进入后购买')
        const { rows: owned } = await tx.query(
          `select 1 from kaoshi_orders o where o.user_id = $1 and (o.subject_id = $2 or ${coversSubject('$2::int')}) and ${boughtCondition} limit 1`,
          [user.id, params.subject_id],
        )
        if (owned.length) throw new ServiceError('您已购买该题库')
        // An open order on terms the bank no longer has is expired rather than answered.
        await tx.query(
          `update kaoshi_orders set status = -1 where user_id = $1 and subject_id = $2 and is_pay = 0 and status = 0
           and (price <> $3::numeric or failure_time <> $4 or allsubject <> $5)`,
          [user.id, params.subject_id, subject.price, subject.failure_time, subject.allsubject],
        )
        const { rows: open } = await tx.query<{ order_sn: string }>(
          'select order_sn from kaoshi_orders where user_id = $1 and subject_id = $2 and is_pay = 0 and status = 0',
          [user.id, params.subject_id],
        )
        if (open[0]) return open[0].order_sn
        await admitNewOrder(tx, kaoshiOrders, user.id, now)
        const sn = await insertNumbered(
          tx,
          { table: 'kaoshi_orders', column: 'order_sn', prefix: 'KS' },
          { user_id: user.id, subject_id: params.subject_id, price: subject.price, failure_time: subject.failure_time, allsubject: subject.allsubject, created_at: now },
          now,
        )
        // A free bank is granted as it is ordered: no provider takes a zero amount.
        if (Number(subject.price) === 0) await kaoshiOrders.markPaid(tx, sn, now)
        return sn
      })
    },
  )

  // The caller's paid bank orders, newest first; `createtime` is the purchase time as text.
  route(app, 'kaoshi.orderlist1', { auth: true, params: z.object({ page: page() }) }, async ({ params, user, db }) => {
    const listed = await pageOf<Record<string, unknown> & { paid_at: Date }>(
      db,
      `select o.id, o.order_sn, s.subject_name, p.position_name, o.price::text as subject_price, o.failure_time, o.paid_at
       from kaoshi_orders o join kaoshi_subjects s on s.id = o.subject_id join kaoshi_positions p on p.id = s.position_id
       where o.user_id = $1 and o.is_pay = 1 order by o.paid_at desc, o.id desc`,
      [user.id],
      params.page,
    )
    return { ...listed, data: listed.data.map(({ paid_at, ...order }) => ({ ...order, createtime: chinaMinute(paid_at) })) }
  })

  // Development: expire one unpaid order now (how long they last is set under payments).
  routeAt(app, '/__sandbox/kaoshi-order/expire', { methods: ['POST'], params: z.object({ order_sn: orderSn() }) }, async ({ params, db }) => {
    const { rows } = await db.query('update kaoshi_orders set status = -1 where order_sn = $1 and is_pay = 0 returning order_sn', [params.order_sn])
    if (!rows.length) throw new ServiceError('没有这笔未支付的订单')
    return params.order_sn
  })
}
