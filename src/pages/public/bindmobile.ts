import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { TimerId } from '@/core/platform'
import { keys } from '@/core/keys'
import { sendSmsCode } from '@/core/sms-code'
import { bound } from './bindphone'

const fullCount = 60

/** `/pages/public/bindmobile`: binds any number confirmed by a text-message code. */
export function bindmobile(ctx: ScreenContext) {
  const state = reactive({ mobile: '', code: '', id: '', countDownNum: fullCount, is_rz: 0, binding: false })
  let ticker: TimerId | undefined

  function stopTicker() {
    if (ticker !== undefined) ctx.clock.clearInterval(ticker)
    ticker = undefined
  }

  // 59 one second after the tap, 0 at sixty seconds, the link again at sixty-one.
  function startTicker() {
    ticker = ctx.clock.setInterval(() => {
      state.countDownNum--
      if (state.countDownNum < 0) {
        stopTicker()
        state.countDownNum = fullCount
      }
    }, 1000)
  }

  return {
    state,
    /** Whether the link "获取验证码" shows (else the countdown text). */
    showLink: computed(() => state.countDownNum === fullCount),
    countdownText: computed(() => `${state.countDownNum}s后重新发送`),
    /**
     * Sends a code and starts the counter. A tap while the counter runs (the
     * link still shows during its first second) does nothing: a second ticker
     * would make the counter fall twice as fast, and a second code would
     * replace the one already on its way (the service refuses it within a
     * minute anyway).
     */
    getCode(): void {
      if (ticker !== undefined) return
      startTicker()
      const mobile = state.mobile
      void sendSmsCode(ctx, mobile).then((sent) => {
        if (sent) ctx.storage.set(keys.mobile, mobile)
      })
    },
    async bind(): Promise<void> {
      if (state.binding) return
      if (state.mobile !== String(ctx.storage.get(keys.mobile) ?? '')) {
        ctx.ui.toast('验证码不正确！')
        return
      }
      state.binding = true
      try {
        await ctx.http.post('user.updategroup', { mobile: state.mobile, id: state.id, group_id: 0, code: state.code })
        bound(ctx)
      } catch {
        // The client has shown the service's message; the fields keep their text.
      } finally {
        state.binding = false
      }
    },
    back: () => ctx.nav.navigateBack(),
    onUnload: stopTicker,
  }
}
