import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Rule } from '@/core/checks'
import { screenModel } from '@/core/screen/hooks'
import { smsCodeLink } from '@/core/sms-code'
import { submitOnce } from '@/core/submit'
import { isSignedIn, type UserInfo } from '@/core/store'
import { consentLinks } from '@/kits/signin/consent'

const CANCEL = '/pagesxshop/cancel/cancel'

export type SetKey = 'nickname' | 'password'

export const setRows: ReadonlyArray<{ title: string; key: SetKey }> = [
  { title: '修改昵称', key: 'nickname' },
  { title: '修改密码', key: 'password' },
]

/** `/pagesxshop/set/set`: edits the nickname or the password in a centred box, and switches 大字模式. */
export function setScreen(ctx: ScreenContext) {
  const state = reactive({ title: '', key: '' as SetKey | '', text: '', visible: false })
  /** The password box: the old password (or the texted code), the new one and its repeat. */
  const password = reactive({ old: '', code: '', fresh: '', repeat: '' })
  const user = computed(() => ctx.store.state.user.userinfo)
  /** An account without a password proves itself with a code texted to its phone. */
  const byCode = computed(() => String(user.value.has_password ?? '') === '0')
  const code = smsCodeLink(ctx)
  const passwordRules = (): Rule[] => [
    byCode.value ? [() => password.code !== '', '请输入验证码'] : [() => password.old !== '', '请输入原密码'],
    [() => password.fresh !== '', '请输入新密码'],
    [() => password.fresh === password.repeat, '两次输入的新密码不一致'],
  ]
  const clearPassword = () => Object.assign(password, { old: '', code: '', fresh: '', repeat: '' })
  const saving = submitOnce(ctx, {
    // A session alone does not change the password: the service checks the old one, or the code.
    checks: () => (state.key === 'password' ? passwordRules() : []),
    body() {
      if (state.key === 'password') {
        const proof = byCode.value ? { code: password.code } : { oldpassword: password.old }
        const body = { password: password.fresh, ...proof }
        clearPassword()
        return body
      }
      return { nickname: state.text }
    },
    send: (_key, body) => ctx.http.post<UserInfo>('user.info.edit', body),
    success: {
      toast: '修改成功',
      toastIcon: 'success',
      then: (res) => {
        state.visible = false
        ctx.store.SAVE_USERINFO(res.data)
      },
    },
  })
  return screenModel({
    state,
    password,
    byCode,
    code,
    /** "获取验证码": to the account's own phone. */
    sendCode: () => void code.send(user.value.mobile ?? ''),
    onUnload: () => code.stop(),
    /** `busy` while a change is out. */
    saving: saving.state,
    rows: setRows,
    /** `large`: whether 大字模式 is on. */
    textScale: ctx.textScale.state,
    setLargeText: (on: boolean) => ctx.textScale.setLarge(on),
    /** "注销账号" is offered to a signed-in user only. */
    canCancel: computed(() => isSignedIn(ctx.store.state.user.userinfo)),
    openPrivacy: consentLinks(ctx).openPrivacy,
    openCancel: () => void ctx.nav.navigateTo(CANCEL).catch(() => undefined),
    open(row: { title: string; key: SetKey }): void {
      state.title = row.title
      state.key = row.key
      // The nickname box starts with the name as it is, to be changed rather than retyped.
      state.text = row.key === 'nickname' ? (user.value.nickname ?? '') : ''
      clearPassword()
      state.visible = true
    },
    close: () => void (state.visible = false),
    /**
     * The nickname goes as typed, even empty: the service words what it refuses. The password box checks
     * its fields first; on a failure its fields are emptied and the box stays open.
     */
    async confirm(): Promise<void> {
      if (state.key) await saving.submit()
    },
  })
}
