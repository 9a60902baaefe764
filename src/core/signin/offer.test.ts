import { describe, expect, it } from 'vitest'
import { signIn, signedInUser, testContext, userWithoutPhone } from '@/testing'
import { remindSignIn, requireUser, signInAndReturn } from './offer'
import { screenTimers } from '../screen/timers'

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

  // The browser build signs in with an account: every offer leads to the build's sign-in screen.
  it.each([
    ['the dialog', async (ctx: ReturnType<typeof testContext>) => void (await requireUser(ctx, offer))],
    ['the reminder', async (ctx: ReturnType<typeof testContext>) => {
      const timers = screenTimers(ctx.clock)
      await remindSignIn(ctx, timers)
      ctx.clock.advance(1000)
    }],
  ])('%s opens the sign-in screen the settings name', async (_case, run) => {
    const ctx = testContext({ settings: { signInScreen: '/pages/public/loginss' } })
    ctx.ui.answerConfirms(true)
    await run(ctx)
    expect(ctx.nav.current()).toBe('/pages/public/loginss')
    expect(signInAndReturn(ctx)).toBe('/pages/public/loginss?back=1')
  })
})
