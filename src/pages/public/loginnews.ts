import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { tokenOf } from '@/core/signin/token'
import { submitOnce } from '@/core/submit'
import type { UserInfo } from '@/core/store'
import { wechatSignIn } from '@/kits/signin/wechat-button'

/** `/pages/public/loginnews`: WeChat sign-in plus phone number and password; both land on the user centre. */
export function loginnewsScreen(ctx: ScreenContext) {
  const wechat = wechatSignIn(ctx, { onwards: '/pages/user/user' })
  const form = reactive({ mobile: '', password: '' })
  const signing = submitOnce(ctx, {
    body: () => ({ mobile: form.mobile, password: form.password }),
    send: async (_key, body) => {
      const res = await ctx.http.post<UserInfo>('vendor.denglu', body)
      // Without the token the user record would load for nobody.
      return tokenOf(ctx.ui, res.data)
    },
    success: {
      then: (token) => {
        ctx.store.signedIn(token)
        void ctx.nav.reLaunch('/pages/user/user').catch(() => undefined)
      },
    },
  })
  return {
    ...wechat,
    form,
    /** `busy` while the phone and password sign-in is out. */
    passwordSigning: signing.state,
    denglu: async (): Promise<void> => void (await signing.submit()),
  }
}
