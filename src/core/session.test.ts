import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import { keys } from './keys'

const expired = () => ({ status: 401, body: fail('登录已失效，请重新登录', 401) })

describe('a token the service no longer takes', () => {
  it('clears the session on the first such answer, says so once, and goes on as a visitor', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser)
    ctx.service.on('user.info', expired()).on('nav', expired()).on('diviv.version', expired())
    await Promise.allSettled([ctx.http.get('user.info'), ctx.http.post('nav'), ctx.http.get('diviv.version')])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(ctx.storage.get(keys.token)).toBe('')
    expect(ctx.store.state.user.userinfo).toEqual({})

    // The next request goes out as a visitor's.
    ctx.service.on('nav', ok([]))
    await ctx.http.post('nav')
    expect(ctx.service.last('nav')!.headers['Diviv-Token']).toBe('')
  })

  it('keeps a new sign-in made while a request with the old token was out', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser, 'old')
    const late = deferred<Reply>()
    ctx.service.on('user.info', late.promise)
    const out = ctx.http.get('user.info').catch(() => undefined)
    ctx.session.save('new')
    late.resolve(expired())
    await out
    expect(ctx.session.token()).toBe('new')
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('knowing the user', () => {
  it('waits for the user record on its way before judging a stored token', async () => {
    const ctx = testContext({ stored: { [keys.token]: 'stored' } })
    const reply = deferred<Reply>()
    ctx.service.on('user.info', reply.promise)
    void ctx.store.getUserinfo()
    let known: unknown
    void ctx.store.whenUserKnown().then((user) => (known = user))
    await flush()
    expect(known).toBeUndefined()
    reply.resolve(ok(signedInUser))
    await flush()
    expect(known).toEqual(signedInUser)
  })

  it('keeps a slow good user record when a newer user request failed fast', async () => {
    const ctx = testContext({ stored: { [keys.token]: 'stored' } })
    const slow = deferred<Reply>()
    ctx.service.on('user.info', slow.promise)
    void ctx.store.getUserinfo()
    ctx.service.on('user.info', 'network-error')
    await ctx.store.getUserinfo().catch(() => undefined)
    slow.resolve(ok(signedInUser))
    expect(await ctx.store.whenUserKnown()).toEqual(signedInUser)
  })

  it('answers a visitor without a token at once, sending nothing', async () => {
    const ctx = testContext()
    expect(await ctx.store.whenUserKnown()).toEqual({})
    expect(ctx.service.requests).toEqual([])
  })
})
