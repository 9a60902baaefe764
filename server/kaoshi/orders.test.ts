import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { acceptNotice, payableKinds, providerNotice } from '../payments/payments'
import { kaoshiOrders } from './routes/orders'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
let wuxm: string
beforeEach(async () => {
  s = await freshSandbox()
  wuxm = await signIn(s.app, 'wuxm')
})
afterEach(() => s.close())

const body = async (name: string, data: Record<string, unknown>, token?: string) => (await call(s.app, name, { data, token })).body

async function cashier(path: string, data: Record<string, unknown>, token: string) {
  const res = await s.app.inject({ method: 'POST', url: `/__sandbox/cashier${path}`, headers: { 'diviv-token': token }, payload: data })
  return res.json()
}

/** Places an order for subject 5 (39.00) as wuxm and answers its number. */
async function order(token = wuxm): Promise<string> {
  const res = await body('kaoshi.addorder', { subject_id: 5, subject_price: '39.00', failure_time: 6 }, token)
  expect(res.code).toBe(1)
  return res.data
}

const prepayOf = (info: { package: string }) => info.package.replace('prepay_id=', '')

describe('the bank catalogue', () => {
  it.each([
    ['', 14],
    [-1, 14],
    [1, 4],
    [99, 0],
  ])('lists the banks for sale at position index %j', async (index, count) => {
    const banks = (await body('kaoshi.getsubjectbyindex', { index })).data
    expect(banks).toHaveLength(count)
    if (count) expect(Object.keys(banks[0]).sort()).toEqual(['free_num', 'id', 'position', 'subject_name', 'subject_price'])
    // Banks sold only inside an offer are not sold alone.
    expect(banks.map((b: { id: number }) => b.id)).not.toContain(1)
  })

  it('describes a bank with its validity and an HTML description', async () => {
    const bank = (await body('kaoshi.getSubjectbyid', { subject_id: 5 })).data
    expect(bank).toMatchObject({ subject_name: '船舶结构与设备', subject_price: '39.00', failure_time: 12, position_name: '内河船舶驾驶员' })
    expect(bank.subject_info).toContain('<img')
  })
})

describe('placing a bank order', () => {
  it('prices the order from the service’s records and refuses a price the phone changed', async () => {
    const sn = await order()
    const info = (await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data
    expect(info).toMatchObject({ order_sn: sn, subject_id: 5, subject_price: '39.00', failure_time: 12, is_pay: 0, status: 0 })
    const cheap = await body('kaoshi.addorder', { subject_id: 5, subject_price: '0.01', failure_time: 999 }, wuxm)
    expect(cheap).toMatchObject({ code: 0, msg: '题库价格已变更，请重新进入后购买' })
  })

  it('grants a free bank as it is ordered, and never asks a provider for nothing', async () => {
    await s.db.query("update kaoshi_subjects set subject_price = 0 where id = 5")
    const sn = (await body('kaoshi.addorder', { subject_id: 5, subject_price: '0.00', failure_time: 12 }, wuxm)).data
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data).toMatchObject({ subject_price: '0.00', is_pay: 1, status: 1 })
    expect(await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).toMatchObject({ code: 0 })
    expect((await s.db.query('select count(*)::int as n from pay_intents where order_sn = $1', [sn])).rows[0]).toEqual({ n: 0 })
    expect(await body('kaoshi.addorder', { subject_id: 5, subject_price: '0.00', failure_time: 12 }, wuxm)).toMatchObject({ code: 0, msg: '您已购买该题库' })
  })

  it('refuses a bank the caller already owns', async () => {
    const zhangjh = await signIn(s.app, 'zhangjh')
    expect(await body('kaoshi.addorder', { subject_id: 3, subject_price: '49.00', failure_time: 6 }, zhangjh)).toMatchObject({ code: 0, msg: '您已购买该题库' })
  })

  it('stores one order per idempotency key however often the tap’s request arrives', async () => {
    const headers = { 'idempotency-key': 'tap-0001-abcdef' }
    const data = { subject_id: 5, subject_price: '39.00', failure_time: 12 }
    const first = await call(s.app, 'kaoshi.addorder', { data, token: wuxm, headers })
    const again = await call(s.app, 'kaoshi.addorder', { data, token: wuxm, headers })
    expect(again.body.data).toBe(first.body.data)
    const { rows } = await s.db.query('select count(*)::int as n from kaoshi_orders where user_id = 2')
    expect(rows[0]).toEqual({ n: 1 })
  })
})

