import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { releasegoodsplateScreen } from './releasegoodsplate'

type Model = ReturnType<typeof releasegoodsplateScreen>

function setup(signedIn = true) {
  const ctx = testContext({ start: '/pages/user/mygoodsplate' })
  if (signedIn) signIn(ctx, signedInUser)
  void ctx.nav.navigateTo('/pages/releasegoodsplate/releasegoodsplate')
  ctx.service.on('diviv.goodsplate', ok(null))
  return { ctx, m: releasegoodsplateScreen(ctx) }
}

function fillIn(m: Model) {
  Object.assign(m.state.form, { havenf: '武汉港', havent: '南京港', goodsname: '钢材', cyl: '2600', sxcbdw: '3000', description: '' })
  m.pick('starttime', '2026-03-12')
  m.pick('endtime', '2026-03-15')
}

describe('publishing a cargo listing', () => {
  it('sends the eleven fields, with the user as contact, and returns 1000 ms after 提交成功', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    m.state.form.expectprice = '38'
    await m.submit()
    expect(ctx.service.last('diviv.goodsplate')!.body).toEqual({
      havenf: '武汉港',
      havent: '南京港',
      starttime: '2026-03-12',
      endtime: '2026-03-15',
      goodsname: '钢材',
      cyl: '2600',
      sxcbdw: '3000',
      expectprice: '38',
      contact: 'zhangsan',
      phone: '13800138000',
      description: '',
    })
    // The service reads the body in the form's order.
    expect(Object.keys(ctx.service.last('diviv.goodsplate')!.body!)).toEqual([
      'havenf', 'havent', 'starttime', 'endtime', 'goodsname', 'cyl', 'sxcbdw', 'expectprice', 'contact', 'phone', 'description',
    ])
    expect(ctx.ui.lastToast()).toBe('提交成功')
    expect(ctx.service.sent('user.myshipplate')).toEqual([])
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toBe('/pages/user/mygoodsplate')
  })

  it.each<[string, (m: Model) => void, string]>([
    ['havenf', (m) => (m.state.form.havenf = ''), '发货港口不可为空，请填写！！！'],
    ['havent', (m) => (m.state.form.havent = ''), '卸货港口不可为空，请填写！！！'],
    ['first loading day', (m) => m.pick('starttime', ''), '装货日期不可为空，请选择日期！！！'],
    ['last loading day', (m) => m.pick('endtime', ''), '卸货日期不可为空，请选择日期！！！'],
    ['goodsname', (m) => (m.state.form.goodsname = ''), '货物名称不可为空，请填写！！！'],
    ['cyl', (m) => (m.state.form.cyl = ''), '承运量不可为空，请填写！！！'],
    ['sxcbdw', (m) => (m.state.form.sxcbdw = ''), '所需船舶吨位不可为空，请填写！！！'],
  ])('stops at an empty %s, having already put 电议 in the empty rate', async (_, clear, message) => {
    const { ctx, m } = setup()
    fillIn(m)
    clear(m)
    await m.submit()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(ctx.service.sent('diviv.goodsplate')).toEqual([])
    expect(m.state.form.expectprice).toBe('电议')
  })

  it('stops at a loading window that has already ended in China', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    m.pick('starttime', '2020-01-01')
    m.pick('endtime', '2020-01-02')
    await m.submit()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['装货日期已过，请重新选择'])
    expect(ctx.service.sent('diviv.goodsplate')).toEqual([])
  })

  it('names only the first missing field of an empty form, and lets blanks pass', async () => {
    const { ctx, m } = setup()
    await m.submit()
    m.state.form.havenf = ' '
    await m.submit()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['发货港口不可为空，请填写！！！', '卸货港口不可为空，请填写！！！'])
  })

  it('sends one listing for taps while out and before the return', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    await Promise.all([m.submit(), m.submit()])
    ctx.clock.advance(999)
    await m.submit()
    expect(ctx.service.sent('diviv.goodsplate')).toHaveLength(1)
  })

  it('tells a signed-out user and opens sign-in 1000 ms later without asking, again on every show', async () => {
    const { ctx, m } = setup(false)
    m.onShow()
    await flush()
    expect(ctx.ui.toasts).toEqual([{ title: '请登录后再发布', icon: 'none' }])
    ctx.clock.advance(999)
    expect(ctx.nav.current()).toBe('/pages/releasegoodsplate/releasegoodsplate')
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pages/public/login')
    await ctx.nav.navigateBack()
    m.onShow()
    await flush()
    ctx.clock.advance(1000)
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateTo' && c.url === '/pages/public/login')).toHaveLength(2)
  })

  it('does not open sign-in when the user record arrives before the move', async () => {
    const { ctx, m } = setup(false)
    m.onShow()
    await flush()
    ctx.clock.advance(500)
    signIn(ctx, signedInUser)
    ctx.clock.advance(500)
    expect(ctx.nav.current()).toBe('/pages/releasegoodsplate/releasegoodsplate')
  })

  it('does not open sign-in after the user already left', () => {
    const { ctx, m } = setup(false)
    m.onShow()
    void ctx.nav.navigateBack()
    m.onUnload()
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toBe('/pages/user/mygoodsplate')
  })

  it('says nothing on show to a signed-in user', async () => {
    const { ctx, m } = setup()
    m.onShow()
    await flush()
    expect(ctx.ui.toasts).toEqual([])
  })
})
