import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import { OIL_ORDER, OIL_PAY } from '../kit/fuel'
import { oilOrderScreen } from './oil_order'
import { NOT_HERE } from '@/kits/pay/payable'

const station = { id: '3', name: '长江芜湖港朱家桥水上加油站', oil_name: '-10# 船用柴油', discount_price: '7420.00' }

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The form opened for `station` at 09:30 China time on `day` (month counted
 * from 1), or at the instant `at`.
 */
function form(options: { query?: Record<string, string>; day?: [number, number, number]; at?: string; prefill?: Reply } = {}) {
  const ctx = testContext({ start: OIL_ORDER })
  signIn(ctx, signedInUser)
  const [y, m, d] = options.day ?? [2026, 3, 2]
  ctx.clock.advance(Date.parse(options.at ?? `${y}-${two(m)}-${two(d)}T09:30:00+08:00`) - ctx.clock.now())
  ctx.service.on('oil.getSitebyId', options.prefill ?? ok({ contact: '王船长', phone: '13951860101' }))
  ctx.service.on('oil.addOrder', ok('OIL2026030200000001'))
  const f = oilOrderScreen(ctx)
  f.onLoad(options.query ?? station)
  return { ctx, f }
}

const toasts = (ctx: ReturnType<typeof form>['ctx']) => ctx.ui.toasts.map((t) => t.title)

describe('opening the fuel order form', () => {
  it('takes the station from the address, prefills the contact and starts with 1 tonne picked up today', async () => {
    const { f } = form()
    await flush()
    expect(f.state).toMatchObject({
      site_id: '3', name: station.name, oil_name: station.oil_name, unitprice: '7420.00',
      oil_nums: '1', totalprice: '7420', contact: '王船长', phone: '13951860101', emptytime: '2026-03-02', today: '2026-03-02',
    })
  })

  it.each([
    [[2026, 10, 5], '2026-10-05'],
    [[2026, 3, 10], '2026-03-10'],
    [[2026, 12, 31], '2026-12-31'],
  ] as const)('writes the day %j as %s', (day, text) => {
    expect(form({ day: [...day] }).f.state.emptytime).toBe(text)
  })

  it('keeps what was typed when the prefill arrives late, and leaves the fields empty when it fails', async () => {
    const late = deferred<Reply>()
    const { f } = form({ prefill: late.promise })
    f.state.contact = '李海'
    late.resolve(ok({ contact: '王船长', phone: '13951860101' }))
    await flush()
    expect([f.state.contact, f.state.phone]).toEqual(['李海', '13951860101'])

    const failed = form({ prefill: fail('网络繁忙') }).f
    await flush()
    expect([failed.state.contact, failed.state.phone]).toEqual(['', ''])
  })
})

describe('the quantity and the total', () => {
  it.each([
    ['7.5', '3', '22.5', '22.50'],
    ['0.1', '3', '0.3', '0.30'],
    ['7180.55', '2.5', '17951.375', '17951.38'],
    ['7420.00', '1.25', '9275', '9275.00'],
    ['7180.00', '1', '7180', '7180.00'],
  ])('prices %s yuan × %s tonnes at exactly %s, shown as %s', (price, qty, total, shown) => {
    const { f } = form({ query: { ...station, discount_price: price } })
    f.typeQuantity(qty)
    expect([f.state.totalprice, f.totalShown.value]).toEqual([total, shown])
  })

  it('adds a tonne without bound and takes one away only above 1', () => {
    const { f } = form({ query: { ...station, discount_price: '7.5' } })
    f.decrease()
    expect([f.state.oil_nums, f.state.totalprice]).toEqual(['1', '7.5'])
    f.increase()
    f.increase()
    expect([f.state.oil_nums, f.state.totalprice]).toEqual(['3', '22.5'])
    f.typeQuantity('1.5')
    f.decrease()
    expect([f.state.oil_nums, f.state.totalprice]).toEqual(['0.5', '3.75'])
    f.decrease()
    expect(f.state.oil_nums).toBe('0.5')
  })

  it.each([['0'], [''], ['-2']])('refuses a typed %j, keeping the last total, and then refuses to pay', async (typed) => {
    const { ctx, f } = form({ query: { ...station, discount_price: '7.5' } })
    f.typeQuantity('3')
    f.typeQuantity(typed)
    expect(f.state.totalprice).toBe('22.5')
    expect(ctx.ui.toasts.at(-1)).toEqual({ title: '购买数量不可小于0', icon: 'none' })
    await f.pay()
    expect(ctx.ui.lastToast()).toBe('加油数量不可小于0')
    expect(ctx.service.sent('oil.addOrder')).toHaveLength(0)
  })
})

