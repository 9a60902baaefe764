import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { application, bodyOf, certificates, chinaDay, uploaded } from './fixtures'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
let wuxm: string
let pictures: { hhz: string; yyz: string }
beforeEach(async () => {
  s = await freshSandbox()
  wuxm = await signIn(s.app, 'wuxm')
  pictures = await certificates(s.app, wuxm)
})
afterEach(() => s.close())

const body = (name: string, data: Record<string, unknown>, token = wuxm) => bodyOf(s.app, name, data, token)
const place = (change: Record<string, unknown> = {}, token = wuxm) => body('bx.addOrder', application(pictures, change), token)
const orderCount = async () => (await s.db.query<{ n: number }>('select count(*)::int as n from bx_orders')).rows[0]!.n
const idOf = async (sn: string) => (await s.db.query<{ id: number }>('select id from bx_orders where order_num = $1', [sn])).rows[0]!.id
const seeded = async (status: number) =>
  (await s.db.query<{ order_num: string }>('select order_num from bx_orders where user_id = 2 and status = $1 order by id limit 1', [status])).rows[0]!.order_num

async function pay(sn: string, token = wuxm) {
  const info = (await body('bx.baoxpay', { order_sn: sn, pay_type: 'wechat' }, token)).data
  const res = await s.app.inject({
    method: 'POST', url: '/__sandbox/cashier/pay', headers: { 'diviv-token': token },
    payload: { prepay_id: info.package.replace('prepay_id=', '') },
  })
  expect(res.json().code).toBe(1)
}

describe('pricing an insurance order', () => {
  it.each([
    ['100000', 1, '30.00', '29.99'],
    ['100250', 1, '30.08', '30.07'],
    ['1005', 17, '1.01', '1.00'],
  ])('prices %s yuan of sub-type %i at %s, half up on the exact value, and refuses any other premium', async (amount, subtype, premium, wrong) => {
    const before = await orderCount()
    expect(await place({ baoeprice: amount, huotype_id: subtype, baofprice: wrong })).toMatchObject({
      code: 0, msg: `保费应为 ${premium} 元，请重新填写保额`,
    })
    expect(await orderCount()).toBe(before)
    const sn = (await place({ baoeprice: amount, huotype_id: subtype, baofprice: premium })).data
    expect(sn).toMatch(/^BX20260302\d{8}$/)
    expect((await body('bx.getorderbynums', { order_sn: sn })).data).toMatchObject({ baofprice: premium, state: 0, is_pay: 0, status: 1 })
  })

  it('keeps its own rate and goods names, whatever the phone sent', async () => {
    const sn = (await place({ feilv: '0.01', huotype_name: '别的', huotype_namech: '别的' })).data
    const order = (await body('bx.getBxOrderByid', { id: await idOf(sn) })).data
    expect(order).toMatchObject({ feilv: '0.3', huotype_name: '钢材', huotype_namech: '钢板、卷钢', baoeprice: '100000.00', baofprice: '30.00' })
  })

  it.each([
    ['16.66', '0.00', '0.01'],
    ['0.01', '0.00', '0.01'],
    ['3000', '0.90', '1.00'],
  ])('refuses cover of %s yuan whose premium %s is below the smallest premium %s', async (amount, premium, least) => {
    if (least !== '0.01') await s.app.inject({ method: 'POST', url: '/__sandbox/bx-order/least-premium', payload: { yuan: least } })
    const before = await orderCount()
    expect(await place({ baoeprice: amount, baofprice: premium })).toMatchObject({ code: 0, msg: `保费不足 ${least} 元，请提高保额` })
    expect(await orderCount()).toBe(before)
    // At the least premium itself the order is taken.
    expect((await place({ baoeprice: '33.34', baofprice: '0.01' })).code).toBe(least === '0.01' ? 1 : 0)
  })

  it('refuses a premium no payment could carry, when the order is placed', async () => {
    await s.db.query('update bx_goods_types set feilv = 20')
    const before = await orderCount()
    expect(await place({ baoeprice: '9999999999', baofprice: '199999999.98' })).toMatchObject({ code: 0, msg: '保费超出单笔支付上限，请分开投保' })
    expect(await orderCount()).toBe(before)
  })

  it.each(['abc', '0', '0.00', '-5', '1.005', '1e5', '12345678901'])('refuses the insured amount %j and stores nothing', async (amount) => {
    const before = await orderCount()
    const res = await call(s.app, 'bx.addOrder', { data: application(pictures, { baoeprice: amount }), token: wuxm })
    expect(res.body).toMatchObject({ code: 0, msg: '保额应为大于 0 的数字，最多两位小数' })
    expect(await orderCount()).toBe(before)
  })
})

