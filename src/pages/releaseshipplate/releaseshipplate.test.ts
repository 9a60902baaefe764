import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import type { UserInfo } from '@/core/store'
import { releaseshipplateScreen } from './releaseshipplate'

function setup(user: UserInfo | null = signedInUser) {
  const ctx = testContext({ start: '/pages/user/myshipplate' })
  if (user) signIn(ctx, user)
  void ctx.nav.navigateTo('/pages/releaseshipplate/releaseshipplate')
  ctx.service.on('diviv.shipplate', ok(null)).on('user.myshipplate', ok({ data: [], current_page: 1, last_page: 1 }))
  const m = releaseshipplateScreen(ctx)
  return { ctx, m }
}

type Model = ReturnType<typeof releaseshipplateScreen>

function fillIn(m: Model) {
  Object.assign(m.state.form, { shipname: '苏航运2188', load: '3200', kcg: '南京港', description: '随时可装' })
  m.pick('starttime', '2026-03-10')
  m.pick('endtime', '2026-03-08')
}

describe('publishing a ship-capacity listing', () => {
  it('sends the typed fields, the chosen days as chosen, 电议 for an empty rate and the user as contact', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    await m.submit()
    expect(ctx.service.last('diviv.shipplate')!.body).toEqual({
      shipname: '苏航运2188',
      load: '3200',
      kcg: '南京港',
      starttime: '2026-03-10',
      endtime: '2026-03-08',
      expectprice: '电议',
      contact: 'zhangsan',
      phone: '13800138000',
      description: '随时可装',
    })
    // The service reads the body in the form's order.
    expect(Object.keys(ctx.service.last('diviv.shipplate')!.body!)).toEqual([
      'shipname', 'load', 'kcg', 'starttime', 'endtime', 'expectprice', 'contact', 'phone', 'description',
    ])
    expect(m.contactShown.value).toBe('张三')
  })

  it.each<[string, (m: Model) => void, string]>([
    ['an empty shipname', (m) => (m.state.form.shipname = ''), '船舶名称不可为空，请填写！！！'],
    ['an empty load', (m) => (m.state.form.load = ''), '船舶载重不可为空，请填写！！！'],
    ['an empty kcg', (m) => (m.state.form.kcg = ''), '空船港不可为空，请填写！！！'],
    ['an empty start day', (m) => m.pick('starttime', ''), '空船开始日期不可为空，请选择日期！！！'],
    ['an empty end day', (m) => m.pick('endtime', ''), '空船结束日期不可为空，请选择日期！！！'],
    ['window that has already ended', (m) => (m.pick('starttime', '2020-01-01'), m.pick('endtime', '2020-01-02')), '空船日期已过，请重新选择'],
  ])('stops at %s with its message', async (_, clear, message) => {
    const { ctx, m } = setup()
    fillIn(m)
    clear(m)
    await m.submit()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(ctx.service.sent('diviv.shipplate')).toEqual([])
    expect(m.state.form.expectprice).toBe('')
  })

  it.each([
    ['no user name', { ...signedInUser, username: '' }, '联系人姓名不可为空，请填写！！！'],
    ['no phone', { ...signedInUser, mobile: '' }, '手机号不可以为空，请填写！！！'],
    ['a blank phone', { ...signedInUser, mobile: ' ' }, '手机号码有误，请重新填写！！！'],
    ['a landline', { ...signedInUser, mobile: '02584561234' }, '手机号码有误，请重新填写！！！'],
    ['a number starting 12', { ...signedInUser, mobile: '12800138000' }, '手机号码有误，请重新填写！！！'],
  ])('refuses a user with %s whatever is typed in the contact fields', async (_, user, message) => {
    const { ctx, m } = setup(user)
    fillIn(m)
    await m.submit()
    expect(ctx.ui.lastToast()).toBe(message)
    expect(ctx.service.sent('diviv.shipplate')).toEqual([])
  })

  it('sends a typed rate as typed', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    m.state.form.expectprice = '28'
    await m.submit()
    expect(ctx.service.last('diviv.shipplate')!.body).toMatchObject({ expectprice: '28' })
  })

  it('says 提交成功, reloads the own ship listings and returns after 1000 ms', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    await m.submit()
    await flush()
    expect(ctx.ui.lastToast()).toBe('提交成功')
    expect(ctx.service.sent('user.myshipplate')).toHaveLength(1)
    ctx.clock.advance(999)
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pages/user/myshipplate')
  })

  it('sends one listing however often 立即发布 is tapped, while out and before the return', async () => {
    const { ctx, m } = setup()
    const reply = deferred<Reply>()
    ctx.service.on('diviv.shipplate', () => reply.promise)
    fillIn(m)
    const first = m.submit()
    await m.submit()
    reply.resolve(ok(null))
    await first
    ctx.clock.advance(500)
    await m.submit()
    expect(ctx.service.sent('diviv.shipplate')).toHaveLength(1)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('does not return from the screen below when the user left while the listing was out', async () => {
    const { ctx, m } = setup()
    const reply = deferred<Reply>()
    ctx.service.on('diviv.shipplate', () => reply.promise)
    fillIn(m)
    const sending = m.submit()
    await ctx.nav.navigateBack()
    m.onUnload()
    reply.resolve(ok(null))
    await sending
    ctx.clock.advance(1000)
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1)
  })

  it('keeps the form, now with 电议, and lets the user try again after a refusal', async () => {
    const { ctx, m } = setup()
    ctx.service.on('diviv.shipplate', fail('请先完成船东认证'))
    fillIn(m)
    await m.submit()
    expect(ctx.ui.lastToast()).toBe('请先完成船东认证')
    expect(m.state.form).toMatchObject({ shipname: '苏航运2188', expectprice: '电议' })
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
    ctx.service.on('diviv.shipplate', ok(null))
    await m.submit()
    expect(ctx.service.sent('diviv.shipplate')).toHaveLength(2)
  })

  it.each([
    ['confirm opens sign-in', true, '/pages/public/login'],
    ['cancel leaves the screen', false, '/pages/user/myshipplate'],
  ])('asks a signed-out user to sign in on show: %s', async (_, answer, screen) => {
    const { ctx, m } = setup(null)
    ctx.ui.answerConfirms(answer)
    m.onShow()
    await flush()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '请登录后再发布' }])
    expect(ctx.nav.current()).toBe(screen)
  })

  it.each([true, false])('stays when the user record arrives while the sign-in dialog is open (answer %s)', async (answer) => {
    const { ctx, m } = setup(null)
    ctx.ui.answerConfirms(answer)
    m.onShow()
    signIn(ctx, signedInUser)
    await flush()
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
  })

  it('does not ask a signed-in user whose record is still on its way when the screen opens by address', async () => {
    const ctx = testContext({ stored: { token: 'stored-token' }, start: '/pages/releaseshipplate/releaseshipplate' })
    const slow = deferred<Reply>()
    ctx.service.on('user.info', slow.promise)
    void ctx.store.getUserinfo()
    const m = releaseshipplateScreen(ctx)
    m.onShow()
    await flush()
    slow.resolve(ok(signedInUser))
    await flush()
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
  })

  it('retries a listing whose reply was lost under the same action key, so the service stores it once', async () => {
    const { ctx, m } = setup()
    ctx.service.on('diviv.shipplate', 'timeout')
    fillIn(m)
    await m.submit()
    expect(ctx.ui.lastToast()).toBe('网络异常，请稍后重试')
    ctx.service.on('diviv.shipplate', ok(null))
    await m.submit()
    const [lost, retry] = ctx.service.sent('diviv.shipplate').map((r) => r.headers['Idempotency-Key'])
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
  })

  it('offers sign-in when the service says there is no session, keeping the form beneath', async () => {
    const { ctx, m } = setup()
    ctx.service.on('diviv.shipplate', fail('请先登录', 9999))
    fillIn(m)
    await m.submit()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['请登录后再提交'])
    expect(ctx.nav.stack.slice(-2)).toEqual(['/pages/releaseshipplate/releaseshipplate', '/pages/public/login?back=1'])
    expect(m.state.form.shipname).toBe('苏航运2188')
  })

  it('keeps what was entered when the user comes back signed in', async () => {
    const { ctx, m } = setup(null)
    fillIn(m)
    m.onShow()
    await flush()
    signIn(ctx, signedInUser)
    m.onShow()
    expect(ctx.ui.confirms).toHaveLength(1)
    expect(m.state.form.shipname).toBe('苏航运2188')
    expect(m.state.emptytime).toBe('2026-03-10')
  })
})

