import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'
import { reported } from '@/core/http/http'
import { sendSmsCode } from '@/core/sms-code'

/** `/pages/public/loginss`: account sign-in by password (`loginWay` 0) or text-message code (1). */
export function loginss(ctx: ScreenContext) {
  const state = reactive({ username: '', password: '', mobile: '', code: '', loginWay: 0 as 0 | 1, logining: false })

  /** Only the current way's fields go out, empty ones as "": the service words what is missing. */
  function credentials() {
    return state.loginWay === 0
      ? { username: state.username, password: state.password, loginWay: 0 }
      : { mobile: state.mobile, code: state.code, loginWay: 1 }
  }

  return screenModel({
    state,
    setWay: (way: 0 | 1) => void (state.loginWay = way),
    back: () => ctx.nav.navigateBack(),
    /** No countdown here: every tap asks for a new code (the service limits how often). */
    getCode: () => sendSmsCode(ctx, state.mobile),
    async submit(): Promise<void> {
      if (state.logining) return
      state.logining = true
      try {
        await ctx.store.login(credentials())
      } catch {
        state.logining = false
        return
      }
      state.logining = false
      reported(ctx.store.getCartProducts())
      void ctx.nav.reLaunch('/pages/user/user')
    },
  })
}
