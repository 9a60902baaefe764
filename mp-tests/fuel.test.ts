import { describe, expect, it } from 'vitest'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

// sunli places no other fuel order in the mini-program tests.
const USER = 'sunli'
const STATION = '京杭运河淮安船闸加油站'
// The station's own place as the sandbox seeds it, at the map's scale 15.
const MAP = { latitude: 33.57532, longitude: 119.04018, scale: 15, name: STATION, address: '江苏省淮安市清江浦区淮安船闸上游引航道' }

describe('fuel on the mini program', () => {
  it('opens WeChat’s map from a station, orders there with the name and fuel as the list showed them, and pays after a failed payment', async () => {
    const token = await env.sandbox.tokenFor(USER)
    const mp = await env.launch({ storage: { token } })
    const list = await mp.reLaunch('/pagesoil/oil/oil-list')
    const station = () => list.all('orders__card').find((el) => el.textContent?.includes(STATION))!
    await mp.until(() => station() !== undefined, 'the stations')
    await list.tap(list.all('oil__pin').find((el) => station().contains(el))!)
    expect(mp.wx.locations).toEqual([MAP])

    const fuel = station().textContent!.match(/油品名称：(.+?)地址/)![1]!.trim()
    expect(fuel).toBe('0# 船用柴油')
    await list.tap('立即加油', station())
    const form = mp.page
    expect(form.route).toBe('pagesoil/oil/oil_order')
    // WeChat hands the page its query still encoded; the form shows it decoded.
    expect(form.query).toMatchObject({ name: encodeURIComponent(STATION), oil_name: encodeURIComponent(fuel) })
    expect(form.texts('orders__title')).toEqual([STATION])
    expect(form.text()).toContain(`油品名称：${fuel}`)
    await mp.until(() => form.valueOf('请输入联系人手机号') === '15950120606', 'the contact prefill')
    await form.type('请输入联系人姓名', '孙丽')
    await form.tap('立即支付')
    await mp.until(() => mp.page.route === 'pagesoil/oil/oilpay' && mp.page.texts('pay__amount-value').length > 0, 'the pay screen')
    const pay = mp.page
    const orderNumber = pay.query.order_number!
    expect(orderNumber).toMatch(/^OIL\d+$/)
    expect(pay.texts('pay__amount-value')).toEqual(['￥7150.00'])
    const order = () => env.sandbox.ask('oil.getorderbynums', token, { order_sn: orderNumber })

    // The provider refuses: its reason in words, then 支付失败, and the order still wants paying.
    mp.wx.payAnswers.push('fail')
    await pay.tap('确认支付')
    expect(mp.modals.at(-1)).toMatchObject({ content: '模拟支付失败', showCancel: false })
    expect(mp.toasts.at(-1)?.title).toBe('支付失败')
    expect(mp.page).toBe(pay)
    expect(await order()).toMatchObject({ is_pay: 0 })

    mp.wx.payAnswers.push('pay')
    await pay.tap('确认支付')
    await mp.until(() => mp.page.route === 'pagesoil/money/paySuccess', 'the pay-success screen')
    expect(mp.page.texts('paid__text')).toEqual(['支付成功'])
    expect(mp.wx.payments.map(({ amount, answer, settled }) => ({ amount, answer, settled }))).toEqual([
      { amount: '7150.00', answer: 'fail', settled: { paid: false, repeated: false } },
      { amount: '7150.00', answer: 'pay', settled: { paid: true, repeated: false } },
    ])
    expect(await order()).toMatchObject({ is_pay: 1, state: 1 })

    await mp.page.tap('我的订单')
    const orders = mp.page
    expect(orders.route).toBe('pagesoil/oil/order-list')
    const card = () => orders.all('orders__card').filter((el) => el.textContent?.includes(orderNumber))
    await mp.until(() => card().length > 0, 'the paid order')
    expect(card()).toHaveLength(1)
    expect(card()[0]!.textContent).toContain('未取油')
    expect(mp.errors).toEqual([])
  })
})
