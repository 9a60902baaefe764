import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, testContext } from '@/testing'
import { bindphoneScreen } from './bindphone'

function screen() {
  const ctx = testContext({ start: '/pages/public/bindphone' })
  ctx.service
    .on('vendor.getOpenid', ok({ openid: 'o-1', unionid: 'u-1' }))
    .on('user.updategroup', ok(null))
    .on('user.info', ok(signedInUser))
  return { ctx, m: bindphoneScreen(ctx) }
}

describe('binding the WeChat phone number', () => {
  it('trades a login code for the open id on load and holds no session key', async () => {
    const { ctx, m } = screen()
    ctx.service.on('vendor.getOpenid', ok({ openid: 'o-1', unionid: 'u-1', session_key: 'leaked' }))
    await m.onLoad()
    expect(ctx.service.last('vendor.getOpenid')!.body).toEqual({ code: 'wx-login-code' })
    expect(m.state).toEqual({ openid: 'o-1', unionid: 'u-1', ready: true })
    expect(JSON.stringify(ctx.storage.snapshot())).not.toContain('leaked')
  })

  it('passes WeChat\'s encrypted answer on with code -1 and no number of its own', async () => {
    const { ctx, m } = screen()
    await m.onLoad()
    await m.getphonenumber({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' })
    expect(ctx.service.last('user.updategroup')!.body).toEqual({ code: -1, encryptedData: 'ENC', iv: 'IV' })
    expect(ctx.ui.lastToast()).toBe('绑定成功')
    ctx.clock.advance(300)
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
  })

  it.each([
    [{ errMsg: 'getPhoneNumber:fail user deny' }],
    [{ errMsg: 'getPhoneNumber:fail privacy permission is not authorized' }],
    [{ errMsg: 'getPhoneNumber:ok', iv: 'IV' }],
    [undefined],
  ])('binds nothing for the answer %j, and says what happened and what else works', async (answer) => {
    const { ctx, m } = screen()
    await m.getphonenumber(answer)
    expect(ctx.service.sent('user.updategroup')).toEqual([])
    expect(ctx.ui.toasts).toEqual([{ title: '未获取手机号，可用短信验证码绑定', icon: 'none' }])
  })

  it('binds once for a double tap, and does not move once the screen was left', async () => {
    const { ctx, m } = screen()
    const answer = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
    await Promise.all([m.getphonenumber(answer), m.getphonenumber(answer)])
    expect(ctx.service.sent('user.updategroup')).toHaveLength(1)
    m.onUnload()
    ctx.clock.advance(300)
    expect(ctx.nav.stack).toEqual(['/pages/public/bindphone'])
  })

  it('stays on the screen when the service cannot decrypt the number', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.updategroup', fail('手机号解密失败，请重试'))
    await m.getphonenumber({ encryptedData: 'ENC', iv: 'IV' })
    await flush()
    expect(ctx.ui.lastToast()).toBe('手机号解密失败，请重试')
    ctx.clock.advance(1000)
    expect(ctx.nav.calls).toEqual([])
  })

  it('opens the text-message way', async () => {
    const { ctx, m } = screen()
    await m.otherNumber()
    expect(ctx.nav.current()).toBe('/pages/public/bindmobile')
  })
})
