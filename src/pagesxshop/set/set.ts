import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { submitOnce } from '@/core/submit'
import type { UserInfo } from '@/core/store'

export type SetKey = 'nickname' | 'password'

export const setRows: ReadonlyArray<{ title: string; key: SetKey }> = [
  { title: '修改昵称', key: 'nickname' },
  { title: '修改密码', key: 'password' },
]

/** `/pagesxshop/set/set`: edits the nickname or the password in a centred box, and switches 大字模式. */
export function setScreen(ctx: ScreenContext) {
  const state = reactive({ title: '', key: '' as SetKey | '', text: '', visible: false })
  const saving = submitOnce(ctx, {
    body() {
      const body = { [state.key]: state.text }
      state.text = ''
      return body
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
    /** `busy` while a change is out. */
    saving: saving.state,
    rows: setRows,
    /** `large`: whether 大字模式 is on. */
    textScale: ctx.textScale.state,
    setLargeText: (on: boolean) => ctx.textScale.setLarge(on),
    open(row: { title: string; key: SetKey }): void {
      state.title = row.title
      state.key = row.key
      state.text = ''
      state.visible = true
    },
    close: () => void (state.visible = false),
    /**
     * Sends the typed text as it is, even empty: the service words what it
     * refuses. On a failure the box stays open, empty.
     */
    async confirm(): Promise<void> {
      if (state.key) await saving.submit()
    },
  })
}
