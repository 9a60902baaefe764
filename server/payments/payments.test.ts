import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { application, certificates } from '../insurance/fixtures'
import { insuranceOrders } from '../insurance/routes/orders'
import { kaoshiOrders } from '../kaoshi/routes/orders'
import { oilOrders } from '../oil/routes'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'
import { registerCashierRoutes } from './cashier'
import { acceptNotice, payableKinds, providerNotice, settleNotice, type PayableKind } from './payments'
import { registerPayRoutes } from './routes'

let s: TestSandbox
let wuxm: string
beforeEach(async () => {
  s = await freshSandbox()
  wuxm = await signIn(s.app, 'wuxm')
})
afterEach(() => s.close())

const body = async (name: string, data: Record<string, unknown>, token = wuxm) => (await call(s.app, name, { data, token })).body
const prepayOf = (info: { package: string }) => info.package.replace('prepay_id=', '')

async function cashier(path: string, prepay_id: string, token = wuxm) {
  const res = await s.app.inject({ method: 'POST', url: `/__sandbox/cashier${path}`, headers: { 'diviv-token': token }, payload: { prepay_id } })
  return res.json()
}

// One order of each kind, placed as wuxm the way its form does; each kind is paid through the same mechanism.
// `n` picks another bank for bank orders (a bank has one open order at most).
const banks = [[5, '39.00'], [6, '39.00'], [7, '59.00']] as const
const kinds = [
  {
    orders: kaoshiOrders,
    placing: (n = 0) => body('kaoshi.addorder', { subject_id: banks[n]![0], subject_price: banks[n]![1], failure_time: 12 }),
  },
  {
    orders: oilOrders,
    placing: () =>
      body('oil.addOrder', { name: '吴雪梅', phone: '13771820202', site_id: 1, buy_price: '7180.00', buy_qty: 3, oilingtime: '2026-03-03', total_price: 21540 }),
  },
  {
    orders: insuranceOrders,
    placing: async () => body('bx.addOrder', application(await certificates(s.app, wuxm))),
  },
].map((k) => ({
  ...k,
  kind: k.orders.name,
  pay: k.orders.pay,
  lookup: k.orders.lookup,
  place: async (n = 0) => {
    const res = await k.placing(n)
    expect(res.code).toBe(1)
    return res.data as string
  },
}))

// What the provider's notices below settle against, as the app's assembly hands them over.
const payable = payableKinds(kinds.map((k) => k.orders))

const payOnce = async (payName: string, sn: string, pay_type = 'wechat') => {
  const res = await body(payName, { order_sn: sn, pay_type })
  expect(res.code).toBe(1)
  return prepayOf(res.data)
}

const counts = async (sn: string) => {
  const { rows } = await s.db.query<{ payments: number; refunds: number; refunded: string | null }>(
    `select (select count(*)::int from payments where order_sn = $1) as payments,
            (select count(*)::int from refunds where order_sn = $1) as refunds,
            (select sum(amount)::text from refunds where order_sn = $1) as refunded`,
    [sn],
  )
  return rows[0]!
}

