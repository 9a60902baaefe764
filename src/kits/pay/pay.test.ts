import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, testContext, type TestContext } from '@/testing'
import { payKinds, paySuccessKinds } from './pay-kinds'
import { CHECK_MOVE_MS, orderPayment, payFailureText } from './pay'
import { canPay, CHANNEL_NOT_HERE, NOT_HERE } from './payable'
import { paySuccess } from './pay-success'
import { appPayProviders } from '@/settings'

type KindName = keyof typeof payKinds

const payAddress = { oil: '/pagesoil/oil/oilpay', kaoshi: '/pageskaoshi/money/kaoshipay', bx: '/pagesinsurance/insurance/pay' }
// The Part's difference table, written out row by row.
const kindsTable: Array<[KindName, string, string, string, string, string, string, string, string]> = [
  ['oil', 'order_number', 'oil.getorderbynums', 'total_price', 'state', 'Pay/oilpay', 'oil.allOrder', '/pagesoil/money/paySuccess', '/pagesoil/oil/order-list'],
  ['kaoshi', 'order_sn', 'kaoshi.orderinfo', 'subject_price', 'status', 'Pay/kaoshipay', 'kaoshi.listindex', '/pageskaoshi/money/paySuccess', '/pageskaoshi/kaoshi-buy/myexams'],
  ['bx', 'order_num', 'bx.getorderbynums', 'baofprice', 'state', 'Pay/baoxpay', 'bx.getOrderByid', '/pages/money/paySuccess', '/pagesinsurance/insurance/order_list'],
]
const storeList = { oil: 'oilorder', kaoshi: 'kaoshiorder', bx: 'bxorder' } as const

function open(name: KindName, order: Record<string, unknown> | 'fails' = { is_pay: 0 }, stored?: Record<string, unknown>) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news', stored })
  const kind = payKinds[name]
  ctx.service.on(kind.lookup, order === 'fails' ? fail('订单不存在') : ok(order))
  ctx.service.on(kind.payPath, ok({ package: 'prepay_id=p1', paySign: 's' }))
  ctx.service.on(kind.refresh, ok([{ id: 1, subject_id: 5 }]))
  void ctx.nav.navigateTo(payAddress[name])
  const m = orderPayment(ctx, kind)
  m.onLoad({ [kind.orderParam]: 'SN1' })
  return { ctx, m, kind }
}

const payRequests = (ctx: TestContext, name: KindName) => ctx.service.sent(payKinds[name].payPath)

describe('the pay screen’s kinds', () => {
  it.each(kindsTable)('%s: looks the order up by %s and pays it through its own requests and screens', async (name, param, lookup, amount, expiry, path, refresh, success) => {
    const { ctx, m, kind } = open(name, { [amount]: '128.50', [expiry]: 0, is_pay: 0 })
    expect([kind.orderParam, kind.lookup, kind.payPath, kind.refresh]).toEqual([param, lookup, path, refresh])
    await flush()
    expect(ctx.service.last(lookup)).toMatchObject({ method: 'POST', body: { order_sn: 'SN1' } })
    expect(m.amount.value).toBe('128.50')
    await m.pay()
    await flush()
    expect(ctx.service.sent(path)).toHaveLength(1)
    expect(ctx.service.sent(refresh)).toHaveLength(1)
    expect(ctx.nav.current()).toBe(success)
    expect(ctx.nav.stack).not.toContain(payAddress[name])
    expect(ctx.store.state.user[storeList[name]]).toEqual([{ id: 1, subject_id: 5 }])
  })

  it.each([
    ...kindsTable.map(([name, , , , expiry, , , , list]) => [name, { [expiry]: -1, is_pay: 0 }, '订单已失效', list] as const),
    ...kindsTable.map(([name, , , , , , , , list]) => [name, { is_pay: 1 }, '订单已支付', list] as const),
    ...kindsTable.map(([name, , , , expiry, , , , list]) => [name, { [expiry]: '-1', is_pay: '1' }, '订单已失效', list] as const),
  ])('%s: an order %j says %s and is replaced by its order list after 500 ms', async (name, order, message, list) => {
    const { ctx, m } = open(name, order)
    await flush()
    expect(ctx.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    ctx.clock.advance(CHECK_MOVE_MS - 1)
    expect(ctx.nav.current()).toBe(payAddress[name])
    await m.pay()
    expect(payRequests(ctx, name)).toHaveLength(0)
    ctx.clock.advance(1)
    expect(ctx.ui.toastHides).toBe(1)
    expect(ctx.nav.current()).toBe(list)
    expect(ctx.nav.stack).not.toContain(payAddress[name])
  })

  it.each([
    ['kaoshi', { state: -1, status: 0, is_pay: 0 }],
    ['oil', { status: -1, state: 0, is_pay: 0 }],
    ['bx', { status: -1, state: 0, is_pay: 0 }],
  ] as const)('%s: the other kinds’ expiry field has no effect (%j)', async (name, order) => {
    const { ctx } = open(name, order)
    await flush()
    ctx.clock.advance(CHECK_MOVE_MS)
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.current()).toBe(payAddress[name])
  })

  it('moves nowhere when the screen is left during the 500 ms wait', async () => {
    const { ctx, m } = open('kaoshi', { status: -1 })
    await flush()
    m.onUnload()
    await ctx.nav.navigateBack()
    ctx.clock.advance(CHECK_MOVE_MS * 4)
    expect(ctx.nav.stack).toEqual(['/pageskaoshi/kaoshi-news/index-news'])
  })

  it.each(Object.entries(paySuccessKinds))('the %s pay-success screen leaves its target as the only screen', async (_name, kind) => {
    const ctx = testContext({ start: '/pages/index/index' })
    await ctx.nav.navigateTo('/pages/user/user').catch(() => undefined)
    await paySuccess(ctx, kind).leave()
    expect(ctx.nav.stack).toEqual([kind.target])
  })
})

