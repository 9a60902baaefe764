import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { isNetworkFailure } from '@/core/http/http'
import { submitOnce } from '@/core/submit'

const HOME = '/pages/index/index'

/** What the screen lists as removed, and what stays for the accounts. */
export const removed = ['账号及登录信息', '发布的船盘、货盘', '订阅的航线', '认证资料和上传的图片', '练习、考试和复习记录', '所有设备上的登录状态']
export const kept = '已支付的订单和支付记录按财务规定保留，但不再关联您的姓名和手机号。'

/**
 * "注销账号": says what goes and what stays, asks once more, then has the
 * service delete the account. On success every session has ended: the phone
 * forgets the user and opens home signed out. A refusal (an order to pay, a
 * policy in force) is shown in full, as the service worded it.
 */
export function cancelScreen(ctx: ScreenContext) {
  const deletion = submitOnce(ctx, {
    send: async (key) => {
      try {
        return await ctx.http.post('user.cancelaccount', {}, { idempotencyKey: key, quiet: true })
      } catch (err) {
        const msg = (err as { msg?: unknown } | null)?.msg
        await ctx.ui.confirm({ title: isNetworkFailure(err) ? '提示' : '暂不能注销', content: typeof msg === 'string' && msg !== '' ? msg : '注销失败，请稍后重试', showCancel: false })
        throw err
      }
    },
    success: {
      toast: '账号已注销',
      then: () => ctx.session.clear(),
      moveAfterMs: [1500, () => ctx.nav.reLaunch(HOME).catch(() => undefined)],
    },
  })
  return screenModel({
    removed,
    kept,
    /** `busy` while the deletion is out, and for good once it is done. */
    deletion: deletion.state,
    async confirm(): Promise<void> {
      if (deletion.state.busy) return
      if (!(await ctx.ui.confirm({ title: '提示', content: '注销后账号和数据无法恢复，确定注销吗？' }))) return
      await deletion.submit()
    },
    onUnload: deletion.close,
  })
}
