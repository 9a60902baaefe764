import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'
import type { UserInfo } from '@/core/store'

export type SetKey = 'nickname' | 'password'

export const setRows: ReadonlyArray<{ title: string; key: SetKey }> = [
  { title: '修改昵称', key: 'nickname' },
  { title: '修改密码', key: 'password' },
]

/** `/pagesxshop/set/set`: edits the nickname or the password in a centred box. */
export function setScreen(ctx: ScreenContext) {
  const state = reactive({ title: '', key: '' as SetKey | '', text: '', visible: false, saving: false })
  return screenModel({
    state,
    rows: setRows,
    open(row: { title: string; key: SetKey }): void {
      state.title = row.title
      state.key = row.key
      state.text = ''
      state.visible = true
    },
    close: () => void (state.visible = false),
    /** Sends the typed text as it is, even empty: the service words what it refuses. */
    async confirm(): Promise<void> {
      if (state.saving || !state.key) return
      const text = state.text
      state.text = ''
      state.saving = true
      try {
        const res = await ctx.http.post<UserInfo>('user.info.edit', { [state.key]: text })
        state.visible = false
        ctx.ui.toast('修改成功', { icon: 'success' })
        ctx.store.SAVE_USERINFO(res.data)
      } catch {
        // The box stays open, empty; the client has shown the service's message.
      } finally {
        state.saving = false
      }
    },
  })
}
