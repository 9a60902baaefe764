import { describe, expect, it } from 'vitest'
import { fail, ok, signIn, signedInUser, testContext } from '@/testing'
import { keys } from '@/core/keys'
import { styleText, textStyle } from '@/core/text-scale'
import { setScreen } from './set'

function screen() {
  const ctx = testContext({ start: '/pagesxshop/set/set' })
  signIn(ctx, signedInUser)
  return { ctx, m: setScreen(ctx) }
}

describe('settings', () => {
  it('changes the nickname and keeps the updated record', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.info.edit', ok({ ...signedInUser, nickname: '长江号' }))
    m.open(m.rows[0])
    m.state.text = '长江号'
    await m.confirm()
    expect(ctx.service.last('user.info.edit')!.body).toEqual({ nickname: '长江号' })
    expect(m.state.visible).toBe(false)
    expect(ctx.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    expect(ctx.store.state.user.userinfo.nickname).toBe('长江号')
  })

  it('opens the nickname box with the name as it is', () => {
    const { m } = screen()
    m.open(m.rows[0])
    expect(m.state.text).toBe('张三')
  })

  it.each<[string, Partial<{ old: string; fresh: string; repeat: string }>, string]>([
    ['no old password', { fresh: 'newpass2026', repeat: 'newpass2026' }, '请输入原密码'],
    ['no new password', { old: 'kelvaro123' }, '请输入新密码'],
    ['a repeat that differs', { old: 'kelvaro123', fresh: 'newpass2026', repeat: 'newpass2027' }, '两次输入的新密码不一致'],
  ])('sends no password change with %s, and says so', async (_, typed, message) => {
    const { ctx, m } = screen()
    m.open(m.rows[1])
    Object.assign(m.password, typed)
    await m.confirm()
    expect([ctx.service.sent('user.info.edit'), ctx.ui.lastToast(), m.state.visible]).toEqual([[], message, true])
  })

  it('sends the new password with the old one, and empties the box when the service refuses', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.info.edit', fail('原密码错误'))
    m.open(m.rows[1])
    expect([m.state.title, m.byCode.value]).toEqual(['修改密码', false])
    Object.assign(m.password, { old: 'kelvaro124', fresh: 'newpass2026', repeat: 'newpass2026' })
    await m.confirm()
    expect(ctx.service.last('user.info.edit')!.body).toEqual({ password: 'newpass2026', oldpassword: 'kelvaro124' })
    expect([m.state.visible, m.password, ctx.ui.lastToast()]).toEqual([true, { old: '', code: '', fresh: '', repeat: '' }, '原密码错误'])
  })

  it('asks an account without a password for a code texted to its own phone instead', async () => {
    const { ctx, m } = screen()
    ctx.store.SAVE_USERINFO({ ...signedInUser, has_password: 0 })
    ctx.service.on('index.code.get', ok(null)).on('user.info.edit', ok({ ...signedInUser, has_password: 1 }))
    m.open(m.rows[1])
    expect(m.byCode.value).toBe(true)
    m.sendCode()
    Object.assign(m.password, { code: '123456', fresh: 'newpass2026', repeat: 'newpass2026' })
    await m.confirm()
    expect(ctx.service.last('index.code.get')!.body).toEqual({ mobile: signedInUser.mobile })
    expect(ctx.service.last('user.info.edit')!.body).toEqual({ password: 'newpass2026', code: '123456' })
    expect(m.state.visible).toBe(false)
  })

  it('sends one change for a double tap on 确定', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.info.edit', ok(signedInUser))
    m.open(m.rows[0])
    m.state.text = '长江号'
    await Promise.all([m.confirm(), m.confirm()])
    expect(ctx.service.sent('user.info.edit')).toHaveLength(1)
  })

  it('switches 大字模式 and keeps it for the next start', () => {
    const { ctx, m } = screen()
    expect(m.textScale.large).toBe(false)
    m.setLargeText(true)
    expect(m.textScale.large).toBe(true)
    expect(ctx.textScale.state.pageStyle).toBe(styleText(textStyle(true)))
    expect(ctx.storage.get(keys.largeText)).toBe(1)
    m.setLargeText(false)
    expect(ctx.textScale.state.pageStyle).toBe(styleText(textStyle(false)))
    expect(ctx.storage.get(keys.largeText)).toBe(0)
  })
})

describe('settings: privacy and the account', () => {
  it.each([
    ['a signed-in user', true, true],
    ['a visitor', false, false],
  ])('offers 注销账号 to %s: %s', (_, signedIn, offered) => {
    const ctx = testContext({ start: '/pagesxshop/set/set' })
    if (signedIn) signIn(ctx, signedInUser)
    expect(setScreen(ctx).canCancel.value).toBe(offered)
  })

  it.each([
    ['隐私政策', 'openPrivacy', '/pages/public/privacy'],
    ['注销账号', 'openCancel', '/pagesxshop/cancel/cancel'],
  ] as const)('opens %s', (_, open, at) => {
    const { ctx, m } = screen()
    m[open]()
    expect(ctx.nav.current()).toBe(at)
  })
})
