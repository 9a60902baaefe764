import type { ScreenContext } from '@/core/context'

const AGREEMENT = '/pages/public/agreement'
const PRIVACY = '/pages/public/privacy'

/** The two links of "登录即表示同意《用户协议》和《隐私政策》", shared by every sign-in screen. */
export function consentLinks(ctx: Pick<ScreenContext, 'nav'>) {
  return {
    openAgreement: () => void ctx.nav.navigateTo(AGREEMENT).catch(() => undefined),
    openPrivacy: () => void ctx.nav.navigateTo(PRIVACY).catch(() => undefined),
  }
}