describe('checking an insurance order', () => {
  it.each([
    [{ bbname: ' ' }, '请填写被保险人名称'],
    [{ bbzj_num: '' }, '请填写证件号码'],
    [{ bbzj_yxq: '' }, '请填写证件有效期'],
    [{ bbcontact: '' }, '请填写联系人'],
    [{ bbphone: '' }, '请填写手机号'],
    [{ begintime: null }, '请选择起运日期'],
    [{ begintime: chinaDay('2026-03-01') }, '起运日期不能早于今天'],
    [{ ship_type: 0 }, '请选择运输方式'],
    [{ ship_tool: '' }, '请填写车船号'],
    [{ begin_place: '' }, '请填写起运地'],
    [{ end_place: '' }, '请填写目的地'],
    [{ huo_name: '' }, '请填写货物名称及包装'],
    [{ huo_num: '' }, '请填写数量/件数/重量'],
    [{ baoeprice: '' }, '请填写保额'],
    [{ huotype_id: 0 }, '请选择货物类型'],
    [{ huotype_id: 999 }, '货物类型不存在'],
    [{ hhzimages: '' }, '请上传船舶适航证'],
    [{ yyzimages: '' }, '请上传船舶营运证'],
    // Several gaps: the first in the form's order is named.
    [{ yyzimages: '', huo_name: '', ship_type: 0, bbphone: '' }, '请填写手机号'],
    [{ yyzimages: '', baoeprice: 'abc', end_place: '' }, '请填写目的地'],
    [{ yyzimages: '', baofprice: '1' }, '保费应为 30.00 元，请重新填写保额'],
  ])('refuses %j with “%s”', async (change, msg) => {
    expect(await place(change)).toMatchObject({ code: 0, msg })
  })

  it('takes a person without a contact, and a start today', async () => {
    expect(await place({ bbch_type: 2, bbcontact: '', begintime: chinaDay('2026-03-02') })).toMatchObject({ code: 1 })
  })

  it('refuses a certificate picture the user did not upload', async () => {
    const other = await uploaded(s.app, await signIn(s.app, 'zhangjh'))
    expect(await place({ hhzimages: other })).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' })
  })

  it('stores one order however often one tap’s request arrives', async () => {
    const headers = { 'idempotency-key': 'bx-order-0001' }
    const send = () => call(s.app, 'bx.addOrder', { data: application(pictures), token: wuxm, headers })
    const [first, second] = [await send(), await send()]
    expect(second.body.data).toBe(first.body.data)
    expect((await s.db.query('select 1 from bx_orders where user_id = 2 and status = 1')).rows).toHaveLength(3)
  })
})