describe('one open order per bank', () => {
  it('answers eight taps at once with one order, and the same order to a later tap', async () => {
    const data = { subject_id: 5, subject_price: '39.00', failure_time: 12 }
    const replies = await Promise.all(Array.from({ length: 8 }, () => body('kaoshi.addorder', data, wuxm)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(new Set(replies.map((r) => r.data)).size).toBe(1)
    expect((await body('kaoshi.addorder', data, wuxm)).data).toBe(replies[0].data)
    const { rows } = await s.db.query('select order_sn from kaoshi_orders where user_id = 2')
    expect(rows).toEqual([{ order_sn: replies[0].data }])
    // Another user, or another bank, is another order.
    const lihai = await signIn(s.app, 'lihai')
    expect((await body('kaoshi.addorder', data, lihai)).data).not.toBe(replies[0].data)
    expect((await body('kaoshi.addorder', { subject_id: 6, subject_price: '39.00', failure_time: 12 }, wuxm)).data).not.toBe(replies[0].data)
  })

  it('places a new order once the open one has expired, and only then', async () => {
    const sn = await order()
    s.advance(29 * 60_000)
    expect(await order()).toBe(sn)
    s.advance(2 * 60_000)
    const next = await order()
    expect(next).not.toBe(sn)
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data.status).toBe(-1)
  })

  it('holds in the database: a second open order for the same bank cannot be stored', async () => {
    const sn = await order()
    await expect(
      s.db.query(`insert into kaoshi_orders (order_sn, user_id, subject_id, price, created_at) values ('KSdup', 2, 5, 39, now())`),
    ).rejects.toThrow(/unique/)
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data.status).toBe(0)
  })

  it('never lets one bank be paid twice: a payment for a bank already bought is refunded', async () => {
    const sn = await order()
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)
    // An order left open by an older sandbox for the same bank, paid later.
    await s.db.query(`insert into kaoshi_orders (order_sn, user_id, subject_id, price, created_at) values ('KSold', 2, 5, 39, $1)`, [
      new Date('2026-03-02T08:00:00Z'),
    ])
    await s.db.query(`insert into pay_intents (prepay_id, kind, order_sn, user_id, amount, pay_type, created_at) values ('sbxold', 'kaoshi', 'KSold', 2, 39, 'wechat', $1)`, [
      new Date('2026-03-02T08:00:00Z'),
    ])
    expect((await cashier('/pay', { prepay_id: 'sbxold' }, wuxm)).data).toMatchObject({ paid: false, refunded: true })
    expect((await body('kaoshi.orderinfo', { order_sn: 'KSold' }, wuxm)).data.is_pay).toBe(0)
    const { rows } = await s.db.query(`select count(*)::int as n from refunds where order_sn = 'KSold'`)
    expect(rows[0]).toEqual({ n: 1 })
  })
})

