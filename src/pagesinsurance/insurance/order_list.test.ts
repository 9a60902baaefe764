import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext, type Reply } from '@/testing'
import { INSURANCE_PAY, ORDER_DETAILS, type InsuranceOrder } from '../kit/bx-orders'
import { orderListScreen } from './order_list'

const order = (n: number, status: number | string = 1): InsuranceOrder => ({
  id: n, order_num: `BX2026${n}`, status, bbname: '苏州港航物流有限公司', bbphone: '13951860101', ship_type: '水路运输',
  begin_place: '南京港', end_place: '武汉港', huo_name: '钢卷（裸装）', huo_num: '1200吨', feilv: '0.3', baoeprice: '100000', baofprice: '30.00',
})
const pageOf = (data: InsuranceOrder[], current = 1, last = 1) => ok({ data, current_page: current, last_page: last })
type Body = { page: number; id: string; status: number }

function screen(answer: (body: Body) => Reply) {
  const ctx = testContext({ start: '/pagesinsurance/insurance/order_list' })
  ctx.service.on('bx.getBxOrder', (req) => answer(req.body as Body))
  const m = orderListScreen(ctx)
  m.onLoad()
  const bodies = () => ctx.service.sent('bx.getBxOrder').map((r) => r.body)
  return { ctx, m, bodies }
}

describe('the insurance order tabs', () => {
  it.each([
    [0, '5', 0],
    [1, '3', 1],
    [2, '2', 2],
    [3, '1', 3],
    [4, '4', 4],
  ])('tab %i asks its first page with id %j and status %i', async (tab, id, status) => {
    const { m, bodies } = screen(() => pageOf([order(1)]))
    m.tabSelect(tab)
    await flush()
    expect(bodies().at(-1)).toEqual({ page: 1, id, status })
  })

  it.each([
    [0, 1, '待付款', true],
    [0, 2, '未出单', false],
    [0, '3', '已出单', false],
    [0, 4, '已取消', false],
    [0, 7, '', false],
    [1, 1, '待付款', true],
    [1, 7, '', true],
    [2, 1, '待付款', false],
    [4, 4, '已取消', false],
  ])('on tab %i an order of status %j shows %j and offers 付款: %s', async (tab, status, text, pays) => {
    const { m } = screen(() => pageOf([order(1, status)]))
    m.tabSelect(tab)
    await flush()
    const [shown] = m.list.value
    expect([m.stateText(shown), m.offersPay(shown)]).toEqual([text, pays])
    expect(m.actions(shown).map((action) => action.label)).toEqual(pays ? ['联系客服', '付款'] : ['联系客服'])
  })

  it('shows 全部 again without a request and asks 待付款 its own next page at the bottom', async () => {
    const { m, bodies } = screen(({ id, page }) => pageOf([order(Number(id) * 10 + page)], page, 3))
    await flush()
    m.tabSelect(1)
    await flush()
    m.onReachBottom()
    await flush()
    m.tabSelect(0)
    await flush()
    expect(bodies()).toEqual([
      { page: 1, id: '5', status: 0 },
      { page: 1, id: '3', status: 1 },
      { page: 2, id: '3', status: 1 },
    ])
    expect([m.list.value.map((o) => o.id), m.loadingType.value]).toEqual([[51], 'more'])
  })

  it('opens the pay screen with the order number and the details with the id', async () => {
    const { ctx, m } = screen(() => pageOf([order(9)]))
    await flush()
    m.actions(m.list.value[0]).find((action) => action.label === '付款')!.press()
    await flush()
    expect(ctx.nav.current()).toBe(`${INSURANCE_PAY}?order_num=BX20269`)
    ctx.nav.stack = ['/pagesinsurance/insurance/order_list']
    m.open(m.list.value[0])
    await flush()
    expect(ctx.nav.current()).toBe(`${ORDER_DETAILS}?id=9`)
  })
})

describe('联系客服 on an insurance order', () => {
  it('dials the number the service gives, one tap at a time', async () => {
    const { ctx, m } = screen(() => pageOf([order(1)]))
    ctx.service.on('bx.getbxinfo', ok({ name: '周经理', phone: '4008009595' }))
    void m.contact()
    void m.contact()
    await flush()
    expect([ctx.service.sent('bx.getbxinfo').length, ctx.device.phoneCalls]).toEqual([1, ['4008009595']])
  })

  it('starts no call when the service fails', async () => {
    const { ctx, m } = screen(() => pageOf([order(1)]))
    ctx.service.on('bx.getbxinfo', fail('服务繁忙'))
    await m.contact()
    expect([ctx.device.phoneCalls, ctx.ui.lastToast()]).toEqual([[], '服务繁忙'])
  })
})
