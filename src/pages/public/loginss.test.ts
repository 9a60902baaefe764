import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, testContext } from '@/testing'
import { loginssScreen } from './loginss'

describe('account sign-in', () => {
  it.each([
    [0, { username: '', password: '', loginWay: 0 }],
    [1, { mobile: '13800138000', code: '', loginWay: 1 }],
  ] as const)('way %i sends only its own fields, empty ones as ""', async (way, body) => {
    const ctx = testContext()
    ctx.service.on('login', ok({ ...signedInUser, token: 't' })).on('cart.list', ok([]))
    const m = loginssScreen(ctx)
    m.state.mobile = way === 1 ? '13800138000' : ''
    m.setWay(1)
    m.setWay(way)
    await m.submit()
    expect(ctx.service.last('login')!.body).toEqual(body)
  })

  it('relaunches to the user centre and loads the cart after signing in', async () => {
    const ctx = testContext({ start: '/pages/public/loginss' })
    ctx.service.on('login', ok({ ...signedInUser, token: 't-1' })).on('cart.list', ok([{ id: 1 }]))
    await loginssScreen(ctx).submit()
    await flush()
    expect(ctx.storage.get('token')).toBe('t-1')
    expect(ctx.store.state.user.userinfo.id).toBe(signedInUser.id)
    expect(ctx.service.sent('cart.list')).toHaveLength(1)
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
  })

  it('blocks a second submit while the first is out, and frees the button after a refusal', async () => {
    const ctx = testContext()
    const pending = deferred<object>()
    ctx.service.on('login', () => pending.promise)
    const m = loginssScreen(ctx)
    m.state.username = 'zhangjh'
    const first = m.submit()
    await m.submit()
    expect(m.signing.busy).toBe(true)
    expect(ctx.service.sent('login')).toHaveLength(1)
    pending.resolve(fail('用户名或密码错误'))
    await first
    expect(m.signing.busy).toBe(false)
    expect(m.state.username).toBe('zhangjh')
    expect(ctx.ui.lastToast()).toBe('用户名或密码错误')
    expect(ctx.nav.calls).toEqual([])
  })

  it('sends one code for a double tap on "获取验证码", counts down, and sends again once the counter ran out', async () => {
    const ctx = testContext()
    ctx.service.on('index.code.get', ok(null))
    const m = loginssScreen(ctx)
    m.state.mobile = '13800138000'
    m.getCode()
    m.getCode()
    await flush()
    expect(ctx.service.sent('index.code.get').map((r) => r.body)).toEqual([{ mobile: '13800138000' }])
    expect(ctx.ui.toasts.at(-1)).toEqual({ title: '短信已发送', icon: 'success' })
    ctx.clock.advance(1000)
    expect(m.countdown.value).toBe('59s后重新发送')
    ctx.clock.advance(60_000)
    m.getCode()
    await flush()
    expect(ctx.service.sent('index.code.get')).toHaveLength(2)
  })
})