describe('paying an order', () => {
  it('answers the order and its payment only to its owner', async () => {
    const sn = await order()
    const sunli = await signIn(s.app, 'sunli')
    expect(await body('kaoshi.orderinfo', { order_sn: sn }, sunli)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, sunli)).toMatchObject({ code: 0, msg: '订单不存在' })
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    expect(await cashier('/pay', { prepay_id: prepayOf(info) }, sunli)).toMatchObject({ code: 0, msg: '支付单不存在' })
  })

  it('marks the order paid once, from the provider’s notice, and adds the bank to the user’s banks', async () => {
    const sn = await order()
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'alipay', pay_method: 'app', appId: '', openId: '' }, wuxm)).data
    expect(info).toEqual(expect.objectContaining({ package: expect.stringMatching(/^prepay_id=/), paySign: expect.any(String) }))
    // Asking to pay marks nothing.
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data.is_pay).toBe(0)

    expect((await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)).data).toEqual({ paid: true, repeated: false })
    expect((await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)).data).toEqual({ paid: true, repeated: true })
    const notice = providerNotice({ prepay_id: prepayOf(info), amount: '39.00' })
    expect(await acceptNotice(s.db, payableKinds([kaoshiOrders]), notice, new Date())).toBe(false)

    const { rows } = await s.db.query(`select count(*)::int as n, sum(amount)::text as total from payments where order_sn = $1`, [sn])
    expect(rows[0]).toEqual({ n: 1, total: '39.00' })
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data).toMatchObject({ is_pay: 1, status: 1 })
    expect((await call(s.app, 'kaoshi.listindex', { token: wuxm })).body.data.map((b: { subject_id: number }) => b.subject_id)).toEqual([5])
    expect(await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).toMatchObject({ code: 0, msg: '订单已支付' })
    const mine = (await body('kaoshi.orderlist1', { page: 1 }, wuxm)).data
    expect(mine).toMatchObject({ current_page: 1, last_page: 1, total: 1 })
    expect(mine.data[0]).toMatchObject({ subject_name: '船舶结构与设备', subject_price: '39.00', failure_time: 12, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it("numbers the order and writes its purchase time by China's clock, a day ahead of UTC's late in the evening", async () => {
    // 20:50 on 25 December in UTC is 04:50 on the 26th in China.
    s.advance(Date.parse('2026-12-25T20:50:00Z') - s.app.sandbox.now().getTime())
    wuxm = await signIn(s.app, 'wuxm')
    const sn = await order()
    expect(sn).toMatch(/^KS20261226\d{8}$/)
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    expect((await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)).data).toMatchObject({ paid: true })
    const mine = (await body('kaoshi.orderlist1', { page: 1 }, wuxm)).data
    expect(mine.data[0]).toMatchObject({ order_sn: sn, createtime: '2026-12-26 04:50' })
  })

  it.each([
    ['a forged signature', (n: ReturnType<typeof providerNotice>) => ({ ...n, sign: '0'.repeat(64) }), '签名错误'],
    ['another amount', (n: ReturnType<typeof providerNotice>) => ({ ...providerNotice({ prepay_id: n.prepay_id, amount: '0.01' }) }), '支付金额不符'],
  ])('refuses a notice with %s and leaves the order unpaid', async (_what, forge, msg) => {
    const sn = await order()
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    await expect(acceptNotice(s.db, payableKinds([kaoshiOrders]), forge(providerNotice({ prepay_id: prepayOf(info), amount: '39.00' })), new Date())).rejects.toThrow(msg)
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data.is_pay).toBe(0)
  })

  it('expires an unpaid order after the set time, and then refuses to pay it', async () => {
    const sn = await order()
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    s.advance(31 * 60_000)
    expect((await body('kaoshi.orderinfo', { order_sn: sn }, wuxm)).data.status).toBe(-1)
    expect(await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).toMatchObject({ code: 0, msg: '订单已失效' })
    expect(await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)).toMatchObject({ code: 0, msg: '订单已失效' })
    // A new order for the same bank can be placed and paid.
    expect(await order()).not.toBe(sn)
  })

  it('expires an order at once on the development route', async () => {
    const sn = await order()
    const res = await s.app.inject({ method: 'POST', url: '/__sandbox/kaoshi-order/expire', payload: { order_sn: sn } })
    expect(res.json().code).toBe(1)
    expect(await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).toMatchObject({ msg: '订单已失效' })
  })

  it('says an order that is both expired and paid has expired', async () => {
    // Seeded: wuxm has no orders; zhangjh's KS202504020001 is expired and unpaid.
    const zhangjh = await signIn(s.app, 'zhangjh')
    await s.db.query(`update kaoshi_orders set is_pay = 1 where order_sn = 'KS202504020001'`)
    expect(await body('kaoshi.pay', { order_sn: 'KS202504020001', pay_type: 'wechat' }, zhangjh)).toMatchObject({ msg: '订单已失效' })
  })
})

describe('an offer selling several banks', () => {
  it('gives each of its banks once paid, and is then refused as already bought', async () => {
    const sn = (await body('kaoshi.addorder', { subject_id: 15, subject_price: '99.00', failure_time: 12, allsubject: '1,2' }, wuxm)).data
    const info = (await body('kaoshi.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).data
    await cashier('/pay', { prepay_id: prepayOf(info) }, wuxm)
    const mine = (await call(s.app, 'kaoshi.listindex', { token: wuxm })).body.data
    expect(mine.map((b: { subject_id: number }) => b.subject_id)).toEqual([1, 2])
    // Each bank says which bought bank gave it, so the offer itself reads as bought.
    expect(mine.map((b: { bought_ids: number[] }) => b.bought_ids)).toEqual([[15], [15]])
    const questions = (await body('kaoshi.questionsall', { subject_id: 1 }, wuxm)).data
    expect(questions.length).toBeGreaterThan(20)
    expect(await body('kaoshi.addorder', { subject_id: 15, subject_price: '99.00', failure_time: 12 }, wuxm)).toMatchObject({ msg: '您已购买该题库' })
  })
})
