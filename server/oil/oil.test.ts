import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
let wuxm: string
beforeEach(async () => {
  s = await freshSandbox()
  wuxm = await signIn(s.app, 'wuxm')
})
afterEach(() => s.close())

const body = async (name: string, data: Record<string, unknown>, token?: string) => (await call(s.app, name, { data, token })).body

// The sandbox's day is 2026-03-02 (China time); station 1 sells at 7180.00.
const order = (change: Record<string, unknown> = {}) => ({
  name: '吴雪梅', phone: '13771820202', site_id: 1, site_name: '随便写', oil_name: '随便写',
  buy_price: '7180.00', buy_qty: 3, oilingtime: '2026-03-03', total_price: 21540, ...change,
})

async function paidOrder(token = wuxm): Promise<string> {
  const sn = (await body('oil.addOrder', order(), token)).data
  const info = (await body('oil.pay', { order_sn: sn, pay_type: 'wechat' }, token)).data
  const res = await s.app.inject({
    method: 'POST', url: '/__sandbox/cashier/pay', headers: { 'diviv-token': token },
    payload: { prepay_id: info.package.replace('prepay_id=', '') },
  })
  expect(res.json().code).toBe(1)
  return sn
}

describe('the fuel stations', () => {
  it('lists stations with their fuel, address and both prices as exact text', async () => {
    const sites = (await body('oil.index', {})).data.data
    expect(sites.length).toBeGreaterThanOrEqual(6)
    expect(sites[0]).toEqual({
      id: 1, name: '长江南京港燕子矶水上加油站', oil_name: '0# 船用柴油', location: expect.stringContaining('南京'),
      latitude: 32.15021, longitude: 118.81364, price: { discount_price: '7180.00', listing_price: '7560.00' },
    })
  })

  it('places every station at its own coordinates, and an order’s details carry its station’s', async () => {
    const sites = (await body('oil.index', {})).data.data as Array<{ id: number; latitude: number; longitude: number }>
    expect(new Set(sites.map((site) => `${site.latitude},${site.longitude}`)).size).toBe(sites.length)
    const sn = (await body('oil.addOrder', order({ site_id: 1 }), wuxm)).data
    expect((await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data.site).toEqual({
      location: expect.stringContaining('南京'), latitude: 32.15021, longitude: 118.81364,
    })
  })

  it('prefills the account phone first, then the contact of the last order', async () => {
    expect((await body('oil.getSitebyId', {}, wuxm)).data).toEqual({ contact: '', phone: '13771820202' })
    await body('oil.addOrder', order({ name: '船长老王', phone: '13900001111' }), wuxm)
    expect((await body('oil.getSitebyId', {}, wuxm)).data).toEqual({ contact: '船长老王', phone: '13900001111' })
  })
})

describe('placing a fuel order', () => {
  it('prices the order from the station record and keeps it unpaid', async () => {
    const res = await body('oil.addOrder', order({ buy_qty: '2.5', total_price: '17950.0' }), wuxm)
    expect(res.data).toMatch(/^OIL20260302\d{8}$/)
    const info = (await body('oil.getorderbynums', { order_sn: res.data }, wuxm)).data
    expect(info).toMatchObject({
      site_name: '长江南京港燕子矶水上加油站', oil_name: '0# 船用柴油', buy_price: '7180.00', buy_qty: '2.5',
      total_price: '17950.00', state: 0, is_pay: 0, name: '吴雪梅', phone: '13771820202', oiltime: null,
    })
  })

  it.each([
    ['a total the phone worked out differently', { total_price: '21539.99' }],
    ['a price per tonne other than the station’s', { buy_price: '7000', total_price: 21000 }],
  ])('refuses %s rather than charging it', async (_, change) => {
    expect(await body('oil.addOrder', order(change), wuxm)).toMatchObject({ code: 0, msg: '价格已变动，请重新下单' })
  })

  it.each([
    [{ buy_qty: 0 }, '加油数量不可小于0'],
    [{ buy_qty: '-1' }, '加油数量不可小于0'],
    [{ buy_qty: 'abc' }, '加油数量不可小于0'],
    [{ buy_qty: '1.005' }, '购买数量最多六位整数、两位小数'],
    [{ oilingtime: '2026-03-01' }, '请选择今天之后的日期'],
    [{ oilingtime: '2026-02-30' }, '取油时间格式不正确'],
    [{ oilingtime: '' }, '请选择取油时间'],
    [{ phone: '12771820202' }, '手机号格式不正确'],
    [{ name: ' ' }, '请填写联系人'],
    [{ site_id: 99 }, '加油站不存在'],
    [{ total_price: '1e5' }, '参数 total_price 不正确'],
    // More than one payment can carry.
    [{ buy_qty: 20000, total_price: '143600000.00' }, '订单金额超出单笔支付上限，请减少购买数量'],
  ])('refuses %j with a clear message', async (change, msg) => {
    const res = await call(s.app, 'oil.addOrder', { data: order(change), token: wuxm })
    expect(res.status).toBeLessThan(500)
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('places no order whose total no payment could carry, so it takes none of the open places', async () => {
    await body('oil.addOrder', order({ buy_qty: 20000, total_price: '143600000.00' }), wuxm)
    expect((await s.db.query('select count(*)::int as n from oil_orders where total_price > 99999999.99')).rows[0]).toEqual({ n: 0 })
    // The largest that fits is placed and paid.
    const sn = (await body('oil.addOrder', order({ buy_qty: '13927.57', total_price: '99999952.60' }), wuxm)).data
    expect((await body('oil.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).code).toBe(1)
  })

  it('takes today as the pick-up day', async () => {
    expect((await body('oil.addOrder', order({ oilingtime: '2026-03-02' }), wuxm)).code).toBe(1)
  })

  // Late in a UTC evening China is already on the next day; its today counts, not UTC's.
  it.each([
    ['04:50 on 26 December in China', '2026-12-25T20:50:00Z', '2026-12-26', '2026-12-25'],
    ['00:00 on 1 January in China', '2026-12-31T16:00:00Z', '2027-01-01', '2026-12-31'],
  ])("takes China's today and refuses China's yesterday at %s, and numbers the order by China's day", async (_name, at, today, yesterday) => {
    s.advance(Date.parse(at) - s.app.sandbox.now().getTime())
    wuxm = await signIn(s.app, 'wuxm')
    expect(await body('oil.addOrder', order({ oilingtime: yesterday }), wuxm)).toMatchObject({ code: 0, msg: '请选择今天之后的日期' })
    const placed = await body('oil.addOrder', order({ oilingtime: today }), wuxm)
    expect(placed).toMatchObject({ code: 1, data: expect.stringMatching(new RegExp(`^OIL${today.replace(/-/g, '')}\\d{8}$`)) })
  })

  it('asks a visitor to sign in', async () => {
    expect(await body('oil.addOrder', order(), '')).toMatchObject({ code: 9999 })
  })
})

describe('fuel orders after payment', () => {
  it('marks an order paid only through the provider; 全部 lists the unpaid one too, 未取油 only the paid', async () => {
    const sn = (await body('oil.addOrder', order(), wuxm)).data
    await body('oil.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)
    expect((await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data).toMatchObject({ is_pay: 0, state: 0 })
    expect((await body('oil.allOrder', { status: 0 }, wuxm)).data.data).toMatchObject([{ order_number: sn, state: 0 }])

    s.advance(1000)
    const paid = await paidOrder()
    const list = async (status: number) => (await body('oil.allOrder', { status, page: 1 }, wuxm)).data.data.map((o: { order_number: string }) => o.order_number)
    expect(await list(0)).toEqual([paid, sn])
    expect(await list(1)).toEqual([paid])
    expect(await list(2)).toEqual([])
    expect(await body('oil.pay', { order_sn: paid, pay_type: 'wechat' }, wuxm)).toMatchObject({ msg: '订单已支付' })
  })

  it('sends the pick-up day as seconds that read as that date in China and in UTC', async () => {
    await paidOrder()
    const [item] = (await body('oil.allOrder', { status: 0 }, wuxm)).data.data
    const day = new Date(item.oilingtime * 1000)
    expect(day.toISOString().slice(0, 10)).toBe('2026-03-03')
    expect(new Date(day.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)).toBe('2026-03-03')
  })

  it('lets the station mark a paid order taken, once, with the time it was taken', async () => {
    const sn = await paidOrder()
    const taken = () => s.app.inject({ method: 'POST', url: '/__sandbox/oil-order/taken', payload: { order_sn: sn } })
    expect((await taken()).json().code).toBe(1)
    expect((await taken()).json()).toMatchObject({ code: 0, msg: '没有这笔待取油的订单' })
    const info = (await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data
    expect(info).toMatchObject({ state: 2, oiltime: Date.parse('2026-03-02T08:00:00Z') / 1000 })
    expect((await body('oil.allOrder', { status: 2 }, wuxm)).data.data).toHaveLength(1)
  })

  it('answers another user’s order as missing', async () => {
    const sn = await paidOrder()
    const zhangjh = await signIn(s.app, 'zhangjh')
    expect(await body('oil.getorderbynums', { order_sn: sn }, zhangjh)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await body('oil.pay', { order_sn: sn, pay_type: 'wechat' }, zhangjh)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await body('oil.allOrder', { status: 0 }, zhangjh)).data.data).toEqual([])
  })

  it('expires an unpaid order after half an hour', async () => {
    const sn = (await body('oil.addOrder', order(), wuxm)).data
    s.advance(30 * 60_000)
    expect((await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data).toMatchObject({ state: -1 })
    expect(await body('oil.pay', { order_sn: sn, pay_type: 'wechat' }, wuxm)).toMatchObject({ msg: '订单已失效' })
  })

  it('expires unpaid orders after the set time, and lists them as expired under 全部 only', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/__sandbox/oil-order/ttl', payload: { minutes: 5 } })).json().code).toBe(1)
    const sn = (await body('oil.addOrder', order(), wuxm)).data
    s.advance(4 * 60_000)
    expect((await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data).toMatchObject({ state: 0 })
    s.advance(60_000)
    expect((await body('oil.getorderbynums', { order_sn: sn }, wuxm)).data).toMatchObject({ state: -1 })
    expect((await body('oil.allOrder', { status: 0 }, wuxm)).data.data).toMatchObject([{ order_number: sn, state: -1 }])
    expect((await body('oil.allOrder', { status: 1 }, wuxm)).data.data).toEqual([])
  })

  it('refuses an unknown tab status', async () => {
    expect(await body('oil.allOrder', { status: 3 }, wuxm)).toMatchObject({ code: 0, msg: '参数 status 取值不正确' })
  })
})
