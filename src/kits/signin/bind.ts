/** What both phone-binding screens share: one binding request per tap, then the user centre. */
import type { ScreenContext } from '@/core/context'
import { reported } from '@/core/http/http'
import { submitOnce } from '@/core/submit'

/**
 * Sends `user.updategroup` once per tap with `body`; on success reloads the
 * user, says "绑定成功" and lands on the user centre 300 ms later (unless the
 * screen was left first). A failure keeps the fields; the client has shown why.
 */
export function bindSubmission(ctx: ScreenContext, body: () => object, checks?: () => boolean) {
  return submitOnce(ctx, {
    checks: checks && (() => [[checks, '验证码不正确！']]),
    body,
    send: (_key, sent) => ctx.http.post('user.updategroup', sent),
    success: {
      toast: '绑定成功',
      then: () => reported(ctx.store.getUserinfo()),
      moveAfterMs: [300, () => ctx.nav.reLaunch('/pages/user/user').catch(() => undefined)],
    },
  })
}
