import { describe, expect, it } from 'vitest'
import { fail, ok, signIn, signedInUser, testContext } from '@/testing'
import { keys } from '@/core/keys'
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

  it('sends an empty text too, and keeps the box open and empty when refused', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.info.edit', fail('密码至少8位'))
    m.open(m.rows[1])
    expect(m.state.title).toBe('修改密码')
    await m.confirm()
    expect(ctx.service.last('user.info.edit')!.body).toEqual({ password: '' })
    expect(m.state).toMatchObject({ visible: true, text: '' })
    expect(ctx.ui.lastToast()).toBe('密码至少8位')
    expect(ctx.store.state.user.userinfo.nickname).toBe('张三')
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
    expect(ctx.textScale.state.pageStyle).toBe('--kv-ts:1.25')
    expect(ctx.storage.get(keys.largeText)).toBe(1)
    m.setLargeText(false)
    expect(ctx.textScale.state.pageStyle).toBe('--kv-ts:1')
    expect(ctx.storage.get(keys.largeText)).toBe(0)
  })
})