describe('the calendars', () => {
  it.each([
    ['04:50 on 26 December in China, still the 25th in UTC', '2026-12-25T20:50:00Z', '2026-12-26'],
    ['00:00 on 1 January in China, still the old year in UTC', '2026-12-31T16:00:00Z', '2027-01-01'],
  ])("open on China's today while a day is empty, at %s", (_name, at, today) => {
    const { ctx, m } = setup()
    ctx.clock.advance(Date.parse(at) - ctx.clock.now())
    expect(m.today()).toBe(today)
  })
})

describe('leaving the form', () => {
  it.each<[string, (m: Model) => void]>([
    ['a typed ship name', (m) => (m.state.form.shipname = '苏航运2188')],
    ['a picked day', (m) => m.pick('endtime', '2026-03-08')],
    ['a typed rate', (m) => (m.state.form.expectprice = '30')],
  ])('asks first with %s, stays on 取消 and goes back on 确定', async (_, type) => {
    const { ctx, m } = setup()
    expect([m.onBackPress(), ctx.ui.leaveGuards]).toEqual([false, []])
    type(m)
    expect(ctx.ui.leaveGuards).toEqual(['填写的内容还未提交，确定离开吗？'])
    ctx.ui.answerConfirms(false, true)
    expect(m.onBackPress()).toBe(true)
    await flush()
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
    expect(m.onBackPress()).toBe(true)
    await flush()
    expect([ctx.nav.current(), ctx.ui.confirms.length]).toEqual(['/pages/user/myshipplate', 2])
  })

  it('stops asking once the listing is published', async () => {
    const { ctx, m } = setup()
    fillIn(m)
    await m.submit()
    expect([m.onBackPress(), ctx.ui.leaveGuards]).toEqual([false, ['填写的内容还未提交，确定离开吗？', undefined]])
  })
})
