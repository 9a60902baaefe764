import type { ScreenContext } from '@/core/context'
import { wechatSignIn } from './login'

/** `/pages/public/login_old`: WeChat's older profile button; lands on the user centre. */
export function loginOld(ctx: ScreenContext) {
  return { ...wechatSignIn(ctx, { onwards: '/pages/user/user' }), back: () => ctx.nav.navigateBack() }
}
