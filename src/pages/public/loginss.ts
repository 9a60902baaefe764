import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { consentLinks } from '@/kits/signin/consent'
import { screenModel } from '@/core/screen/hooks'
import { reported } from '@/core/http/http'
import { isReturning } from '@/core/signin/offer'
import { smsCodeLink } from '@/core/sms-code'
import { submitOnce } from '@/core/submit'

/** `/pages/public/loginss`: account sign-in by password (`loginWay` 0) or text-message code (1). */
export function loginssScreen(ctx: ScreenContext) {
  const state = reactive({ username: '', password: '', mobile: '', code: '', loginWay: 0 as 0 | 1, returning: false })
  const codeLink = smsCodeLink(ctx)

  /** Only the current way's fields go out, empty ones as "": the service words what is missing. */
  function credentials() {
    return state.loginWay === 0
      ? { username: state.username, password: state.password, loginWay: 0 }
      : { mobile: state.mobile, code: state.code, loginWay: 1 }
  }

  const signing = submitOnce(ctx, {
    body: credentials,
    send: (_key, body) => ctx.store.login(body as Record<string, unknown>),
    success: {
      then: () => {
        reported(ctx.store.getCartProducts())
        // Opened by a form whose session was lost: back to it, as typed.
        const onwards = state.returning ? ctx.nav.navigateBack() : ctx.nav.reLaunch('/pages/user/user')
        void onwards.catch(() => undefined)
      },
    },
  })

  return screenModel({
    state,
    ...consentLinks(ctx),
    /** `busy` while a sign-in is out. */
    signing: signing.state,
    /** What the code fields show instead of "获取验证码" while the resend counter runs. */
    countdown: codeLink.countdown,
    onLoad(query: Record<string, string>): void {
      state.returning = isReturning(query)
    },
    setWay: (way: 0 | 1) => void (state.loginWay = way),
    back: () => ctx.nav.navigateBack(),
    /** One code per tap, then the 60 s countdown (the service refuses a second code within a minute anyway). */
    getCode: () => void codeLink.send(state.mobile),
    submit: async (): Promise<void> => void (await signing.submit()),
    onUnload: codeLink.stop,
  })
}
