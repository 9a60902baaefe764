import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { reported } from '@/core/http/http'
import { signinProvider } from '@/core/signin/providers'

/** What WeChat's phone-number button hands the screen. */
export interface PhoneNumberAnswer {
  errMsg?: string
  encryptedData?: string
  iv?: string
}

/** Shared by both binding screens: reload the user, say so, land on the user centre 300 ms later. */
export function bound(ctx: ScreenContext): void {
  reported(ctx.store.getUserinfo())
  ctx.ui.toast('绑定成功')
  ctx.clock.setTimeout(() => void ctx.nav.reLaunch('/pages/user/user'), 300)
}

/**
 * `/pages/public/bindphone`: binds the phone number of the WeChat account. The
 * service keeps WeChat's session key and decrypts the number itself; the phone
 * only passes WeChat's encrypted answer on, so it never holds the key and
 * cannot claim a number it does not have.
 */
export function bindphone(ctx: ScreenContext) {
  const state = reactive({ openid: '', unionid: '', ready: false, binding: false })

  return {
    state,
    async onLoad(): Promise<void> {
      try {
        const code = await signinProvider('WechatMp', ctx).getCode()
        const res = await ctx.http.post<{ openid?: string; unionid?: string }>('vendor.getOpenid', { code })
        state.openid = res.data?.openid ?? ''
        state.unionid = res.data?.unionid ?? ''
        state.ready = true
      } catch {
        // No WeChat session on the service: the one-tap binding cannot work, the other way still can.
      }
    },
    async getphonenumber(answer: PhoneNumberAnswer | undefined): Promise<void> {
      if (!answer || answer.errMsg === 'getPhoneNumber:fail user deny' || !answer.encryptedData || !answer.iv) return
      if (state.binding) return
      state.binding = true
      try {
        await ctx.http.post('user.updategroup', { code: -1, encryptedData: answer.encryptedData, iv: answer.iv })
        bound(ctx)
      } catch {
        // The client has shown the service's message.
      } finally {
        state.binding = false
      }
    },
    otherNumber: () => ctx.nav.navigateTo('/pages/public/bindmobile'),
  }
}
