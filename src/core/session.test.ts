import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, userWithoutPhone, type Reply } from '@/testing'
import { keys } from './keys'
import { requireUser } from './session'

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

describe('the check-and-offer rule', () => {
  const offer = { signIn: '请登录后查看', bindPhone: '请绑定手机号' }

  it.each([
    ['a visitor is offered sign-in', undefined, true, ['请登录后查看'], '/pages/public/login'],
    ['a visitor who declines stays', undefined, false, ['请登录后查看'], '/pages/index/index'],
    ['a user without a phone is offered binding', userWithoutPhone, true, ['请绑定手机号'], '/pages/public/bindphone'],
    ['a user with a phone goes on', signedInUser, true, [], '/pages/index/index'],
  ])('%s', async (_case, user, answer, dialogs, screen) => {
    const ctx = testContext()
    if (user) signIn(ctx, user)
    ctx.ui.answerConfirms(answer)
    const allowed = await requireUser(ctx, offer)
    expect(allowed).toEqual(user && dialogs.length === 0 ? user : undefined)
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(dialogs)
    expect(ctx.nav.current()).toBe(screen)
  })

  it('goes back when a form that needs a user is declined', async () => {
    const ctx = testContext()
    ctx.nav.stack.push('/pages/shipverify/shipverify')
    ctx.ui.answerConfirms(false)
    await requireUser(ctx, { signIn: '请登录后再提交认证', backOnDecline: true })
    expect(ctx.nav.stack).toEqual(['/pages/index/index'])
  })
})
