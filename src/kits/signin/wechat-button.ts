import { reactive } from 'vue'
import { consentLinks } from './consent'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { oneAtATime } from '@/core/submit'
import { profileRecord, returnToForm, signInWithProfile } from '@/core/signin/wechat-signin'
import { isReturning } from '@/core/signin/offer'
import type { ProfileRecord } from '@/core/signin/providers'

const accountSignIn = '/pages/public/loginss'

export interface WechatScreenOptions {
  /** Where a user who needs no phone binding lands. */
  onwards: string
}

/**
 * The "微信登录" button of the WeChat sign-in screens: a second tap while a
 * sign-in is out does nothing.
 */
export function wechatSignIn(ctx: ScreenContext, options: WechatScreenOptions) {
  const state = reactive({ available: ctx.wechat.available(), returning: false })
  const signIn = oneAtATime((record: ProfileRecord) =>
    signInWithProfile(ctx, profileRecord(record), state.returning ? returnToForm : options.onwards),
  )

  return screenModel({
    state,
    /** Opened with `back=1` (by a form whose session was lost), a sign-in returns to that form. */
    onLoad(query: Record<string, string>): void {
      state.returning = isReturning(query)
    },
    /** Where WeChat is unavailable the screen offers the account sign-in instead (in its place when returning). */
    accountLogin: () =>
      state.returning ? ctx.nav.redirectTo(`${accountSignIn}?back=1`) : ctx.nav.navigateTo(accountSignIn),
    /** Whether a sign-in is out. */
    signing: () => signIn.busy,
    /** Asks WeChat for the profile with the reason text; a refusal ends quietly. */
    async wxLogin(): Promise<void> {
      if (signIn.busy) return
      if (!state.available) {
        ctx.ui.toast('当前环境不支持微信登录，请在微信或App中使用')
        return
      }
      let answer
      try {
        answer = await ctx.wechat.profile('用于完善会员资料')
      } catch {
        return
      }
      await signIn(answer)
    },
    ...consentLinks(ctx),
    /** The older way: WeChat's button hands the profile record to the screen. */
    async gotUserInfo(detail: Partial<ProfileRecord> & { errMsg?: string }): Promise<void> {
      if (!detail?.encryptedData || !detail.iv) return
      await signIn({ encryptedData: detail.encryptedData, iv: detail.iv, rawData: detail.rawData ?? '' })
    },
  })
}
