import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import { keys } from '@/core/keys'
import { cancelScreen } from './cancel'

function screen() {
  const ctx = testContext({ start: '/pagesxshop/set/set' })
  signIn(ctx, signedInUser)
  void ctx.nav.navigateTo('/pagesxshop/cancel/cancel')
  return { ctx, m: cancelScreen(ctx) }
}

describe('deleting the account', () => {
  it('asks once more, then has the service delete it: the phone forgets the user, says so and opens home signed out', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.cancelaccount', ok(null))
    await m.confirm()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['注销后账号和数据无法恢复，确定注销吗？'])
    expect([ctx.session.token(), ctx.storage.get(keys.token), ctx.store.state.user.userinfo]).toEqual(['', '', {}])
    expect(ctx.ui.toasts.at(-1)?.title).toBe('账号已注销')
    ctx.clock.advance(1500)
    await flush()
    expect(ctx.nav.stack).toEqual(['/pages/index/index'])
  })

  it('sends nothing when the question is declined', async () => {
    const { ctx, m } = screen()
    ctx.ui.answerConfirms(false)
    await m.confirm()
    expect(ctx.service.sent('user.cancelaccount')).toEqual([])
    expect(ctx.session.token()).not.toBe('')
  })

  it('sends one request for a double tap, and keeps the same key when retried after a failure', async () => {
    const { ctx, m } = screen()
    const reply = deferred<Reply>()
    ctx.service.on('user.cancelaccount', () => reply.promise)
    const first = m.confirm()
    await flush()
    await m.confirm()
    reply.resolve('network-error')
    await first
    ctx.service.on('user.cancelaccount', ok(null))
    await m.confirm()
    const sent = ctx.service.sent('user.cancelaccount')
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual([sent[0]!.headers['Idempotency-Key'], sent[0]!.headers['Idempotency-Key']])
  })

  it('shows in full what stands in the way, and keeps the user signed in on the screen', async () => {
    const { ctx, m } = screen()
    ctx.service.on('user.cancelaccount', fail('您有保障中的保单，保险期满后才能注销'))
    await m.confirm()
    expect(ctx.ui.confirms.at(-1)).toEqual({ title: '暂不能注销', content: '您有保障中的保单，保险期满后才能注销', showCancel: false })
    expect(ctx.ui.toasts).toEqual([])
    expect([ctx.session.token() !== '', ctx.nav.current(), m.deletion.busy]).toEqual([true, '/pagesxshop/cancel/cancel', false])
  })
})
