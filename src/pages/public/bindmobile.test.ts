import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, testContext } from '@/testing'
import { bindmobile } from './bindmobile'

function screen(stored: Record<string, unknown> = {}) {
  const ctx = testContext({ stored, start: '/pages/public/bindmobile' })
  ctx.service.on('index.code.get', ok(null)).on('user.updategroup', ok(null)).on('user.info', ok(signedInUser))
  return { ctx, m: bindmobile(ctx) }
}

describe('the resend counter', () => {
  it.each([
    [0, true, 60],
    [999, true, 60],
    [1000, false, 59],
    [60_000, false, 0],
    [61_000, true, 60],
  ])('%i ms after the tap shows the link: %s (counter %i)', (ms, link, count) => {
    const { ctx, m } = screen()
    m.state.mobile = '13800138000'
    m.getCode()
    ctx.clock.advance(ms)
    expect(m.showLink.value).toBe(link)
    expect(m.state.countDownNum).toBe(count)
    if (!link) expect(m.countdownText.value).toBe(`${count}s后重新发送`)
  })

  it('ignores a second tap in the first second: one request, one ticker', async () => {
    const { ctx, m } = screen()
    m.state.mobile = '13800138000'
    m.getCode()
    ctx.clock.advance(500)
    m.getCode()
    ctx.clock.advance(1500)
    expect(m.state.countDownNum).toBe(58)
    await flush()
    expect(ctx.service.sent('index.code.get')).toHaveLength(1)
  })

  it('runs anyway when sending fails, and keeps the number asked for before', async () => {
    const { ctx, m } = screen({ mobile: '13900000000' })
    ctx.service.on('index.code.get', fail('验证码发送过于频繁，请稍后再试'))
    m.state.mobile = '13800138000'
    m.getCode()
    await flush()
    ctx.clock.advance(1000)
    expect(m.state.countDownNum).toBe(59)
    expect(ctx.storage.get('mobile')).toBe('13900000000')
    expect(ctx.ui.lastToast()).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('stops with the screen', () => {
    const { ctx, m } = screen()
    m.getCode()
    m.onUnload()
    ctx.clock.advance(3000)
    expect(m.state.countDownNum).toBe(60)
  })
})

describe('binding by text message', () => {
  it('persists the number the code was sent to and binds it', async () => {
    const { ctx, m } = screen()
    m.state.mobile = '13800138000'
    m.getCode()
    await flush()
    expect(ctx.storage.get('mobile')).toBe('13800138000')
    m.state.code = '123456'
    await m.bind()
    expect(ctx.service.last('user.updategroup')!.body).toEqual({ mobile: '13800138000', id: '', group_id: 0, code: '123456' })
    expect(ctx.ui.lastToast()).toBe('绑定成功')
    expect(ctx.service.sent('user.info')).toHaveLength(1)
    ctx.clock.advance(299)
    expect(ctx.nav.calls).toEqual([])
    ctx.clock.advance(1)
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
  })

  it.each([
    ['no code was ever requested', {}, '13800138000'],
    ['the number changed after the request', { mobile: '13800138000' }, '13800138001'],
  ])('says "验证码不正确！" and sends nothing when %s', async (_, stored, typed) => {
    const { ctx, m } = screen(stored)
    m.state.mobile = typed
    await m.bind()
    expect(ctx.ui.lastToast()).toBe('验证码不正确！')
    expect(ctx.service.sent('user.updategroup')).toEqual([])
  })

  it('lets an empty number through to the service when nothing was requested', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.updategroup', fail('请输入手机号'))
    await m.bind()
    expect(ctx.service.sent('user.updategroup')).toHaveLength(1)
    expect(ctx.ui.lastToast()).toBe('请输入手机号')
    expect(ctx.nav.calls).toEqual([])
  })
})
