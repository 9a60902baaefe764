import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keys } from '@/core/keys'
import { smsCodeLink } from '@/core/sms-code'
import { bindSubmission } from '@/kits/signin/bind'

/** `/pages/public/bindmobile`: binds any number confirmed by a text-message code. */
export function bindmobileScreen(ctx: ScreenContext) {
  const state = reactive({ mobile: '', code: '', id: '', is_rz: 0 })
  const codeLink = smsCodeLink(ctx)
  // The code was texted to the number it was asked for; another number cannot use it.
  const binding = bindSubmission(
    ctx,
    () => ({ mobile: state.mobile, id: state.id, group_id: 0, code: state.code }),
    () => state.mobile === String(ctx.storage.get(keys.mobile) ?? ''),
  )

  return {
    state,
    showLink: codeLink.showLink,
    countdownText: codeLink.countdownText,
    countdown: codeLink.countdown,
    /** `busy` while the binding is out, and after it succeeded. */
    binding: binding.state,
    /** Sends a code and starts the counter; the number it went to is kept for the binding check. */
    getCode(): void {
      const mobile = state.mobile
      void codeLink.send(mobile).then((sent) => {
        if (sent) ctx.storage.set(keys.mobile, mobile)
      })
    },
    bind: async (): Promise<void> => void (await binding.submit()),
    back: () => ctx.nav.navigateBack(),
    onUnload(): void {
      codeLink.stop()
      binding.close()
    },
  }
}
