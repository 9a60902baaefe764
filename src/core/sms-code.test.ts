import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext } from '@/testing'
import { sendSmsCode, smsCodeLink } from './sms-code'

function link() {
  const ctx = testContext()
  ctx.service.on('index.code.get', ok(null))
  return { ctx, code: smsCodeLink(ctx) }
}

describe('the resend counter', () => {
  it.each([
    [0, true, 60],
    [999, true, 60],
    [1000, false, 59],
    [60_000, false, 0],
    [61_000, true, 60],
  ])('%i ms after the tap shows the link: %s (counter %i)', (ms, shown, count) => {
    const { ctx, code } = link()
    void code.send('13800138000')
    ctx.clock.advance(ms)
    expect(code.showLink.value).toBe(shown)
    expect(code.state.countDownNum).toBe(count)
    expect(code.countdown.value).toBe(shown ? '' : `${count}s后重新发送`)
  })

  it('ignores a second tap in the first second: one request, one ticker', async () => {
    const { ctx, code } = link()
    void code.send('13800138000')
    ctx.clock.advance(500)
    expect(await code.send('13800138000')).toBeUndefined()
    ctx.clock.advance(1500)
    expect(code.state.countDownNum).toBe(58)
    await flush()
    expect(ctx.service.sent('index.code.get')).toHaveLength(1)
  })

  it('runs anyway when sending fails, and stops with the screen', async () => {
    const { ctx, code } = link()
    ctx.service.on('index.code.get', fail('验证码发送过于频繁，请稍后再试'))
    expect(await code.send('13800138000')).toBe(false)
    ctx.clock.advance(1000)
    expect(code.state.countDownNum).toBe(59)
    code.stop()
    ctx.clock.advance(3000)
    expect(code.state.countDownNum).toBe(59)
  })
})

describe('sending a code', () => {
  it.each([
    ['sent', ok(null), true, ['短信已发送'], false],
    ['refused with a message', fail('手机号格式不正确'), false, ['手机号格式不正确'], true],
    ['refused silently', fail('', 9999), false, [], false],
  ] as const)('%s: the indicator never stays up without a message in its place', async (_case, reply, sent, toasts, stillUp) => {
    const ctx = testContext()
    ctx.service.on('index.code.get', reply)
    expect(await sendSmsCode(ctx, '13800138000')).toBe(sent)
    expect(ctx.ui.loading.shows).toEqual(['短信发送中'])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // A failure toast replaces the indicator by itself; hiding it would take the message away.
    expect(ctx.ui.loading.visible).toBe(stillUp)
  })
})
