/** The owner-verification form: one model for both owners, read from their row of `verifyKinds`. */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { checkInOrder, isBlank, isIdentityNumber, type Rule } from '@/core/checks'
import { pictureSlot, type PictureSlot } from '@/core/pictures'
import { isRecord } from '@/core/records'
import { requireUser } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { submitOnce } from '@/core/submit'
import type { VerifyCheck, VerifyKind, verifyKinds } from './verify-kinds'

export interface VerifySlots {
  /** Identity card front. */
  imgList: PictureSlot
  /** Identity card back. */
  imgsfzList: PictureSlot
  /** Seaworthiness certificate (ship owner) or business licence (cargo owner). */
  imgshzList: PictureSlot
}

/** The form of a row: its fields as texts, `id` as the record sent it. */
export type VerifyFields<K extends VerifyKind> = { -readonly [P in keyof K['form']]: P extends 'id' ? number | string : string }

const tests: Record<VerifyCheck[1], (value: unknown) => boolean> = {
  filled: (value) => !isBlank(value),
  identity: isIdentityNumber,
}

/** POSTs the row's load request; resolves its record, or undefined when there is none or it failed. */
async function loadRecord(ctx: ScreenContext, kind: VerifyKind): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await ctx.http.post<unknown>(kind.load)
    const data = res.data
    return isRecord(data) && Object.keys(data).length > 0 ? data : undefined
  } catch {
    return undefined
  }
}

/**
 * "提交" checks the form in order, sends it once with the action's key, says
 * "提交成功" and goes back 800 ms later; a failure keeps the form as it is. A
 * visitor is asked to sign in when the screen shows (declining goes back), as
 * on the publish forms. A loaded record fills only what the user has not
 * changed: a slow reply must not undo typing or a picked picture.
 */
export function verifyForm<K extends VerifyKind>(ctx: ScreenContext, kind: K) {
  const slots: VerifySlots = { imgList: pictureSlot(ctx), imgsfzList: pictureSlot(ctx), imgshzList: pictureSlot(ctx) }
  const inOrder = [slots.imgList, slots.imgsfzList, slots.imgshzList] as const
  const state = reactive({
    numList: kind.steps,
    num: 0,
    sfz_zm: '/static/2.png',
    sfz_fm: '/static/1.png',
    yyzz: kind.document.sample,
    form: { ...kind.form } as VerifyFields<K>,
  })
  const form = state.form as Record<string, number | string>

  const rules: Rule[] = kind.checks.map(([field, test, message]) => [() => tests[test](form[field]), message])
  // The first step holds the identity card: its checks run before the next step opens.
  const firstStepFields = new Set<string>([kind.identity.name, kind.identity.number])
  const firstStepRules: Rule[] = kind.checks
    .filter(([field]) => firstStepFields.has(field))
    .map(([field, test, message]) => [() => tests[test](form[field]), message])
  const user = computed(() => ctx.store.state.user.userinfo)
  const pictureAddresses = () => Object.fromEntries(inOrder.map((slot, i) => [kind.pictures[i], slot.address]))
  const submission = submitOnce(ctx, {
    checks: () => rules,
    body: () => kind.body(form, pictureAddresses()),
    send: (key, body) => ctx.http.post(kind.submit, body, { idempotencyKey: key }),
    success: { toast: '提交成功', backAfterMs: 800 },
  })

  function fill(record: Record<string, unknown>): void {
    form.id = (record.id as number | string | undefined) ?? ''
    for (const [field, recordField] of kind.loads) {
      const value = record[recordField]
      if (form[field] === kind.form[field] && value !== undefined && value !== null && value !== '') form[field] = String(value)
    }
    inOrder.forEach((slot, i) => {
      const stored = record[kind.pictures[i]]
      if (slot.list.length === 0) slot.load(typeof stored === 'string' ? stored : '')
    })
  }

  return {
    state,
    slots,
    kind,
    /** `busy` while out, and after a success until the screen closes. */
    submission: submission.state,
    submit: async (): Promise<void> => void (await submission.submit()),
    /** Whether step `index` is highlighted in the step bar. */
    stepDone: (index: number) => index <= state.num,
    /** Whether the card of step `index` shows: every card of a form without steps. */
    showsCard: (index: number) => kind.steps.length === 0 || state.num === index,
    /** Both step buttons: the next step once the first one's fields pass their checks, and from the last back to the first. */
    changeStep(): void {
      if (state.num === 0 && kind.steps.length > 1 && !checkInOrder(firstStepRules, (message) => ctx.ui.toast(message))) return
      state.num = (state.num + 1) % Math.max(kind.steps.length, 1)
    },
    /** What the review said: waiting, or refused with its reason; '' before anything was sent and once verified. */
    notice: computed(() => {
      const { verifystatus, reason } = user.value
      if (verifystatus === 'Audited') return '资料已提交，正在审核中，请耐心等待'
      if (verifystatus === 'reject') return `认证未通过：${reason?.trim() || '请修改资料后重新提交'}`
      return ''
    }),
    /** While under review the identity number shows masked, its first and last four digits only. */
    maskedIdentity: computed(() => {
      if (user.value.verifystatus !== 'Audited') return ''
      const number = String(form[kind.identity.number] ?? '')
      return number.length > 8 ? `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}` : number
    }),
    pick: (field: string, value: string) => void (form[field] = value),
    async onLoad(): Promise<void> {
      if (kind.phone) form[kind.phone] = String(ctx.store.state.user.userinfo.mobile ?? '')
      const record = await loadRecord(ctx, kind)
      if (record) fill(record)
    },
    onShow(): void {
      if (!isSignedIn(ctx.store.state.user.userinfo)) void requireUser(ctx, { signIn: '请登录后再提交认证', backOnDecline: true })
    },
    // Left by hand before the return after "提交成功": it must not close the screen below.
    onUnload: submission.close,
  }
}

/** The model of either row, as the view takes it. */
export type VerifyForm = ReturnType<typeof verifyForm<(typeof verifyKinds)[keyof typeof verifyKinds]>>