describe('insurance orders of a user', () => {
  it.each([
    [0, 8], [1, 2], [2, 2], [3, 2], [4, 2],
  ])('lists status %i as %i seeded orders, newest first, as display values', async (status, count) => {
    const page = (await body('bx.getBxOrder', { page: 1, id: '5', status })).data
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: count })
    const times = (await s.db.query<{ order_num: string }>(
      'select order_num from bx_orders where user_id = 2 and ($1::int = 0 or status = $1) order by created_at desc', [status],
    )).rows.map((r) => r.order_num)
    expect(page.data.map((o: { order_num: string }) => o.order_num)).toEqual(times)
    expect(page.data[0]).toMatchObject({ ship_type: '内河运输', baofprice: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it('pages ten orders at a time', async () => {
    for (let i = 0; i < 3; i++) await place()
    const pageOf = async (page: number) => (await body('bx.getBxOrder', { page, status: 0 })).data
    expect(await pageOf(1)).toMatchObject({ current_page: 1, last_page: 2, total: 11 })
    expect((await pageOf(1)).data).toHaveLength(10)
    expect((await pageOf(2)).data).toHaveLength(1)
    expect((await body('bx.getBxOrder', { page: 1, status: 1 })).data.total).toBe(5)
  })

  it('shows an order’s details as texts and its pictures as paths under the site address', async () => {
    const sn = (await place({ bbch_type: 2, bbgrzj_type: 6, bbgender: 2, bbcontact: '' })).data
    const order = (await body('bx.getBxOrderByid', { id: await idOf(sn) })).data
    expect(order).toMatchObject({
      order_num: sn, status: 1, bbch_type: '个人', bbgrzj_type: '中国护照', bbzj_type: '营业执照', bbgender: '女', ship_type: '内河运输',
      begintime: '2026-03-03', toubaotime: '2026-03-02', createtime: '2026-03-02 16:00', feilv: '0.3',
    })
    const [path] = order.hhzimages.split(',')
    expect(path).toMatch(/^uploads\/pictures\/[0-9a-f]{24}\.png$/)
    expect((await s.app.inject({ url: `/${path}` })).statusCode).toBe(200)
    const seededOrder = (await body('bx.getBxOrderByid', { id: 1 })).data
    expect(seededOrder).toMatchObject({ bbch_type: '单位', hhzimages: 'assets/img/shz_b.jpg', yyzimages: 'assets/img/yyz_b.jpg' })
  })

  it('answers the whole list when no id is given, as the pay screen’s refresh asks', async () => {
    const list = (await body('bx.getBxOrderByid', {})).data
    expect(list).toHaveLength(8)
    expect(list[0]).toMatchObject({ order_num: expect.stringMatching(/^BX/), ship_type: '内河运输' })
  })

  it('answers another user’s order as missing, to read, look up or pay', async () => {
    const sn = (await place()).data
    const zhangjh = await signIn(s.app, 'zhangjh')
    for (const [name, data] of [
      ['bx.getBxOrderByid', { id: await idOf(sn) }],
      ['bx.getorderbynums', { order_sn: sn }],
      ['bx.baoxpay', { order_sn: sn, pay_type: 'wechat' }],
    ] as const) {
      expect(await body(name, data, zhangjh)).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect((await body('bx.getBxOrder', { status: 0 }, zhangjh)).data.total).toBe(4)
  })
})

describe('paying and moving an insurance order', () => {
  it('is paid only through the provider, then stands as 未出单 and cannot be paid again', async () => {
    const sn = (await place()).data
    await body('bx.baoxpay', { order_sn: sn, pay_type: 'alipay' })
    expect((await body('bx.getorderbynums', { order_sn: sn })).data).toMatchObject({ status: 1, is_pay: 0 })
    await pay(sn)
    expect((await body('bx.getorderbynums', { order_sn: sn })).data).toMatchObject({ status: 2, is_pay: 1, state: 0 })
    expect(await body('bx.baoxpay', { order_sn: sn, pay_type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('cancels an unpaid order once its goods have left, and refuses to take payment for it', async () => {
    const sn = (await place({ begintime: chinaDay('2026-03-02') })).data
    s.advance(86_400_000)
    expect(await body('bx.baoxpay', { order_sn: sn, pay_type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已失效' })
    expect((await body('bx.getorderbynums', { order_sn: sn })).data).toMatchObject({ status: 4, state: -1 })
  })

  it('cancels an unpaid order after the set time, so it offers no 付款 and is not awaiting payment', async () => {
    await s.app.inject({ method: 'POST', url: '/__sandbox/bx-order/ttl', payload: { minutes: 60 } })
    const sn = (await place()).data
    s.advance(59 * 60_000)
    expect((await body('bx.getorderbynums', { order_sn: sn })).data).toMatchObject({ status: 1, state: 0 })
    s.advance(2 * 60_000)
    expect(await body('bx.baoxpay', { order_sn: sn, pay_type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已失效' })
    const awaiting = (await body('bx.getBxOrder', { page: 1, status: 1 })).data.data.map((o: { order_num: string }) => o.order_num)
    expect(awaiting).not.toContain(sn)
    const all = (await body('bx.getBxOrder', { page: 1, status: 0 })).data.data
    expect(all.find((o: { order_num: string }) => o.order_num === sn)).toMatchObject({ status: 4 })
  })

  const move = (order_sn: string, status: number) =>
    s.app.inject({ method: 'POST', url: '/__sandbox/bx-order/status', payload: { order_sn, status } }).then((r) => r.json())

  it.each([
    [2, 3, ''], [1, 4, ''],
    [1, 3, '没有这笔未出单的订单'], [3, 3, '没有这笔未出单的订单'], [4, 3, '没有这笔未出单的订单'],
    [2, 4, '没有这笔待付款的订单'], [3, 4, '没有这笔待付款的订单'],
  ])('the development route moves an order from %i to %i only where allowed', async (from, to, refusal) => {
    const sn = await seeded(from)
    const res = await move(sn, to)
    expect(res).toMatchObject(refusal ? { code: 0, msg: refusal } : { code: 1, data: sn })
    expect((await body('bx.getorderbynums', { order_sn: sn })).data.status).toBe(refusal ? from : to)
  })

  it('the development route cancels an unpaid order for good', async () => {
    const sn = (await place()).data
    await move(sn, 4)
    expect(await body('bx.baoxpay', { order_sn: sn, pay_type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已失效' })
  })
})
