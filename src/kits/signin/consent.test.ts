import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { loginScreen } from '@/pages/public/login'
import { loginnewsScreen } from '@/pages/public/loginnews'
import { loginssScreen } from '@/pages/public/loginss'
import { registeScreen } from '@/pages/public/registe'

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
    await flush()
    m.openPrivacy()
    expect(ctx.nav.current()).toBe('/pages/public/privacy')
  })
})
