import type { ScreenContext } from '@/core/context'
import { wechatSignIn } from '@/kits/signin/wechat-button'

/** `/pages/public/login`: WeChat sign-in, then phone binding or the home screen. */
export function loginScreen(ctx: ScreenContext) {
  return wechatSignIn(ctx, { onwards: '/pages/index/index' })
}
