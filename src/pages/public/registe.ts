import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { consentLinks } from '@/kits/signin/consent'
import { screenModel } from '@/core/screen/hooks'

/**
 * `/pages/public/registe`, opened by no screen. There is no registration
 * service to call, so this screen signs nobody up and says so: a code
 * sign-in makes the account of a new number.
 */
export function registeScreen(ctx: ScreenContext) {
  const state = reactive({ mobile: '', password: '' })
  const notOffered = () => ctx.ui.toast('暂不支持在此注册，请使用短信验证码登录')
  return screenModel({
    state,
    ...consentLinks(ctx),
    back: () => ctx.nav.navigateBack(),
    submit: notOffered,
    register: () => ctx.ui.toast('去注册'),
    toCodeLogin: () => ctx.nav.redirectTo('/pages/public/loginss'),
  })
}
