/**
 * A listing's publishing form, for either kind: two calendar days, the
 * contact and phone taken from the signed-in user, the ordered checks, and
 * one submission per screen (a duplicate listing would mislead the other
 * side of the market).
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { RequestName } from '@/core/http/http'
import { isMobile, type Rule } from '@/core/checks'
import { chinaToday } from '@/core/dates'
import { screenTimers } from '@/core/screen/timers'
import { requireUser, signInScreen } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { submitOnce } from '@/core/submit'

/** Form fields filled by the screen rather than typed. */
type Filled = 'starttime' | 'endtime' | 'contact' | 'phone' | 'expectprice'

export interface ListingPublishConfig<F extends string> {
  /** The publishing request name. */
  request: RequestName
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
  const state = reactive({ emptytime: '', end: '', form })
  const user = computed(() => ctx.store.state.user.userinfo)
  const timers = screenTimers(ctx.clock)

  const rules: Rule[] = [
    ...config.required.map(([field, message]): Rule => [() => form[field] !== '', message]),
    [() => form.contact !== '', '联系人姓名不可为空，请填写！！！'],
    [() => form.phone !== '', '手机号不可以为空，请填写！！！'],
    [() => isMobile(form.phone), '手机号码有误，请重新填写！！！'],
  ]

  function fillNegotiable(): void {
    if (form.expectprice === '') form.expectprice = negotiablePrice
  }

  const submission = submitOnce(ctx, {
    checks: () => {
      form.endtime = state.end
      form.starttime = state.emptytime
      form.contact = user.value.username ?? ''
      form.phone = user.value.mobile ?? ''
      if (config.negotiable === 'before-checks') fillNegotiable()
      return rules
    },
    body: () => {
      if (config.negotiable === 'after-checks') fillNegotiable()
      return Object.fromEntries(config.fields.map((f) => [f, form[f]]))
    },
    send: (key, body) => ctx.http.post(config.request, body, { idempotencyKey: key }),
    success: { toast: '提交成功', then: () => config.afterSuccess?.(), backAfterMs: 1000 },
  })

  // Opened straight from its address, the screen shows before the user record
  // has arrived: only a visitor without a session is asked to sign in.
  async function askSignIn(): Promise<void> {
    if (config.signIn === 'dialog') {
      await requireUser(ctx, { signIn: '请登录后再发布', backOnDecline: true })
      return
    }
    if (isSignedIn(await ctx.store.whenUserKnown())) return
    ctx.ui.toast('请登录后再发布')
    timers.later(() => {
      if (!isSignedIn(user.value)) void ctx.nav.navigateTo(signInScreen(ctx)).catch(() => undefined)
    }, 1000)
  }

  return {
    state,
    /** The one-tap state of "立即发布" (`busy` while out and after a success). */
    submission: submission.state,
    /** What the contact field shows; typing there is not sent. */
    contactShown: computed(() => user.value.nickname ?? ''),
    /** What the phone field shows; typing there is not sent. */
    phoneShown: computed(() => user.value.mobile ?? ''),

    onShow(): void {
      if (!isSignedIn(user.value)) void askSignIn()
    },
    // Left by hand before a delayed move, or while the listing was out: no move may act on the screen below.
    onUnload(): void {
      timers.close()
      submission.close()
    },
    /** China's today, where the calendars open while a day is still empty. */
    today: () => chinaToday(ctx.clock),
    pickStart: (fulldate: string) => void (state.emptytime = fulldate),
    pickEnd: (fulldate: string) => void (state.end = fulldate),

    /** "立即发布": ignored while a submission is out and after one succeeded, until the screen closes. */
    submit: async (): Promise<void> => void (await submission.submit()),
  }
}
