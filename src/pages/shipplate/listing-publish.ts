/**
 * A listing's publishing form, for either kind: two calendar days, the
 * contact and phone taken from the signed-in user, the ordered checks, and
 * one submission per screen (a duplicate listing would mislead the other
 * side of the market).
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenTimers } from '@/core/screen-timers'
import { checkInOrder, isMobile, type Rule } from '@/core/checks'
import { isSignedIn, loginScreen } from '@/core/listing'

/** Form fields filled by the screen rather than typed. */
type Filled = 'starttime' | 'endtime' | 'contact' | 'phone' | 'expectprice'

export interface ListingPublishConfig<F extends string> {
  /** The publishing request name. */
  request: string
  /** The body's fields, in the order sent. */
  fields: readonly (F | Filled)[]
  /** "Must not be empty" checks before the contact and phone checks, in order. */
  required: ReadonlyArray<readonly [F | Filled, string]>
  /** When an empty rate becomes "电议": before the checks (cargo) or only once they pass (ship). */
  negotiable: 'before-checks' | 'after-checks'
  /** Signed out on show: a dialog that may send the user back, or a message and the move to sign-in. */
  signIn: 'dialog' | 'message'
  /** Runs after the service accepted the listing. */
  afterSuccess?: () => unknown
}

export const negotiablePrice = '电议'

export function listingPublish<F extends string>(ctx: ScreenContext, config: ListingPublishConfig<F>) {
  const form = reactive(Object.fromEntries(config.fields.map((f) => [f, '']))) as Record<F | Filled, string>
  const state = reactive({ emptytime: '', end: '', submitting: false, form })
  const user = computed(() => ctx.store.state.user.userinfo)
  const timers = screenTimers(ctx.clock)
  const later = (fn: () => void) => timers.later(fn, 1000)

  const rules: Rule[] = [
    ...config.required.map(([field, message]): Rule => [() => form[field] !== '', message]),
    [() => form.contact !== '', '联系人姓名不可为空，请填写！！！'],
    [() => form.phone !== '', '手机号不可以为空，请填写！！！'],
    [() => isMobile(form.phone), '手机号码有误，请重新填写！！！'],
  ]

  function fillNegotiable(): void {
    if (form.expectprice === '') form.expectprice = negotiablePrice
  }

  // Opened straight from its address, the screen shows before the user record has
  // arrived: look again before moving, so a signed-in user is not sent away.
  async function askSignIn(): Promise<void> {
    if (config.signIn === 'message') {
      ctx.ui.toast('请登录后再发布')
      later(() => {
        if (!isSignedIn(user.value)) void ctx.nav.navigateTo(loginScreen)
      })
      return
    }
    const confirmed = await ctx.ui.confirm({ title: '提示', content: '请登录后再发布' })
    if (isSignedIn(user.value)) return
    await (confirmed ? ctx.nav.navigateTo(loginScreen) : ctx.nav.navigateBack())
  }

  return {
    state,
    /** What the contact field shows; typing there is not sent. */
    contactShown: computed(() => user.value.nickname ?? ''),
    /** What the phone field shows; typing there is not sent. */
    phoneShown: computed(() => user.value.mobile ?? ''),

    onShow(): void {
      if (!isSignedIn(user.value)) void askSignIn()
    },
    // Left by hand before a delayed move, or while the listing was out: no move may act on the screen below.
    onUnload: timers.close,
    pickStart: (fulldate: string) => void (state.emptytime = fulldate),
    pickEnd: (fulldate: string) => void (state.end = fulldate),

    /** "立即发布": ignored while a submission is out and after one succeeded, until the screen closes. */
    async submit(): Promise<void> {
      if (state.submitting) return
      form.endtime = state.end
      form.starttime = state.emptytime
      form.contact = user.value.username ?? ''
      form.phone = user.value.mobile ?? ''
      if (config.negotiable === 'before-checks') fillNegotiable()
      if (!checkInOrder(rules, (message) => ctx.ui.toast(message))) return
      if (config.negotiable === 'after-checks') fillNegotiable()
      state.submitting = true
      try {
        await ctx.http.post(config.request, Object.fromEntries(config.fields.map((f) => [f, form[f]])))
      } catch {
        state.submitting = false // the client has shown why; the form keeps its input
        return
      }
      ctx.ui.toast('提交成功')
      config.afterSuccess?.()
      later(() => void ctx.nav.navigateBack())
    },
  }
}
