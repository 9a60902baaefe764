import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { timestampToTime } from '@/core/dates'
import { newestReply } from '@/core/newest'
import { asText } from '@/core/records'
import { screenModel } from '@/core/screen/hooks'
import { screenTimers } from '@/core/screen/timers'
import { remindSignIn, signInScreen } from '@/core/signin/offer'
import { isSilentFailure } from '@/core/http/http'
import { oneAtATime } from '@/core/submit'
import { INSURANCE_FORM, dial, type BxInfo } from '../kit/bx-orders'

/** A saved application draft as `bx.drafts` lists it. */
export interface Draft {
  id: number | string
  bbname: string
  /** Unix seconds. */
  createtime: number | string
  huotype_id: number | string
}

const TOAST = { duration: 2000 } as const

/** "保险服务": the user's drafts to continue or delete, the insurance facts and contact, and a new application. */
export function draftsScreen(ctx: ScreenContext) {
  const state = reactive({
    drafts: [] as Draft[],
    status: 'loading' as ListStatus,
    /** The service answered that nobody is signed in: the drafts ask for sign-in, not for a retry. */
    signedOut: false,
    name: '',
    phone: '',
  })
  const timers = screenTimers(ctx.clock)
  // A reload on return may cross the first load or the one after a deletion.
  const replies = newestReply()
  let covered = false

  async function loadDrafts(): Promise<void> {
    const ticket = replies.start()
    // The failure gives way while the next try is out; drafts shown stay shown.
    if (state.status === 'failed') state.status = 'loading'
    try {
      const res = await ctx.http.get<{ data?: Draft[] }>('bx.drafts')
      if (!replies.apply(ticket)) return
      state.signedOut = false
      state.drafts = Array.isArray(res.data?.data) ? res.data.data : []
      state.status = state.drafts.length > 0 ? 'shown' : 'empty'
    } catch (err) {
      if (replies.outdated(ticket)) return
      // A sign-in answer is no failure of the network: the drafts are the signed-in user's.
      if (isSilentFailure(err)) {
        state.signedOut = true
        state.drafts = []
        state.status = 'empty'
        return
      }
      // The client has said why; drafts already shown stay.
      if (state.drafts.length === 0) state.status = 'failed'
    }
  }

  const remove = oneAtATime(async (draft: Draft) => {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定删除草稿吗？' }))) return
    let deleted: boolean
    try {
      deleted = asText((await ctx.http.post('bx.delDraft', { id: draft.id })).data) === '1'
    } catch {
      return
    }
    if (!deleted) return ctx.ui.toast('删除失败', TOAST)
    await loadDrafts()
    ctx.ui.toast('删除成功', TOAST)
  })

  return screenModel({
    state,
    /** The policyholder, the operator's company. */
    company: ctx.settings.policyholder.name,
    /** The drafts block shows with at least one draft, a failure to retry, or sign-in to offer. */
    showDrafts: computed(() => state.drafts.length > 0 || state.status === 'failed' || state.signedOut),
    day: (draft: Draft) => timestampToTime(draft.createtime),
    onLoad() {
      void remindSignIn(ctx, timers)
      void loadDrafts()
      void ctx.http
        .get<BxInfo>('bx.getbxinfo')
        .then((res) => {
          state.name = asText(res.data?.name)
          state.phone = asText(res.data?.phone)
        })
        .catch(() => undefined)
    },
    // Back from the form after "暂存保单" (or anything else that covered it): the drafts may have changed.
    onShow() {
      if (covered) void loadDrafts()
      covered = false
    },
    onHide: () => void (covered = true),
    onUnload: timers.close,
    retry: () => void loadDrafts(),
    signIn: () => void ctx.nav.navigateTo(signInScreen(ctx)).catch(() => undefined),
    edit: (draft: Draft) =>
      void ctx.nav
        .navigateTo(`${INSURANCE_FORM}?id=${encodeURIComponent(asText(draft.id))}&huotype_id=${encodeURIComponent(asText(draft.huotype_id))}`)
        .catch(() => undefined),
    remove,
    apply: () => void ctx.nav.navigateTo(`${INSURANCE_FORM}?id=-1`).catch(() => undefined),
    call: () => dial(ctx, state.phone),
  })
}
