/*
 * Checks, for four sign-in screens that offer the same two links, that the agreement link and then
 * the privacy link each open their own page.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { loginScreen } from './login'
import { loginnewsScreen } from './loginnews'
import { loginssScreen } from './loginss'
import { registeScreen } from './registe'

describe('the sign-in screens’ consent line', () => {
  it.each([
    ['login', loginScreen],
    ['loginss', loginssScreen],
    ['loginnews', loginnewsScreen],
    ['registe', registeScreen],
  ] as const)('%s opens 《用户协议》 and 《隐私政策》', async (name, screen) => {
    const ctx = testContext({ start: `/pages/public/${name}` })
    const m = screen(ctx)
    m.openAgreement()
    expect(ctx.nav.current()).toBe('/pages/public/agreement')
    // Lets the first navigation settle before the second link is tapped.
    await flush()
    m.openPrivacy()
    expect(ctx.nav.current()).toBe('/pages/public/privacy')
  })
})