describe('paying', () => {
  it.each([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ] as const)('sends channel %s with empty stored ids and hands the reply unread to provider %s', async (channel, provider) => {
    const { ctx, m } = open('kaoshi')
    await flush()
    m.choose(channel)
    await m.pay()
    expect(ctx.service.last('Pay/kaoshipay')?.body).toEqual({ order_sn: 'SN1', pay_type: channel, pay_method: 'app', appId: '', openId: '' })
    expect(ctx.payment.payments).toEqual([{ provider, orderInfo: { package: 'prepay_id=p1', paySign: 's' } }])
  })

  it('sends the stored app id and open id', async () => {
    const { ctx, m } = open('oil', { is_pay: 0 }, { appId: 'wx123', openId: 'o-9' })
    await m.pay()
    expect(ctx.service.last('Pay/oilpay')?.body).toMatchObject({ appId: 'wx123', openId: 'o-9' })
  })

  it('shows the loading indicator while the pay request is out', async () => {
    const { ctx, m } = open('kaoshi')
    const reply = deferred<object>()
    ctx.service.on('Pay/kaoshipay', reply.promise)
    const paying = m.pay()
    await flush()
    expect(ctx.ui.loading.visible).toBe(true)
    reply.resolve(ok({ package: 'x' }))
    await paying
    expect(ctx.ui.loading.visible).toBe(false)
  })

  it.each([
    ['answers', ok({ subject_price: '39.00', is_pay: 0 }), '39.00'],
    ['fails', fail('订单不存在'), ''],
    ['answers without the amount', ok({ is_pay: 0 }), ''],
  ] as const)('shows the order as loading until the lookup %s, then its amount', async (_what, reply, amount) => {
    const ctx = testContext()
    const lookup = deferred<object>()
    ctx.service.on('kaoshi.orderinfo', lookup.promise)
    const m = orderPayment(ctx, payKinds.kaoshi)
    m.onLoad({ order_sn: 'SN1' })
    expect([m.loading.value, m.amount.value]).toEqual([true, ''])
    lookup.resolve(reply)
    await flush()
    expect([m.loading.value, m.amount.value]).toEqual([false, amount])
  })

  it('pays all the same when the order lookup failed, with a blank amount', async () => {
    const { ctx, m } = open('kaoshi', 'fails')
    await flush()
    expect(ctx.ui.lastToast()).toBe('订单不存在')
    expect(m.amount.value).toBe('')
    await m.pay()
    expect(ctx.payment.payments).toHaveLength(1)
  })

  it.each([
    ['the pay request fails', 'pay', '订单已失效'],
    ['the pay reply has no data', 'empty', undefined],
  ])('when %s the screen stays and the user may pay again', async (_what, failing, message) => {
    const { ctx, m } = open('kaoshi')
    if (failing === 'pay') ctx.service.on('Pay/kaoshipay', fail('订单已失效'))
    if (failing === 'empty') ctx.service.on('Pay/kaoshipay', ok(null))
    await flush()
    await m.pay()
    expect(ctx.ui.loading.visible).toBe(false)
    expect(ctx.payment.payments).toHaveLength(0)
    expect(ctx.ui.lastToast()).toBe(message)
    await m.pay()
    expect(payRequests(ctx, 'kaoshi')).toHaveLength(2)
    expect(ctx.nav.current()).toBe(payAddress.kaoshi)
  })

  it.each([
    ['cancelled', ['已取消支付']],
    ['failed', ['支付失败']],
    ['notOk', []],
  ] as const)('a payment %s says so in words, then 支付失败, refreshes nothing and can be paid again', async (outcome, alerts) => {
    const { ctx, m } = open('kaoshi')
    ctx.payment.outcome = outcome
    await flush()
    await m.pay()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(alerts)
    if (alerts.length) expect(ctx.ui.confirms[0]).toMatchObject({ showCancel: false })
    expect(ctx.ui.lastToast()).toBe('支付失败')
    expect(ctx.service.sent('kaoshi.listindex')).toHaveLength(0)
    expect(ctx.nav.current()).toBe(payAddress.kaoshi)
    ctx.payment.outcome = 'paid'
    await m.pay()
    expect(payRequests(ctx, 'kaoshi')).toHaveLength(2)
    expect(ctx.nav.current()).toBe('/pageskaoshi/money/paySuccess')
  })

  it('pays once per tap: taps while the request is out or the sheet is open do nothing', async () => {
    const { ctx, m } = open('kaoshi')
    ctx.payment.outcome = 'held'
    await flush()
    const first = m.pay()
    await m.pay()
    await flush()
    await m.pay()
    expect(payRequests(ctx, 'kaoshi')).toHaveLength(1)
    expect(ctx.payment.payments).toHaveLength(1)
    ctx.payment.settle({ callback: 'success', outcome: 'ok' })
    await first
    await m.pay()
    expect(payRequests(ctx, 'kaoshi')).toHaveLength(1)
  })

  it('refreshes and moves once when success is raised twice, without waiting for the refresh', async () => {
    const { ctx, m } = open('kaoshi')
    const refresh = deferred<object>()
    ctx.service.on('kaoshi.listindex', refresh.promise)
    await flush()
    m.onPaySuccess()
    m.onPaySuccess()
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/money/paySuccess')
    expect(ctx.service.sent('kaoshi.listindex')).toHaveLength(1)
    expect(ctx.nav.calls.filter((c) => c.method === 'redirectTo')).toHaveLength(1)
    // The store shows what the service answers, never a record the phone made up.
    expect(ctx.store.state.user.kaoshiorder).toEqual([])
    refresh.resolve(ok([{ subject_id: 5 }]))
    await flush()
    expect(ctx.store.state.user.kaoshiorder).toEqual([{ subject_id: 5 }])
  })

  it('keeps the old store list when the refresh fails', async () => {
    const { ctx, m } = open('kaoshi')
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: 3 }])
    ctx.service.on('kaoshi.listindex', fail('网络错误'))
    m.onPaySuccess()
    await flush()
    expect(ctx.store.state.user.kaoshiorder).toEqual([{ subject_id: 3 }])
    expect(ctx.nav.current()).toBe('/pageskaoshi/money/paySuccess')
  })

  it('says a failure record’s reason in words, never the record itself', async () => {
    const { ctx, m } = open('kaoshi')
    ctx.payment.outcome = 'held'
    await flush()
    const paying = m.pay()
    await flush()
    ctx.payment.settle({ callback: 'fail', record: { errMsg: 'requestPayment:fail 模拟支付失败' } })
    await paying
    expect([ctx.ui.confirms.map((c) => c.content), ctx.ui.lastToast()]).toEqual([['模拟支付失败'], '支付失败'])
  })

  it('says paying is not available in a browser without the payment facility, and sends nothing', async () => {
    const { ctx, m } = open('kaoshi')
    ctx.payment.providers = []
    await m.pay()
    expect(ctx.ui.confirms).toEqual([expect.objectContaining({ content: NOT_HERE, showCancel: false })])
    expect(payRequests(ctx, 'kaoshi')).toHaveLength(0)
  })
})

