import { describe, expect, it } from 'vitest'
import { fail, ok, testContext } from '@/testing'
import { agreementScreen } from './agreement'
import { registeScreen } from './registe'

describe('agreement', () => {
  it('shows the agreement sanitised, with pictures held to the screen width', async () => {
    const ctx = testContext()
    ctx.service.on('article.getBxxy', ok({ content: '<p>第一条</p><img src="/a.png" onerror="x()"><script>x()</script>' }))
    const m = agreementScreen(ctx)
    await m.onLoad()
    expect(ctx.service.last('article.getBxxy')!.method).toBe('POST')
    expect(m.state.content).toContain('<p>第一条</p>')
    expect(m.state.content).toMatch(/<img[^>]*style="[^"]*max-width:100%/)
    expect(m.state.content).not.toMatch(/script|onerror/)
  })

  it('stays empty when the service fails', async () => {
    const ctx = testContext()
    ctx.service.on('article.getBxxy', fail('协议不存在'))
    const m = agreementScreen(ctx)
    await m.onLoad()
    expect(m.state.content).toBe('')
  })
})

describe('registration screen', () => {
  it('signs nobody up and says so', () => {
    const ctx = testContext()
    const m = registeScreen(ctx)
    m.submit()
    m.register()
    expect(ctx.service.requests).toEqual([])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['暂不支持在此注册，请使用短信验证码登录', '去注册'])
  })
})
