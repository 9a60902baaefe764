import { describe, expect, it } from 'vitest'
import { flush, ok, fail, signedInUser, testContext, type TestContext } from '@/testing'
import { needsBinding } from '@/core/signin/wechat-signin'
import { signinProvider } from '@/core/signin/providers'
import { loginScreen } from './login'
import { loginOldScreen } from './login_old'
import { loginnewsScreen } from './loginnews'
import { loginssScreen } from './loginss'
import { registeScreen } from './registe'

const reply = (data: object) => ok({ ...signedInUser, token: 'wx-token', ...data })

describe('the follow-up after a WeChat sign-in', () => {
  it.each([
    [{ group_id: '0', mobile: '13800138000' }, true],
    [{ group_id: 0, mobile: '13800138000' }, true],
    [{ group_id: 4, mobile: '' }, true],
    [{ group_id: 4, mobile: '13800138000' }, false],
    [{ group_id: 5, mobile: undefined }, false],
    [{ group_id: 4, mobile: ' ' }, false],
  ])('for %j asks for phone binding: %s', (user, expected) => {
    expect(needsBinding(user)).toBe(expected)
  })

  it.each([
    [{ group_id: 0 }, 'navigateTo', '/pages/public/bindphone'],
    [{ group_id: 4 }, 'reLaunch', '/pages/index/index'],
  ])('after %j moves by %s to %s', async (data, method, url) => {
    const ctx = testContext({ start: '/pages/public/login' })
    ctx.service.on('vendor.login', reply(data)).on('user.info', ok(signedInUser))
    await loginScreen(ctx).wxLogin()
    await flush()
    expect(ctx.nav.calls.at(-1)).toEqual({ method, url })
    expect(ctx.storage.get('token')).toBe('wx-token')
    expect(ctx.service.sent('user.info')).toHaveLength(1)
  })
})