describe.each(kinds)('paying a $kind order', ({ kind, pay, lookup, place }) => {
  it('answers the payment already open to every pay request, one after another or at once', async () => {
    const sn = await place()
    const sequential = [await payOnce(pay, sn), await payOnce(pay, sn)]
    const together = await Promise.all(Array.from({ length: 5 }, () => payOnce(pay, sn)))
    expect(new Set([...sequential, ...together]).size).toBe(1)
    const { rows } = await s.db.query('select 1 from pay_intents where kind = $1 and order_sn = $2', [kind, sn])
    expect(rows).toHaveLength(1)
  })

  it('opens a new payment only once the open one has expired, failed or was for the other channel', async () => {
    await s.app.inject({ method: 'POST', url: `/__sandbox/${kind}-order/ttl`, payload: { minutes: 10_000 } })
    const sn = await place()
    const first = await payOnce(pay, sn)
    // A cancelled sheet leaves the payment open.
    s.advance(119 * 60_000)
    expect(await payOnce(pay, sn)).toBe(first)
    s.advance(2 * 60_000)
    const second = await payOnce(pay, sn)
    expect(second).not.toBe(first)
    expect(await cashier('', first)).toMatchObject({ code: 0, msg: '支付单已失效' })

    expect((await cashier('/fail', second)).code).toBe(1)
    const third = await payOnce(pay, sn)
    expect(third).not.toBe(second)
    const alipay = await payOnce(pay, sn, 'alipay')
    expect(alipay).not.toBe(third)
    expect(await payOnce(pay, sn, 'alipay')).toBe(alipay)

    expect((await cashier('/pay', alipay)).data).toEqual({ paid: true, repeated: false })
    expect((await body(lookup, { order_sn: sn })).data.is_pay).toBe(1)
  })

  it('pays the order once for ten notices of ten payments at once, and refunds the other nine', async () => {
    const sn = await place()
    // Each change of channel opens another payment; the provider may still complete the earlier ones.
    const prepays: string[] = []
    for (let i = 0; i < 10; i++) prepays.push(await payOnce(pay, sn, i % 2 ? 'alipay' : 'wechat'))
    expect(new Set(prepays).size).toBe(10)
    const { rows: intents } = await s.db.query<{ prepay_id: string; amount: string }>(
      'select prepay_id, amount::text as amount from pay_intents where order_sn = $1',
      [sn],
    )
    const now = new Date('2026-03-02T08:05:00Z')
    const outcomes = await Promise.all(intents.map((i) => s.db.transaction((tx) => settleNotice(tx, payable, providerNotice(i), now))))
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1)
    expect(outcomes.filter((o) => o === 'refunded')).toHaveLength(9)
    const amount = intents[0]!.amount
    expect(await counts(sn)).toEqual({ payments: 1, refunds: 9, refunded: (Number(amount) * 9).toFixed(2) })
    // The provider repeating any of them changes nothing more.
    const again = await Promise.all(intents.map((i) => settleNotice(s.db, payable, providerNotice(i), now)))
    expect(again.every((o) => o === 'repeat')).toBe(true)
    expect(await counts(sn)).toMatchObject({ payments: 1, refunds: 9 })
  })

  it('answers the cashier’s truth: ten taps on one payment pay once and are repeats, a duplicate says refunded', async () => {
    const sn = await place()
    const wechat = await payOnce(pay, sn)
    const alipay = await payOnce(pay, sn, 'alipay')
    const taps = await Promise.all(Array.from({ length: 10 }, () => cashier('/pay', alipay)))
    expect(taps.filter((t) => t.data?.paid && !t.data.repeated)).toHaveLength(1)
    expect(taps.filter((t) => t.data?.repeated)).toHaveLength(9)
    expect(await counts(sn)).toMatchObject({ payments: 1, refunds: 0 })
    // The closed wechat payment was completed all the same: its money goes back.
    expect(await settleNotice(s.db, payable, providerNotice({ prepay_id: wechat, amount: await amountOf(wechat) }), new Date())).toBe('refunded')
    expect(await acceptNotice(s.db, payable, providerNotice({ prepay_id: wechat, amount: await amountOf(wechat) }), new Date())).toBe(false)
    const { rows } = await s.db.query('select status from pay_intents where prepay_id = $1', [wechat])
    expect(rows[0]).toEqual({ status: 'refunded' })
  })

  it('refunds a payment completed after its order expired', async () => {
    await s.app.inject({ method: 'POST', url: `/__sandbox/${kind}-order/ttl`, payload: { minutes: 1 } })
    const sn = await place()
    const prepay = await payOnce(pay, sn)
    s.advance(2 * 60_000)
    expect(await cashier('/pay', prepay)).toMatchObject({ code: 0, msg: '订单已失效' })
    expect(await settleNotice(s.db, payable, providerNotice({ prepay_id: prepay, amount: await amountOf(prepay) }), new Date('2026-03-02T08:02:00Z'))).toBe('refunded')
    expect(await counts(sn)).toMatchObject({ payments: 0, refunds: 1 })
    expect((await body(lookup, { order_sn: sn })).data.is_pay).toBe(0)
  })
})

