/**
 * A listing's publishing form, for either kind: two calendar days, the
 * contact and phone taken from the signed-in user, the ordered checks, and
 * one submission per screen (a duplicate listing would mislead the other
 * side of the market).
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { isMobile, type Rule } from '@/core/checks'
import { chinaToday } from '@/core/dates'
import { leavingAsks, UNSENT_INPUT } from '@/core/screen/leaving'
import { screenTimers } from '@/core/screen/timers'
import { requireUser, signInScreen } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { submitOnce } from '@/core/submit'
import type { ListingKind, PublishRow } from './listing-kinds'
import { laneRate } from './lane-rate'

/** Form fields filled by the screen rather than typed. */
type Filled = 'starttime' | 'endtime' | 'contact' | 'phone' | 'expectprice'

type Typed<K extends ListingKind> = Extract<K['publish']['rows'][number], { field: string }>['field']

/** The body fields a form row sends. */
const sends = (row: PublishRow): string[] => ('contact' in row ? ['contact', 'phone'] : ['day' in row ? row.day : row.field])

export const negotiablePrice = '电议'

export function listingPublish<K extends ListingKind>(ctx: ScreenContext, kind: K) {
  const config = kind.publish
  const fields = config.rows.flatMap(sends) as (Typed<K> | Filled)[]
  const form = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<Typed<K> | Filled, string>
  const state = reactive({ emptytime: '', end: '', form }) as { emptytime: string; end: string; form: typeof form }
  // Where the screen keeps each calendar's day until the body is made.
  const chosen = { starttime: 'emptytime', endtime: 'end' } as const
  const user = computed(() => ctx.store.state.user.userinfo)
  const timers = screenTimers(ctx.clock)
  const rates = laneRate(ctx)

  // A row's "must not be empty" check stands in the row's place; the contact checks follow.
  const required = config.rows.flatMap((row): Rule[] =>
    'required' in row && row.required ? [[() => form[sends(row)[0] as Typed<K>] !== '', row.required]] : [],
  )
  const rules: Rule[] = [
    ...required,
    // Days are "YYYY-MM-DD" (the picker's and China's today alike), so they compare as text.
    [() => form.endtime >= chinaToday(ctx.clock), config.ended],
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
      return Object.fromEntries(fields.map((f) => [f, form[f]]))
    },
    send: (key, body) => ctx.http.post(config.request, body, { idempotencyKey: key }),
    success: { toast: '提交成功', then: () => config.afterSuccess?.(ctx), backAfterMs: 1000 },
  })

  // Typed or picked and not yet sent: leaving asks first. Once sent (busy for good after a success) it goes.
  const filled = new Set<string>(['starttime', 'endtime', 'contact', 'phone', 'expectprice'] satisfies Filled[])
  const leaving = leavingAsks(
    ctx,
    UNSENT_INPUT,
    () =>
      !submission.state.busy &&
      (state.emptytime !== '' ||
        state.end !== '' ||
        (form.expectprice !== '' && form.expectprice !== negotiablePrice) ||
        fields.some((f) => !filled.has(f) && form[f] !== '')),
  )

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
      leaving.release()
    },
    onBackPress: () => leaving.onBackPress(),
    /** China's today, where the calendars open while a day is still empty. */
    today: () => chinaToday(ctx.clock),
    /** The day a calendar row shows, and the day chosen in it. */
    picked: (day: keyof typeof chosen): string => state[chosen[day]],
    pick: (day: keyof typeof chosen, fulldate: string) => void (state[chosen[day]] = fulldate),

    /** The lane's recent rates line, once both places are filled ("" before, and for a kind without lanes). */
    lane: rates.lane,
    /** A typed row was left: with both places of a lane filled, its rates are asked. */
    rowDone(): void {
      const fields = form as Record<string, string>
      if (kind.lane) void rates.showLane(fields[kind.lane.from] ?? '', fields[kind.lane.to] ?? '')
    },

    /** "立即发布": ignored while a submission is out and after one succeeded, until the screen closes. */
    submit: async (): Promise<void> => void (await submission.submit()),
  }
}

export type ListingPublish<K extends ListingKind = ListingKind> = ReturnType<typeof listingPublish<K>>
