import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, testContext } from '@/testing'
import { bindmobileScreen } from './bindmobile'

function screen(stored: Record<string, unknown> = {}) {
  const ctx = testContext({ stored, start: '/pages/public/bindmobile' })
  ctx.service.on('index.code.get', ok(null)).on('user.updategroup', ok(null)).on('user.info', ok(signedInUser))
  return { ctx, m: bindmobileScreen(ctx) }
}

describe('the code link', () => {
  it('is the one code mechanism: a tap sends once and shows the countdown', async () => {
    const { ctx, m } = screen()
    m.state.mobile = '13800138000'
    m.getCode()
    m.getCode()
    ctx.clock.advance(1000)
    expect(m.countdown.value).toBe('59s后重新发送')
    await flush()
    expect(ctx.service.sent('index.code.get')).toHaveLength(1)
  })

  it('keeps the number asked for before when sending fails', async () => {
    const { ctx, m } = screen({ mobile: '13900000000' })
    ctx.service.on('index.code.get', fail('验证码发送过于频繁，请稍后再试'))
    m.state.mobile = '13800138000'
    m.getCode()
    await flush()
    expect(ctx.storage.get('mobile')).toBe('13900000000')
    expect(ctx.ui.lastToast()).toBe('验证码发送过于频繁，请稍后再试')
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