describe('the pick-up day', () => {
  it('takes today and later days, and refuses yesterday keeping the day it had', () => {
    const { ctx, f } = form()
    f.pickDay('2026-03-05')
    f.pickDay('2026-03-02')
    expect(f.state.emptytime).toBe('2026-03-02')
    f.pickDay('2026-03-01')
    expect(f.state.emptytime).toBe('2026-03-02')
    expect(toasts(ctx)).toEqual(['请选择今天之后的日期'])
  })

  // The phone's zone plays no part: these instants fall on another day in UTC and west of it.
  it.each([
    ['04:50 on 26 December in China, still the 25th in UTC', '2026-12-25T20:50:00Z', '2026-12-26', '2026-12-25'],
    ['23:59 on 26 December in China', '2026-12-26T15:59:59Z', '2026-12-26', '2026-12-25'],
    ['00:00 on 27 December in China, still the 26th in UTC', '2026-12-26T16:00:00Z', '2026-12-27', '2026-12-26'],
    ['New Year in China, still the old year in UTC', '2026-12-31T16:30:00Z', '2027-01-01', '2026-12-31'],
  ])("starts on China's today and refuses China's yesterday at %s", (_name, at, today, yesterday) => {
    const { ctx, f } = form({ at })
    expect([f.state.emptytime, f.state.today]).toEqual([today, today])
    f.pickDay(yesterday)
    expect([f.state.emptytime, toasts(ctx)]).toEqual([today, ['请选择今天之后的日期']])
    f.pickDay(today)
    expect(f.state.emptytime).toBe(today)
  })
})