describe('WeChat sign-in screen', () => {
  it('sends the profile with the stored open id and a fresh login code, as provider WechatMp', async () => {
    const ctx = testContext({ stored: { openId: 'o-123' } })
    ctx.service.on('vendor.login', reply({}))
    await loginScreen(ctx).wxLogin()
    expect(ctx.wechat.profileCalls).toEqual(['用于完善会员资料'])
    const sent = ctx.service.last('vendor.login')!
    expect(sent.query).toEqual({ vendor: 'WechatMp' })
    expect(sent.body).toEqual({ encryptedData: 'encrypted', iv: 'iv', rawData: '{}', openid: 'o-123', code: 'wx-login-code' })
  })

  it('does nothing more when the user refuses the profile', async () => {
    const ctx = testContext()
    ctx.wechat.profileAnswer = new Error('getUserProfile:fail auth deny')
    await loginScreen(ctx).wxLogin()
    expect(ctx.service.requests).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('says plainly that WeChat is unavailable where it is', async () => {
    const ctx = testContext()
    ctx.wechat.isAvailable = false
    await loginScreen(ctx).wxLogin()
    expect(ctx.ui.lastToast()).toBe('当前环境不支持微信登录，请在微信或App中使用')
    expect(ctx.service.requests).toEqual([])
  })

  it('says so when WeChat gives no login code, and sends nothing', async () => {
    const ctx = testContext()
    ctx.wechat.loginCode = () => Promise.reject(new Error('login:fail'))
    const m = loginScreen(ctx)
    await m.wxLogin()
    expect(ctx.ui.lastToast()).toBe('微信登录失败，请重试')
    expect(ctx.service.requests).toEqual([])
    expect(m.signing()).toBe(false)
  })

  it('stores no token when the service refuses', async () => {
    const ctx = testContext()
    ctx.service.on('vendor.login', fail('微信登录失败'))
    await loginScreen(ctx).wxLogin()
    expect(ctx.storage.get('token')).toBe('')
    expect(ctx.ui.lastToast()).toBe('微信登录失败')
    expect(ctx.nav.calls).toEqual([])
  })

  it('lands on the user centre from the older screens', async () => {
    const ctx = testContext()
    ctx.service.on('vendor.login', reply({}))
    await loginOldScreen(ctx).gotUserInfo({ encryptedData: 'e', iv: 'i', rawData: '{}' })
    expect(ctx.nav.calls.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/user/user' })
    await loginOldScreen(ctx).gotUserInfo({ errMsg: 'getUserInfo:fail auth deny' })
    expect(ctx.service.sent('vendor.login')).toHaveLength(1)
  })

  it('signs in by phone and password on the news screen and keeps the token', async () => {
    const ctx = testContext()
    ctx.service.on('vendor.denglu', ok({ ...signedInUser, token: 'pw-token' })).on('user.info', ok(signedInUser))
    const m = loginnewsScreen(ctx)
    m.form.mobile = '13800138000'
    m.form.password = 'secret123'
    await m.denglu()
    await flush()
    expect(ctx.service.last('vendor.denglu')!.body).toEqual({ mobile: '13800138000', password: 'secret123' })
    expect(ctx.storage.get('token')).toBe('pw-token')
    expect(ctx.service.last('user.info')!.headers['Diviv-Token']).toBe('pw-token')
    expect(ctx.nav.calls).toEqual([{ method: 'reLaunch', url: '/pages/user/user' }])
  })
})

describe('a double tap on a sign-in button', () => {
  it.each([
    ['WeChat', 'vendor.login', (ctx: TestContext) => loginScreen(ctx).wxLogin],
    ['account', 'login', (ctx: TestContext) => loginssScreen(ctx).submit],
    ['news screen', 'vendor.denglu', (ctx: TestContext) => loginnewsScreen(ctx).denglu],
  ])('on the %s way sends one sign-in', async (_way, name, button) => {
    const ctx = testContext()
    ctx.service.on(name, ok({ ...signedInUser, token: 't' })).on('user.info', ok(signedInUser)).on('cart.list', ok([]))
    const tap = button(ctx)
    await Promise.all([tap(), tap()])
    expect(ctx.service.sent(name)).toHaveLength(1)
  })
})

describe('a sign-in reply without a token', () => {
  // A success that carries no session would leave the user looking signed in with nothing to send.
  it.each([
    ['WeChat', 'vendor.login', (ctx: TestContext) => loginScreen(ctx).wxLogin()],
    ['account', 'login', (ctx: TestContext) => loginssScreen(ctx).submit()],
    ['news screen', 'vendor.denglu', (ctx: TestContext) => loginnewsScreen(ctx).denglu()],
  ])('on the %s way says the reply is wrong and signs nobody in', async (_way, name, signInBy) => {
    const ctx = testContext()
    ctx.service.on(name, ok({ ...signedInUser, token: '' })).on('user.info', ok(signedInUser)).on('cart.list', ok([]))
    await signInBy(ctx)
    await flush()
    expect(ctx.ui.lastToast()).toBe('服务返回数据异常')
    expect(ctx.storage.get('token')).toBe('')
    expect(ctx.store.state.user.userinfo).toEqual({})
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('the App provider', () => {
  it.each([
    [[] as string[], '无可用的登录授权服务'],
    [['qq'], '没有微信登录授权服务'],
  ])('with services %j fails with %s', async (services, why) => {
    const ctx = testContext()
    ctx.wechat.oauthAnswer = services
    const failures: unknown[] = []
    await signinProvider('App', ctx).login({}, () => undefined, (e) => failures.push(e))
    expect(failures).toEqual([why])
  })

  it('posts the authorisation code as vendor App and answers the envelope', async () => {
    const ctx = testContext()
    ctx.service.on('vendor.login', reply({}))
    const done: unknown[] = []
    await signinProvider('App', ctx).login({}, (res) => done.push(res.data.token), () => undefined)
    expect(done).toEqual(['wx-token'])
    expect(ctx.service.last('vendor.login')!.query).toEqual({ vendor: 'App' })
    expect(ctx.service.last('vendor.login')!.body).toEqual({ code: 'wx-login-code' })
  })

  it('keeps the app id once fetched', async () => {
    const ctx = testContext()
    ctx.service.on('index.config', ok({ diviv_app_appid: 'wxapp-1' }))
    const provider = signinProvider('App', ctx)
    expect(await provider.getAppId()).toBe('wxapp-1')
    expect(await provider.getAppId()).toBe('wxapp-1')
    expect(ctx.service.sent('index.config').map((r) => r.body)).toEqual([{ code: ['app_appId'] }])
    expect(ctx.storage.get('appId')).toBe('wxapp-1')
  })
})

describe('signing in for a form whose session was lost', () => {
  const form = '/pages/releaseshipplate/releaseshipplate'

  it('goes back to the form after an account sign-in reached through the WeChat screen', async () => {
    const ctx = testContext({ start: '/pages/user/myshipplate' })
    ctx.service.on('login', ok({ ...signedInUser, token: 't-9' })).on('cart.list', ok([]))
    ctx.nav.stack.push(form, '/pages/public/login?back=1')
    const wechat = loginScreen(ctx)
    wechat.onLoad?.({ back: '1' })
    await wechat.accountLogin()
    expect(ctx.nav.stack).toEqual(['/pages/user/myshipplate', form, '/pages/public/loginss?back=1'])
    const account = loginssScreen(ctx)
    account.onLoad?.({ back: '1' })
    account.state.username = 'zhangjh'
    await account.submit()
    await flush()
    expect(ctx.nav.stack).toEqual(['/pages/user/myshipplate', form])
  })

  it('goes back to the form after a WeChat sign-in', async () => {
    const ctx = testContext({ start: form })
    ctx.service.on('vendor.login', reply({})).on('user.info', ok(signedInUser))
    ctx.nav.stack.push('/pages/public/login?back=1')
    const m = loginScreen(ctx)
    m.onLoad?.({ back: '1' })
    await m.wxLogin()
    await flush()
    expect(ctx.nav.stack).toEqual([form])
    expect(ctx.session.token()).toBe('wx-token')
  })
})

describe('the sign-in screens’ consent line', () => {
  it.each([
    ['login', loginScreen],
    ['loginss', loginssScreen],
    ['loginnews', loginnewsScreen],
    ['registe', registeScreen],
  ] as const)('%s opens 《用户协议》 and 《隐私政策》', async (name, screen) => {
    const ctx = testContext({ start: `/pages/public/${name}` })
    const m = screen(ctx)
    m.openAgreement()
    expect(ctx.nav.current()).toBe('/pages/public/agreement')
    await flush()
    m.openPrivacy()
    expect(ctx.nav.current()).toBe('/pages/public/privacy')
  })
})
