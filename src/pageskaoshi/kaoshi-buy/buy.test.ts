import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, testContext, userWithoutPhone } from '@/testing'
import type { UserInfo } from '@/core/store'
import { BANK_DETAIL, buyScreen } from './buy'
import { bankDescription } from '../kit/banks/description'
import { KAOSHI_PAY, questionDetailScreen } from './questionDetail'
import { NOT_HERE } from '@/kits/pay/payable'

const banks = [
  { id: 3, subject_name: '船舶操纵与避碰', subject_price: '49.00', free_num: 30, position: { position_name: '内河船舶驾驶员' } },
  { id: 5, subject_name: '船舶结构与设备', subject_price: '39.00', free_num: 20, position: { position_name: '内河船舶驾驶员' } },
]

function catalogue(user: UserInfo = signedInUser) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-buy/buy' })
  ctx.store.SAVE_USERINFO(user)
  ctx.store.SAVE_KAOSHIORDER([{ subject_id: '3' }])
  ctx.service.on('kaoshi.position', ok([{ position_name: 'A' }, { position_name: 'B' }, { position_name: 'C' }, { position_name: 'D' }, { position_name: 'E' }]))
  ctx.service.on('kaoshi.getsubjectbyindex', ok(banks))
  const m = buyScreen(ctx)
  m.onLoad()
  return { ctx, m }
}

describe('the bank catalogue', () => {
  it('asks first with an empty index, then -1 for 全部 and the place for a position, scrolling by the rule', async () => {
    const { ctx, m } = catalogue()
    await flush()
    expect(m.isSelected(-1)).toBe(true)
    const moves: Array<[number, number, number]> = [
      [-1, 0, 0],
      [0, 1, 60],
      [2, 3, 180],
      [3, 4, 360],
      [4, 5, 420],
    ]
    for (const [i, tab, scroll] of moves) {
      m.choose(i)
      expect([m.state.TabCur, m.state.scrollLeft, m.isSelected(i)]).toEqual([tab, scroll, true])
    }
    expect(ctx.service.sent('kaoshi.getsubjectbyindex').map((r) => (r.body as { index: unknown }).index)).toEqual(['', -1, 0, 2, 3, 4])
  })

  it('closes the drop-down panel on a choice', async () => {
    const { m } = catalogue()
    m.toggleDropdown()
    expect(m.state.dropdown).toBe(true)
    m.choose(1)
    expect(m.state.dropdown).toBe(false)
  })

  it('labels a bank bought when the screen opened 已购买 and the others 立即购买, and keeps the labels of that moment', async () => {
    const { ctx, m } = catalogue()
    await flush()
    expect(m.state.purchase).toEqual({ 3: '已购买', 5: '立即购买' })
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: 3 }, { subject_id: 5 }])
    m.choose(-1)
    await flush()
    expect(m.state.purchase[5]).toBe('立即购买')
  })

  it('labels an offer 已购买 once bought: its banks are listed, each naming the offer among the banks bought for it', async () => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-buy/buy' })
    ctx.store.SAVE_USERINFO(signedInUser)
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: 1, bought_ids: [15] }, { subject_id: 2, bought_ids: [15] }])
    ctx.service.on('kaoshi.position', ok([]))
    ctx.service.on('kaoshi.getsubjectbyindex', ok([{ ...banks[0], id: 15, subject_name: '船长全科题库' }, banks[1]]))
    const m = buyScreen(ctx)
    m.onLoad()
    await flush()
    expect(m.state.purchase).toEqual({ 15: '已购买', 5: '立即购买' })
  })

  it('shows only the newest bank list when replies cross', async () => {
    const { ctx, m } = catalogue()
    await flush()
    const slow = deferred<object>()
    ctx.service.on('kaoshi.getsubjectbyindex', slow.promise)
    m.choose(0)
    ctx.service.on('kaoshi.getsubjectbyindex', ok([banks[1]]))
    m.choose(1)
    await flush()
    slow.resolve(ok(banks))
    await flush()
    expect(m.state.banks.map((b) => b.id)).toEqual([5])
  })

  it.each([
    ['a visitor', {}, true, '/pages/public/login'],
    ['a user without a phone', userWithoutPhone, true, '/pages/public/bindphone'],
    ['a user who declines', {}, false, '/pageskaoshi/kaoshi-buy/buy'],
    ['a signed-in user with a phone, also for a bought bank', signedInUser, undefined, `${BANK_DETAIL}?subject_id=3`],
  ])('the purchase guard sends %s on', async (_who, user, confirm, screen) => {
    const { ctx, m } = catalogue(user as UserInfo)
    if (confirm !== undefined) ctx.ui.answerConfirms(confirm)
    await m.open(banks[0]!)
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual(confirm === undefined ? [] : [['提示', '请登录和绑定手机后再购买']])
    expect(ctx.nav.current()).toBe(screen)
  })
})

const bank = { subject_name: '船舶结构与设备', subject_price: '39.00', subject_info: '<p>说明</p>', failure_time: 12, position_name: '内河船舶驾驶员' }