describe('placing the order', () => {
  it.each([
    ['the contact cleared', { contact: '' }, '*不可为空'],
    ['the phone blank', { phone: ' ' }, '*不可为空'],
    ['no pick-up day', { emptytime: '' }, '*不可为空'],
    ['a 10-digit phone', { phone: '1395186010' }, '手机号格式错误'],
    ['a 12-digit phone', { phone: '139518601011' }, '手机号格式错误'],
    ['a phone with 0 second', { phone: '10951860101' }, '手机号格式错误'],
    ['a phone with 1 second', { phone: '11951860101' }, '手机号格式错误'],
    ['a phone with 2 second', { phone: '12951860101' }, '手机号格式错误'],
    ['a zero quantity and no contact', { oil_nums: '0', contact: '' }, '加油数量不可小于0'],
    ['no contact and a bad phone', { contact: '', phone: '123' }, '*不可为空'],
  ])('refuses %s with its message and sends nothing', async (_, change, message) => {
    const { ctx, f } = form()
    await flush()
    Object.assign(f.state, change)
    await f.pay()
    expect(toasts(ctx)).toEqual([message])
    expect(ctx.service.sent('oil.addOrder')).toHaveLength(0)
  })

  it('sends the order record once per tap with a key, and opens the pay screen above the form', async () => {
    const { ctx, f } = form({ query: { ...station, discount_price: '7.5' } })
    await flush()
    f.typeQuantity('3')
    f.pickDay('2026-03-03')
    const reply = deferred<Reply>()
    ctx.service.on('oil.addOrder', reply.promise)
    const first = f.pay()
    await f.pay()
    reply.resolve(ok('OIL2026030200000001'))
    await first
    await flush()
    const sent = ctx.service.sent('oil.addOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      name: '王船长', phone: '13951860101', site_id: '3', site_name: station.name, oil_name: station.oil_name,
      buy_price: '7.5', buy_qty: '3', oilingtime: '2026-03-03', total_price: '22.5',
    })
    expect(sent[0].headers['Idempotency-Key']).toBeTruthy()
    expect(ctx.nav.stack).toEqual([OIL_ORDER, `${OIL_PAY}?order_number=OIL2026030200000001`])
  })

  it('in a build that cannot pay, says so and places no order, keeping the form as typed', async () => {
    const { ctx, f } = form()
    ctx.payment.providers = []
    await flush()
    f.typeQuantity('3')
    await f.pay()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: NOT_HERE, showCancel: false }])
    expect([ctx.service.sent('oil.addOrder'), ctx.nav.current(), f.state.oil_nums, f.busy.value]).toEqual([[], OIL_ORDER, '3', false])
  })

  it('opens the same order’s payment after coming back from the pay screen, placing no second order', async () => {
    const { ctx, f } = form()
    await flush()
    await f.pay()
    for (let i = 0; i < 2; i++) {
      ctx.clock.advance(5000)
      await ctx.nav.navigateBack()
      await f.pay()
    }
    expect(ctx.service.sent('oil.addOrder')).toHaveLength(1)
    expect(f.placed.number).toBe('OIL2026030200000001')
    expect(ctx.nav.stack).toEqual([OIL_ORDER, `${OIL_PAY}?order_number=OIL2026030200000001`])
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateTo')).toHaveLength(3)
  })

  it('stays on the form as typed when the service refuses, and tries again with the same key', async () => {
    const { ctx, f } = form()
    await flush()
    ctx.service.on('oil.addOrder', fail('价格已变动，请重新下单'))
    await f.pay()
    expect(ctx.ui.lastToast()).toBe('价格已变动，请重新下单')
    expect([ctx.nav.current(), f.state.contact, f.busy.value]).toEqual([OIL_ORDER, '王船长', false])
    await f.pay()
    const keys = ctx.service.sent('oil.addOrder').map((r) => r.headers['Idempotency-Key'])
    expect(keys[0]).toBe(keys[1])
  })
})

describe('leaving the form', () => {
  const ASK = '填写的内容还未提交，确定离开吗？'
  type Form = ReturnType<typeof form>['f']

  it('goes without asking while only the prefill came and the contact was typed', async () => {
    const { ctx, f } = form()
    await flush()
    f.state.contact = '李海'
    expect([f.onBackPress(), ctx.ui.leaveGuards]).toEqual([false, []])
  })

  it.each<[string, (f: Form) => void]>([
    ['a tonne added', (f) => f.increase()],
    ['a quantity typed', (f) => f.typeQuantity('2.5')],
    ['a later day picked', (f) => f.pickDay('2026-03-04')],
  ])('asks once %s, stays on 取消 and goes back on 确定', async (_, change) => {
    const { ctx, f } = form()
    await flush()
    change(f)
    expect(ctx.ui.leaveGuards).toEqual([ASK])
    ctx.ui.answerConfirms(false, true)
    expect(f.onBackPress()).toBe(true)
    await flush()
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toEqual([])
    expect(f.onBackPress()).toBe(true)
    await flush()
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(ctx.ui.leaveGuards).toEqual([ASK, undefined])
  })

  it('stops asking once the order is placed from the changed form', async () => {
    const { ctx, f } = form()
    await flush()
    f.typeQuantity('3')
    await f.pay()
    await flush()
    expect([f.placed.number, f.onBackPress(), ctx.ui.leaveGuards]).toEqual(['OIL2026030200000001', false, [ASK, undefined]])
  })
})