async function amountOf(prepay: string): Promise<string> {
  const { rows } = await s.db.query<{ amount: string }>('select amount::text as amount from pay_intents where prepay_id = $1', [prepay])
  return rows[0]!.amount
}

describe('open orders of a user', () => {
  it.each(kinds)('are bounded per kind ($kind): one more is refused until one is paid or expires', async ({ kind, pay, placing, place }) => {
    expect((await s.app.inject({ method: 'POST', url: '/__sandbox/open-orders', payload: { max: 2 } })).json().code).toBe(1)
    // wuxm's seeded insurance orders awaiting payment would count too.
    await s.db.query('update bx_orders set status = 4, state = -1 where user_id = 2 and status = 1')
    const first = await place(0)
    await place(1)
    expect(await placing(2)).toMatchObject({ code: 0, msg: '待支付订单过多，请稍后再试' })
    // Paying one makes room; so does one expiring.
    await cashier('/pay', await payOnce(pay, first))
    await place(2)
    expect(await placing(2)).toMatchObject(kind === 'kaoshi' ? { code: 1 } : { code: 0, msg: '待支付订单过多，请稍后再试' })
    await s.app.inject({ method: 'POST', url: `/__sandbox/${kind}-order/ttl`, payload: { minutes: 1 } })
    s.advance(2 * 60_000)
    expect((await placing(1)).code).toBe(1)
  })
})

describe('the kinds of order paid', () => {
  it('are the ones handed to the payment routes and the cashier, and no others', async () => {
    const { rows } = await s.db.query<{ id: number }>(`select id from users where username = 'wuxm'`)
    const paid: string[] = []
    const fake: PayableKind = {
      name: 'fake',
      lookup: 'kaoshi.orderinfo',
      pay: 'kaoshi.pay',
      ttlMinutes: 30,
      find: async (_db, sn) => (sn === 'F1' ? { order_sn: sn, user_id: rows[0]!.id, amount: '1.00', expired: false, paid: paid.includes(sn) } : null),
      markPaid: async (_db, sn) => paid.push(sn) > 0,
      record: async (_db, sn) => ({ order_sn: sn, fake: true }),
      openCount: async () => 0,
    }
    // Only the payment pieces, on the sandbox's services, with one kind handed over.
    const app = Fastify()
    app.decorate('sandbox', s.app.sandbox)
    const handed = payableKinds([fake])
    registerPayRoutes(app, handed)
    registerCashierRoutes(app, handed)
    try {
      expect((await call(app, 'kaoshi.orderinfo', { data: { order_sn: 'F1' }, token: wuxm })).body.data).toEqual({ order_sn: 'F1', fake: true })
      const prepay = prepayOf((await call(app, 'kaoshi.pay', { data: { order_sn: 'F1', pay_type: 'wechat' }, token: wuxm })).body.data)
      const tap = await app.inject({ method: 'POST', url: '/__sandbox/cashier/pay', headers: { 'diviv-token': wuxm }, payload: { prepay_id: prepay } })
      expect(tap.json().data).toEqual({ paid: true, repeated: false })
      expect(paid).toEqual(['F1'])
      expect((await s.db.query('select kind from payments where order_sn = $1', ['F1'])).rows).toEqual([{ kind: 'fake' }])
      // A kind not handed over has no routes here, whatever the other subjects export.
      expect((await call(app, 'oil.getorderbynums', { data: { order_sn: 'F1' }, token: wuxm })).status).toBe(404)
    } finally {
      await app.close()
    }
  })
})