function detail(query: Record<string, string>, user: UserInfo = signedInUser, bankReply: object = ok(bank)) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
  ctx.store.SAVE_USERINFO(user)
  void ctx.nav.navigateTo(BANK_DETAIL)
  ctx.service.on('kaoshi.getSubjectbyid', bankReply)
  ctx.service.on('kaoshi.addorder', ok('KS2026030200000001'))
  const m = questionDetailScreen(ctx)
  m.onLoad(query)
  return { ctx, m }
}

describe('the bank detail screen', () => {
  it('shows a lone "-", 0 months and price 0 with the button disabled until the bank arrives', async () => {
    const { ctx, m } = detail({ subject_id: '5' })
    const reply = deferred<object>()
    ctx.service.on('kaoshi.getSubjectbyid', reply.promise)
    m.onLoad({ subject_id: '5' })
    expect([m.title.value, m.state.failure_time, m.state.subject_price, m.state.status]).toEqual(['-', '0', 0, 'loading'])
    await m.buy()
    expect(ctx.service.sent('kaoshi.addorder')).toHaveLength(0)
  })

  it.each([
    ['the catalogue', { subject_id: '5' }, { subject_id: '5', subject_price: '39.00', failure_time: 12 }],
    ['the hub with an empty offer list', { subject_id: '5', subject_ids: '' }, { subject_id: '5', subject_price: '39.00', failure_time: 12 }],
    ['the hub with an offer', { subject_id: '15', subject_ids: '1,2' }, { subject_id: '15', subject_price: '39.00', failure_time: 12, allsubject: '1,2' }],
  ])('opened from %s, places the order with the fields received and replaces itself with the pay screen', async (_from, query, fields) => {
    const { ctx, m } = detail(query)
    await flush()
    expect(m.title.value).toBe('船舶结构与设备-内河船舶驾驶员')
    await m.buy()
    const sent = ctx.service.last('kaoshi.addorder')!
    expect(sent.body).toEqual(fields)
    expect(sent.headers['Idempotency-Key']).toMatch(/\S{8,}/)
    await flush()
    ctx.clock.advance(0)
    expect(ctx.nav.stack).toEqual(['/pageskaoshi/kaoshi-news/index-news', `${KAOSHI_PAY}?order_sn=KS2026030200000001`])
  })

  it.each([
    ['"0.00"', '0.00', ['wxpay', 'alipay'] as const],
    ['0, in a build that cannot pay', 0, [] as const],
  ])('grants a free bank priced %s: no pay screen or payment, the bought banks refilled and the success screen in its place', async (_price, price, providers) => {
    const { ctx, m } = detail({ subject_id: '5' }, signedInUser, ok({ ...bank, subject_price: price }))
    ctx.payment.providers = [...providers]
    ctx.service.on('kaoshi.listindex', ok([{ subject_id: 5, bought_ids: [5] }]))
    await flush()
    await m.buy()
    await flush()
    ctx.clock.advance(0)
    await flush()
    expect(ctx.nav.stack).toEqual(['/pageskaoshi/kaoshi-news/index-news', '/pageskaoshi/money/paySuccess'])
    expect([ctx.ui.confirms, ctx.service.sent('Pay/kaoshipay'), ctx.payment.payments, m.bought.value]).toEqual([[], [], [], true])
  })

  it.each([
    ['a bank bought alone', [{ subject_id: 5, bought_ids: [5] }], { subject_id: '5' }],
    ['an offer bought whole', [{ subject_id: 1, bought_ids: [15] }, { subject_id: 2, bought_ids: [15] }], { subject_id: '15', subject_ids: '1,2' }],
  ])('reads 已购买 for %s and places no order', async (_what, bought, query) => {
    const { ctx, m } = detail(query)
    ctx.store.SAVE_KAOSHIORDER(bought)
    await flush()
    expect(m.bought.value).toBe(true)
    await m.buy()
    expect(ctx.service.sent('kaoshi.addorder')).toHaveLength(0)
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: 3, bought_ids: [3] }])
    expect(m.bought.value).toBe(false)
  })

  it('places one order per tap, none while one is out or after it succeeded', async () => {
    const { ctx, m } = detail({ subject_id: '5' })
    await flush()
    const reply = deferred<object>()
    ctx.service.on('kaoshi.addorder', reply.promise)
    const first = m.buy()
    await flush()
    await m.buy()
    reply.resolve(ok('KS1'))
    await first
    await m.buy()
    expect(ctx.service.sent('kaoshi.addorder')).toHaveLength(1)
  })

  it('stays as it was after a refused order and lets the user try again with the same key', async () => {
    const { ctx, m } = detail({ subject_id: '3' })
    ctx.service.on('kaoshi.addorder', { code: 0, msg: '您已购买该题库', data: null })
    await flush()
    await m.buy()
    await m.buy()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['您已购买该题库', '您已购买该题库'])
    const keys = ctx.service.sent('kaoshi.addorder').map((r) => r.headers['Idempotency-Key'])
    expect(keys[0]).toBe(keys[1])
    ctx.clock.advance(100)
    expect(ctx.nav.current()).toBe(BANK_DETAIL)
  })

  it.each([true, false])('sends a user without a phone to binding whichever button closes 请绑定手机 (confirm: %s)', async (answer) => {
    const { ctx, m } = detail({ subject_id: '5' }, userWithoutPhone)
    ctx.ui.answerConfirms(answer)
    await flush()
    await m.buy()
    expect(ctx.ui.confirms).toEqual([{ title: '请绑定手机', content: '' }])
    expect(ctx.nav.current()).toBe('/pages/public/bindphone')
    expect(ctx.service.sent('kaoshi.addorder')).toHaveLength(0)
  })

  it.each([signedInUser, userWithoutPhone])('in a build that cannot pay, says so and places no order (user %#)', async (user) => {
    const { ctx, m } = detail({ subject_id: '5' }, user)
    ctx.payment.providers = []
    await flush()
    await m.buy()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: NOT_HERE, showCancel: false }])
    expect([ctx.service.sent('kaoshi.addorder'), ctx.nav.current(), m.busy.value]).toEqual([[], BANK_DETAIL, false])
  })

  it('leaves the button disabled when the bank cannot be loaded', async () => {
    const { ctx, m } = detail({ subject_id: '99' }, signedInUser, { code: 0, msg: '题库不存在', data: null })
    await flush()
    expect(ctx.ui.lastToast()).toBe('题库不存在')
    await m.buy()
    expect(ctx.service.sent('kaoshi.addorder')).toHaveLength(0)
  })
})