describe('the pay screen in an App built with some providers only', () => {
  const onlyWechat = { VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a63', VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx/' }
  it.each([
    ...kindsTable.map(([name]) => [name, onlyWechat, 'alipay', CHANNEL_NOT_HERE] as const),
    ...kindsTable.map(([name]) => [name, { VITE_APP_ALIPAY: '1' }, 'wechat', CHANNEL_NOT_HERE] as const),
    ...kindsTable.map(([name]) => [name, {}, 'wechat', CHANNEL_NOT_HERE] as const),
    ...kindsTable.map(([name]) => [name, onlyWechat, 'wechat', ''] as const),
  ])('%s, built with %j, paying by %s: says %j first', async (name, env, channel, refusal) => {
    const { ctx, m } = open(name)
    ctx.device.platformName = 'app'
    ctx.payment.providers = appPayProviders(env)
    await flush()
    m.choose(channel)
    await m.pay()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(refusal ? [refusal] : [])
    expect([payRequests(ctx, name).length, ctx.payment.payments.length]).toEqual(refusal ? [0, 0] : [1, 1])
  })
})

describe('a failed payment in words', () => {
  // What the payment facility answers through its failure callback, and what the alert says.
  it.each([
    ['the mini program’s cancel', { errMsg: 'requestPayment:fail cancel' }, '已取消支付'],
    ['the App’s Alipay cancel', { errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel', code: 62001 }, '已取消支付'],
    ['the App’s WeChat cancel', { errMsg: 'requestPayment:fail [payment微信:-2]User canceled', code: -2 }, '已取消支付'],
    ['a cancel as bare text', 'requestPayment:fail cancel', '已取消支付'],
    ['a reason', { errMsg: 'requestPayment:fail 模拟支付失败' }, '模拟支付失败'],
    ['a reason behind a colon', { errMsg: 'requestPayment:fail:余额不足' }, '余额不足'],
    ['a reason behind the App’s code', { errMsg: 'requestPayment:fail [paymentAlipay:62009]未知错误' }, '未知错误'],
    ['a reason with inner spaces kept', { errMsg: 'requestPayment:fail  商户号 未开通 ' }, '商户号 未开通'],
    ['a reason without the prefix', { errMsg: '网络异常' }, '网络异常'],
    ['no reason', { errMsg: 'requestPayment:fail', errCode: -1 }, '支付失败'],
    ['only the App’s code', { errMsg: 'requestPayment:fail [paymentAlipay:62001]' }, '支付失败'],
    ['an empty record', {}, '支付失败'],
    ['no record', undefined, '支付失败'],
    ['null', null, '支付失败'],
    ['a number', 42, '支付失败'],
    ['an errMsg that is no text', { errMsg: { code: 1 } }, '支付失败'],
  ])('%s: %j says %s', (_what, record, text) => {
    expect(payFailureText(record)).toBe(text)
  })
})

describe('whether this build can pay', () => {
  it.each([
    ['h5', ['wxpay', 'alipay'], undefined, ''],
    ['h5', ['wxpay'], undefined, ''],
    ['h5', [], undefined, NOT_HERE],
    ['h5', ['wxpay'], ['alipay'], CHANNEL_NOT_HERE],
    ['h5', [], ['wxpay'], NOT_HERE],
    // In the App "pay in the App" would be no answer: the build lacks the channel.
    ['app', [], undefined, CHANNEL_NOT_HERE],
    ['app', [], ['wxpay'], CHANNEL_NOT_HERE],
    ['app', ['alipay'], undefined, ''],
  ] as const)('on %s with %j, asked for %j, says %j', (platform, providers, asked, text) => {
    const ctx = testContext()
    ctx.device.platformName = platform
    ctx.payment.providers = [...providers]
    expect(canPay(ctx, asked)).toBe(text === '')
    expect(ctx.ui.confirms).toEqual(text ? [{ title: '提示', content: text, showCancel: false }] : [])
  })
})
