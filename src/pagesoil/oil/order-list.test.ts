import { describe, expect, it } from 'vitest'
import { flush, ok, testContext, type RecordedRequest, type Reply } from '@/testing'
import { lineValue, orderLists } from '@/kits/orders/order-lists'
import { ORDER_DETAILS, type FuelOrder } from '../kit/fuel'
import { orderDetailsScreen } from './order-details'
import { orderListScreen } from './order-list'

// Noon, China time, of 2026-03-03: the same date in China and in UTC.
const MARCH_3 = Date.UTC(2026, 2, 3, 4) / 1000
const item = (n: number, state = 1): FuelOrder => ({
  order_number: `OIL${n}`, state, site_name: '京杭运河淮安船闸加油站', oil_name: '0# 船用柴油',
  buy_qty: '3', buy_price: '7150.00', total_price: '21450.00', oilingtime: MARCH_3,
})
const pageOf = (data: FuelOrder[], current: number, last: number) => ok({ data, current_page: current, last_page: last })

type Params = { status: number; page: number }
const params = (r: RecordedRequest) => r.params as unknown as Params

function screen(answer: (p: Params) => Reply | Promise<Reply>) {
  const ctx = testContext({ start: '/pagesoil/oil/order-list' })
  ctx.service.on('oil.allOrder', (req) => {
    const p = params(req)
    return answer({ status: Number(p.status), page: Number(p.page) })
  })
  const m = orderListScreen(ctx)
  m.onLoad()
  const asked = () => ctx.service.sent('oil.allOrder').map((r) => [Number(params(r).status), Number(params(r).page)])
  return { ctx, m, asked }
}

describe('the fuel order tabs', () => {
  it.each([
    [0, 1, '未取油'],
    [0, 2, '已取油'],
    [0, 0, '待付款'],
    [0, -1, '已失效'],
    [0, 3, ''],
    [1, 2, '未取油'],
    [2, 1, '已取油'],
  ])('on tab %i asks its status and shows state %i as %j', async (tab, state, text) => {
    const { m, asked } = screen(() => pageOf([item(1, state)], 1, 1))
    m.tabSelect(tab)
    await flush()
    expect(asked().at(-1)).toEqual([tab, 1])
    expect(m.stateText(m.list.value[0])).toBe(text)
  })

  it('shows the pick-up day as a date and opens the details with the number and price', async () => {
    const { ctx, m } = screen(() => pageOf([item(7)], 1, 1))
    await flush()
    const day = m.kind.lines.find((line) => line.label === '取油时间：')!
    expect(lineValue(m.list.value[0], day)).toBe('2026-03-03')
    expect(m.kind).toBe(orderLists.oil)
    m.open(m.list.value[0])
    await flush()
    expect(ctx.nav.current()).toBe(`${ORDER_DETAILS}?ordernums=OIL7&price=7150.00`)
  })

  it.each([
    [0, ['付款'], '/pagesoil/oil/oilpay?order_number=OIL7'],
    [1, [], '/pagesoil/oil/order-list'],
    [-1, [], '/pagesoil/oil/order-list'],
  ])('offers the payment of an order in state %i: %j', async (state, labels, after) => {
    const { ctx, m } = screen(() => pageOf([item(7, state)], 1, 1))
    await flush()
    const actions = m.actions(m.list.value[0])
    expect(actions.map((a) => a.label)).toEqual(labels)
    actions[0]?.press()
    await flush()
    expect(ctx.nav.current()).toBe(after)
  })
})

describe('the fuel order details', () => {
  function details(reply: Reply) {
    const ctx = testContext({ start: ORDER_DETAILS })
    ctx.service.on('oil.getorderbynums', reply)
    const m = orderDetailsScreen(ctx)
    m.onLoad({ ordernums: 'OIL7', price: '7150.00' })
    return { ctx, m }
  }

  it('asks for the order by its number and shows no completion time before the fuel is taken', async () => {
    const { ctx, m } = details(ok({ ...item(7), buy_price: '9999.00', oiltime: null, buytime: MARCH_3, name: '王船长', phone: '13951860101', site: { location: '淮安船闸', latitude: 33.57532, longitude: 119.04018 } }))
    await flush()
    expect(ctx.service.last('oil.getorderbynums')?.body).toEqual({ order_sn: 'OIL7' })
    expect([m.banner.value, m.state.price, m.dates.value]).toEqual(['未取油', '7150.00', { oilingtime: '2026-03-03', oiltime: '', buytime: '2026-03-03' }])
    m.openMap()
    expect(ctx.device.locations).toEqual([{ latitude: 33.57532, longitude: 119.04018, name: item(7).site_name, address: '淮安船闸' }])
  })

  it('shows the completion time once the fuel was taken', async () => {
    const { m } = details(ok({ ...item(7, 2), oiltime: MARCH_3 }))
    await flush()
    expect([m.banner.value, m.dates.value.oiltime]).toEqual(['已取油', '2026-03-03'])
  })

  it('keeps only the number and price of its address when the lookup fails', async () => {
    const { m } = details({ code: 0, msg: '订单不存在', data: null })
    await flush()
    expect([m.state.ordernums, m.state.price, m.state.order, m.banner.value]).toEqual(['OIL7', '7150.00', null, ''])
  })
})