describe('a bank description', () => {
  it('drops picture sizes, fixed widths and self-closing breaks, styles every picture, then sanitises', () => {
    const html =
      `<p style="width:640px;color:red;">说明</p><br/><br>` +
      `<img src="/a.png" width="640" height='320' style="width:640px"/><IMG src="/b.png">` +
      `<img src="x" onerror="steal()"><script>alert(1)</script><a href="javascript:alert(1)">链接</a>`
    // The sanitiser writes declarations with a space after each ";".
    const out = bankDescription(html).replace(/;\s+/g, ';')
    expect(out).toContain('max-width:100%;color:red;')
    expect(out).not.toMatch(/width="|height="|<br\s*\/>|640px/)
    expect(out.match(/<img/gi)).toHaveLength(3)
    expect(out.match(/max-width:100%;height:auto;display:inline-block;margin:10rpx auto;/g)).toHaveLength(3)
    expect(out).not.toMatch(/onerror|<script|javascript:/i)
    expect(out).toContain('<br>')
  })
})

describe('on an iPhone in the mini program or the App', () => {
  function iphone(target: string, show: number) {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
    ctx.device.platformName = target
    ctx.device.info = { ...ctx.device.info, system: 'iOS 16.0', platform: 'ios' }
    ctx.store.SAVE_USERINFO(signedInUser)
    void ctx.nav.navigateTo(BANK_DETAIL)
    ctx.service
      .on('diviv.kaoshishow', ok(show))
      .on('kaoshi.position', ok([]))
      .on('kaoshi.getsubjectbyindex', ok(banks))
      .on('kaoshi.getSubjectbyid', ok(bank))
      .on('kaoshi.addorder', ok('KS1'))
    const shelf = buyScreen(ctx)
    const detail = questionDetailScreen(ctx)
    shelf.onLoad()
    detail.onLoad({ subject_id: '5' })
    return { ctx, shelf, detail }
  }

  it.each([
    ['the mini program, switch 0', 'mp-weixin', 0, { sold: false, badge: '可练习前30题', orders: 0 }],
    ['the App, switch 0', 'app', 0, { sold: false, badge: '可练习前30题', orders: 0 }],
    ['the mini program, switch 1', 'mp-weixin', 1, { sold: true, badge: '前30题免费', orders: 1 }],
  ])('%s: the catalogue and the detail show prices and place orders only where sold', async (_, target, show, expected) => {
    const { ctx, shelf, detail } = iphone(target, show)
    await flush()
    await detail.buy()
    expect({
      sold: shelf.sold.shown && detail.sold.shown,
      badge: shelf.badge(shelf.state.banks[0]!),
      orders: ctx.service.sent('kaoshi.addorder').length,
    }).toEqual(expected)
  })
})

describe('the bank detail whose record failed', () => {
  it('shows the failure, places no order, and loads once more on 重新加载', async () => {
    const { ctx, m } = detail({ subject_id: '3' }, signedInUser, fail('网络繁忙'))
    await flush()
    await m.buy()
    expect([m.state.status, ctx.service.sent('kaoshi.addorder')]).toEqual(['failed', []])
    ctx.service.on('kaoshi.getSubjectbyid', 'network-error')
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('kaoshi.getSubjectbyid', ok(bank))
    m.retry()
    m.retry()
    await flush()
    expect([m.state.status, m.state.subject_name, ctx.service.sent('kaoshi.getSubjectbyid').length]).toEqual(['shown', '船舶结构与设备', 3])
  })
})
