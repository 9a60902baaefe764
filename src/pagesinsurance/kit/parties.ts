/** The insured parties the user saved before, offered as chips that fill the form. */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { oneAtATime } from '@/core/submit'
import { fillParty, type Application, type SavedParty } from './application'

export type PartyChip = SavedParty & { selected: boolean }

export function savedParties(ctx: ScreenContext, form: Application) {
  const state = reactive({ list: [] as PartyChip[] })

  async function load(): Promise<void> {
    try {
      const res = await ctx.http.post<SavedParty[]>('bx.bbaoinfo')
      state.list = (Array.isArray(res.data) ? res.data : []).map((party) => ({ ...party, selected: false }))
    } catch {
      // The client has said why; the chips stay as they were.
    }
  }

  const remove = oneAtATime(async (index: number) => {
    const party = state.list[index]
    if (!party || !(await ctx.ui.confirm({ title: '提示', content: '确定要删除吗？' }))) return
    let deleted: boolean
    try {
      const res = await ctx.http.post<number | string>('bx.delbbao', { id: party.id })
      deleted = Number(res.data) === 1
    } catch {
      return
    }
    if (!deleted) {
      ctx.ui.toast('删除失败', { duration: 2000 })
      return
    }
    void load()
    ctx.ui.toast('删除成功')
  })

  return {
    state,
    /** The section shows only with at least one saved party. */
    shown: computed(() => state.list.length > 0),
    load,
    /** A tap on a chip: it alone is selected, and the party fills the form. */
    choose(index: number): void {
      const party = state.list[index]
      if (!party) return
      state.list.forEach((chip, i) => (chip.selected = i === index))
      fillParty(form, party)
    },
    /** Its cross: asks "确定要删除吗？", deletes on the service and reloads the chips. */
    remove: async (index: number) => void (await remove(index)),
  }
}
