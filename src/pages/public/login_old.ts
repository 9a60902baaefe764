import type { ScreenContext } from '@/core/context'
import { wechatSignIn } from '@/kits/signin/wechat-button'

/** `/pages/public/login_old`: WeChat's older profile button; lands on the user centre. */
export function loginOldScreen(ctx: ScreenContext) {
  return { ...wechatSignIn(ctx, { onwards: '/pages/user/user' }), back: () => ctx.nav.navigateBack() }
}
