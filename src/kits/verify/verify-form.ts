/** What the two owner-verification screens share: their picture slots, loading and the submission. */
import type { ScreenContext } from '@/core/context'
import type { Rule } from '@/core/checks'
import type { RequestName } from '@/core/http/http'
import { pictureSlot, type PictureSlot } from '@/core/pictures'
import { isRecord } from '@/core/records'
import { requireUser } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { submitOnce } from '@/core/submit'

export interface VerifySlots {
  /** Identity card front. */
  imgList: PictureSlot
  /** Identity card back. */
  imgsfzList: PictureSlot
  /** Seaworthiness certificate (ship owner) or business licence (cargo owner). */
  imgshzList: PictureSlot
}

/** The record's picture fields in slot order: card front, card back, certificate or licence. */
export type PictureFields = readonly [front: string, back: string, document: string]

export function verifySlots(ctx: ScreenContext): VerifySlots {
  return { imgList: pictureSlot(ctx), imgsfzList: pictureSlot(ctx), imgshzList: pictureSlot(ctx) }
}

const inOrder = (slots: VerifySlots) => [slots.imgList, slots.imgsfzList, slots.imgshzList] as const

/** POSTs the screen's load request; resolves its record, or undefined when there is none or it failed. */
export async function loadVerification<T extends object>(ctx: ScreenContext, name: RequestName): Promise<T | undefined> {
  try {
    const res = await ctx.http.post<T | null | []>(name)
    const data = res.data
    return isRecord(data) && Object.keys(data).length > 0 ? (data as T) : undefined
  } catch {
    return undefined
  }
}

/**
 * Copies a loaded record into the form: `id` as it came ("" when absent), the
 * named text fields as texts, and each stored picture address into its slot,
 * where it is both shown and submitted again. A field or slot the user has
 * already filled keeps what the user gave: a slow reply must not undo typing.
 */
export function fillForm<F extends { id: number | string }>(
  form: F,
  slots: VerifySlots,
  data: object,
  fields: readonly (keyof F & string)[],
  pictures: PictureFields,
): void {
  const record = data as Record<string, unknown>
  form.id = (record.id as number | string | undefined) ?? ''
  const texts = form as Record<string, unknown>
  for (const field of fields) if (texts[field] === '') texts[field] = String(record[field] ?? '')
  inOrder(slots).forEach((slot, i) => {
    const stored = record[pictures[i]!]
    if (slot.list.length === 0) slot.load(typeof stored === 'string' ? stored : '')
  })
}

/** The slot addresses as the request sends them, keyed by the record's picture fields ("" for an empty slot). */
export function pictureAddresses(slots: VerifySlots, pictures: PictureFields): Record<string, string> {
  return Object.fromEntries(inOrder(slots).map((slot, i) => [pictures[i], slot.address]))
}

export interface VerifySubmit {
  /** The ordered checks of the form. */
  rules: readonly Rule[]
  request: RequestName
  body: () => object
}

/**
 * The submission both screens share, and their sign-in rule. "提交" checks the
 * form in order, sends it once with the action's key, says "提交成功" and goes
 * back 800 ms later; a failure keeps the form as it is. A visitor is asked to
 * sign in when the screen shows (declining goes back), as on the publish forms.
 */
export function verifySubmission(ctx: ScreenContext, config: VerifySubmit) {
  const submission = submitOnce(ctx, {
    checks: () => config.rules,
    body: config.body,
    send: (key, body) => ctx.http.post(config.request, body, { idempotencyKey: key }),
    success: { toast: '提交成功', backAfterMs: 800 },
  })
  return {
    /** `busy` while out, and after a success until the screen closes. */
    submission: submission.state,
    submit: async (): Promise<void> => void (await submission.submit()),
    onShow(): void {
      if (!isSignedIn(ctx.store.state.user.userinfo)) void requireUser(ctx, { signIn: '请登录后再提交认证', backOnDecline: true })
    },
    // Left by hand before the return after "提交成功": it must not close the screen below.
    onUnload: submission.close,
  }
}
