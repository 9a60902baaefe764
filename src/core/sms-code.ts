/**
 * Asking the service to text a code to a phone number, as the sign-in and
 * binding screens do it: one request per tap, then a 60 s countdown during
 * which the link is replaced by "Ns后重新发送".
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from './context'
import { isSilentFailure } from './http/http'
import type { TimerId } from './port'

const fullCount = 60

/**
 * Shows "短信发送中", POSTs `index.code.get` with `mobile` as typed (even empty),
 * then "短信已发送" with the success mark. Resolves true when sent; false when
 * the service refused (its failure toast replaces the indicator; a silent
 * refusal shows no toast, so the indicator is taken down here).
 */
export async function sendSmsCode(ctx: Pick<ScreenContext, 'ui' | 'http'>, mobile: string): Promise<boolean> {
  ctx.ui.showLoading('短信发送中')
  try {
    await ctx.http.post('index.code.get', { mobile })
  } catch (err) {
    // A shown failure toast has already taken the indicator's place; hiding it
    // now would take that message away too on some targets.
    if (isSilentFailure(err)) ctx.ui.hideLoading()
    return false
  }
  ctx.ui.hideLoading()
  ctx.ui.toast('短信已发送', { icon: 'success' })
  return true
}

/**
 * The "获取验证码" link of a screen. A tap while the countdown runs does
 * nothing (the link still shows during its first second): a second ticker
 * would make the counter fall twice as fast, and a second code would replace
 * the one already on its way. Call `stop` from the screen's `onUnload`.
 */
export function smsCodeLink(ctx: Pick<ScreenContext, 'ui' | 'http' | 'clock'>) {
  const state = reactive({ countDownNum: fullCount })
  let ticker: TimerId | undefined

  function stop(): void {
    if (ticker !== undefined) ctx.clock.clearInterval(ticker)
    ticker = undefined
  }

  return {
    state,
    /** Whether the link "获取验证码" shows (else the countdown text). */
    showLink: computed(() => state.countDownNum === fullCount),
    countdownText: computed(() => `${state.countDownNum}s后重新发送`),
    /** What the code fields show instead of the link: "" while the link shows. */
    countdown: computed(() => (state.countDownNum === fullCount ? '' : `${state.countDownNum}s后重新发送`)),
    /** Sends a code to `mobile` and starts the countdown: 59 a second after the tap, the link again at sixty-one. Resolves whether it was sent; undefined when the tap was ignored. */
    send(mobile: string): Promise<boolean | undefined> {
      if (ticker !== undefined) return Promise.resolve(undefined)
      ticker = ctx.clock.setInterval(() => {
        state.countDownNum--
        if (state.countDownNum < 0) {
          stop()
          state.countDownNum = fullCount
        }
      }, 1000)
      return sendSmsCode(ctx, mobile)
    },
    stop,
  }
}
