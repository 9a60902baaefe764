/** What the two owner-verification screens share: their picture slots and the submission. */
import type { ScreenContext } from '@/core/context'
import { pictureSlot, type PictureSlot } from '@/core/pictures'

export interface VerifySlots {
  /** Identity card front. */
  imgList: PictureSlot
  /** Identity card back. */
  imgsfzList: PictureSlot
  /** Seaworthiness certificate (ship owner) or business licence (cargo owner). */
  imgshzList: PictureSlot
}

export function verifySlots(ctx: ScreenContext): VerifySlots {
  return { imgList: pictureSlot(ctx), imgsfzList: pictureSlot(ctx), imgshzList: pictureSlot(ctx) }
}

/** POSTs the screen's load request; resolves its record, or undefined when there is none or it failed. */
export async function loadVerification<T extends object>(ctx: ScreenContext, name: string): Promise<T | undefined> {
  try {
    const res = await ctx.http.post<T | null | []>(name)
    const data = res.data
    return data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0 ? (data as T) : undefined
  } catch {
    return undefined
  }
}

/**
 * Sends a checked form once (`busy` guards a second tap); on success "提交成功"
 * and back 800 ms later. On failure the form keeps its contents.
 */
export async function submitVerification(ctx: ScreenContext, busy: { submitting: boolean }, name: string, body: object): Promise<void> {
  if (busy.submitting) return
  busy.submitting = true
  try {
    await ctx.http.post(name, body)
  } catch {
    busy.submitting = false
    return
  }
  ctx.ui.toast('提交成功')
  // Stays busy until the screen closes, so the form cannot go twice.
  ctx.clock.setTimeout(() => void ctx.nav.navigateBack(), 800)
}
