/** What the two owner-verification screens share: their picture slots, loading and the submission. */
import type { ScreenContext } from '@/core/context'
import { checkInOrder, type Rule } from '@/core/checks'
import { pictureSlot, type PictureSlot } from '@/core/pictures'
import { isRecord } from '@/core/records'
import type { ScreenTimers } from '@/core/screen-timers'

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
export async function loadVerification<T extends object>(ctx: ScreenContext, name: string): Promise<T | undefined> {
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

/**
 * Checks the form in order (the first failure as a short message ends it),
 * then sends it once (`busy` guards a second tap); on success "提交成功" and
 * back 800 ms later through the screen's `timers`. On failure the form keeps its contents.
 */
export async function submitVerification(
  ctx: ScreenContext,
  timers: ScreenTimers,
  busy: { submitting: boolean },
  rules: readonly Rule[],
  name: string,
  body: () => object,
): Promise<void> {
  if (busy.submitting) return
  if (!checkInOrder(rules, (message) => ctx.ui.toast(message))) return
  busy.submitting = true
  try {
    await ctx.http.post(name, body())
  } catch {
    busy.submitting = false
    return
  }
  ctx.ui.toast('提交成功')
  // Stays busy until the screen closes, so the form cannot go twice.
  timers.later(() => void ctx.nav.navigateBack(), 800)
}
