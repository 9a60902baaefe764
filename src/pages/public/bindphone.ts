import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { signinProvider } from '@/core/signin/providers'
import { bindSubmission } from '@/kits/signin/bind'

/** What WeChat's phone-number button hands the screen. */
export interface PhoneNumberAnswer {
  errMsg?: string
  encryptedData?: string
  iv?: string
}

/**
 * `/pages/public/bindphone`: binds the phone number of the WeChat account. The
 * service keeps WeChat's session key and decrypts the number itself; the phone
 * only passes WeChat's encrypted answer on, so it never holds the key and
 * cannot claim a number it does not have.
 */
export function bindphoneScreen(ctx: ScreenContext) {
  const state = reactive({ openid: '', unionid: '', ready: false })
  let answered: PhoneNumberAnswer = {}
  const binding = bindSubmission(ctx, () => ({ code: -1, encryptedData: answered.encryptedData, iv: answered.iv }))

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
    /** `busy` while the binding is out, and after it succeeded. */
    binding: binding.state,
    async getphonenumber(answer: PhoneNumberAnswer | undefined): Promise<void> {
      // Refused by the user, or by WeChat for want of the privacy setting: say so, and what else works.
      if (!answer || !answer.encryptedData || !answer.iv) return ctx.ui.toast('未获取手机号，可用短信验证码绑定', { icon: 'none' })
      if (binding.state.busy) return
      answered = answer
      await binding.submit()
    },
    onUnload: binding.close,
    otherNumber: () => ctx.nav.navigateTo('/pages/public/bindmobile'),
  }
}
