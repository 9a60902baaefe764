import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { reported } from '@/core/http/http'
import { keys } from '@/core/keys'
import { tokenOf } from '@/core/signin/token'
import type { UserInfo } from '@/core/store'
import { wechatSignIn } from './login'

/** `/pages/public/loginnews`: WeChat sign-in plus phone number and password; both land on the user centre. */
export function loginnews(ctx: ScreenContext) {
  const wechat = wechatSignIn(ctx, { onwards: '/pages/user/user' })
  const form = reactive({ mobile: '', password: '', logining: false })
  return {
    ...wechat,
    form,
    async denglu(): Promise<void> {
      if (form.logining) return
      form.logining = true
      try {
        const res = await ctx.http.post<UserInfo>('vendor.denglu', { mobile: form.mobile, password: form.password })
        // Without the token the user record below would load for nobody.
        ctx.storage.set(keys.token, tokenOf(ctx.ui, res.data))
        reported(ctx.store.getUserinfo())
        void ctx.nav.reLaunch('/pages/user/user')
      } catch {
        // The client has shown the service's message; the fields keep their text.
      } finally {
        form.logining = false
      }
    },
  }
}
