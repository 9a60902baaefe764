/**
 * Picture upload and picture slots, shared by the verification screens and
 * the insurance form. A slot is the pictures shown (local paths after a pick,
 * stored addresses after loading) and, for each, the service address that the
 * form submits.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from './context'
import { oneAtATime } from './submit'

/** The picture of a user without an avatar of their own. */
export const missingFace = '/static/missing-face.png'

/** Relative to the base address; outside the request registry. */
export const uploadPath = 'diviv/common/upload'

/**
 * What marks an upload as refused: a reply whose `code` is 401 (verification
 * screens) or the HTTP status 401 (insurance form). Either way only a reply
 * carrying `code.url` counts as stored.
 */
export type Refusal = 'code' | 'status'

interface UploadReply {
  code?: unknown
  msg?: unknown
}

/**
 * Uploads one picture as the multipart part "file" with the session's
 * headers. The reply's `msg` is shown as a short message whatever the outcome.
 * Resolves the stored picture's address, or undefined when refused, when the
 * reply carries no address, or when no reply arrived (then nothing is shown).
 */
export async function uploadPicture(ctx: ScreenContext, filePath: string, refusal: Refusal = 'code'): Promise<string | undefined> {
  let res: { statusCode: number; data: string }
  try {
    res = await ctx.http.upload({ path: uploadPath, filePath, name: 'file' })
  } catch (err) {
    ctx.log.error('图片上传失败', err)
    return undefined
  }
  let reply: UploadReply = {}
  try {
    reply = JSON.parse(res.data) as UploadReply
  } catch {
    ctx.log.error('图片上传的回复不是 JSON', { status: res.statusCode, body: res.data })
  }
  if (typeof reply.msg === 'string' && reply.msg !== '') ctx.ui.toast(reply.msg)
  const refused = refusal === 'status' ? res.statusCode === 401 : reply.code === 401 || reply.code === '401'
  if (refused) return undefined
  const url = typeof reply.code === 'object' && reply.code !== null ? (reply.code as { url?: unknown }).url : undefined
  // A reply without an address stored nothing: showing the picture would pretend it did.
  return typeof url === 'string' && url !== '' ? url : undefined
}

export interface SlotOptions {
  /** Pictures the slot holds (default 1). */
  max?: number
  refusal?: Refusal
}

export interface PictureSlot {
  /** The pictures shown, in order. */
  readonly list: string[]
  /** The service addresses, one per picture shown. */
  readonly addresses: string[]
  /** The addresses as submitted: joined by "," ("" when empty). */
  readonly address: string
  /** Whether the add tile shows. */
  readonly canAdd: boolean
  /** Whether a pick is being uploaded (the tile shows it is busy). */
  readonly uploading: boolean
  /** Picks from the album and uploads each pick at once; resolves when done. A second tap while busy does nothing. */
  add(): Promise<void>
  /** Full-screen preview of the slot's pictures, starting at `index`. */
  preview(index: number): void
  /** Asks "确定要删除吗？" ("再看看" / "确定") and removes the picture and its address on confirm. */
  remove(index: number): Promise<void>
  /** Shows stored addresses (loading a saved form); "" or a comma list. */
  load(address: string | null | undefined): void
}

/** One picture slot on `ctx`; reactive, so views bind `slot.list` directly. */
export function pictureSlot(ctx: ScreenContext, options: SlotOptions = {}): PictureSlot {
  const max = options.max ?? 1
  const state = reactive({ list: [] as string[], addresses: [] as string[] })
  const address = computed(() => state.addresses.join(','))
  const canAdd = computed(() => state.list.length < max)
  const add = oneAtATime(async () => {
    if (!canAdd.value) return
    const picked = await ctx.device.choosePictures(max - state.list.length)
    for (const path of picked) {
      const url = await uploadPicture(ctx, path, options.refusal)
      if (url === undefined || state.list.length >= max) continue
      state.list.push(path)
      state.addresses.push(url)
    }
  })

  const slot: PictureSlot = {
    get list() {
      return state.list
    },
    get addresses() {
      return state.addresses
    },
    get address() {
      return address.value
    },
    get canAdd() {
      return canAdd.value
    },
    get uploading() {
      return add.busy
    },
    add: async () => void (await add()),
    preview(index) {
      if (state.list[index] !== undefined) ctx.ui.previewImages([...state.list], state.list[index])
    },
    async remove(index) {
      const yes = await ctx.ui.confirm({ title: '提示', content: '确定要删除吗？', cancelText: '再看看', confirmText: '确定' })
      if (!yes || state.list[index] === undefined) return
      state.list.splice(index, 1)
      state.addresses.splice(index, 1)
    },
    load(stored) {
      const addresses = typeof stored === 'string' && stored !== '' ? stored.split(',').slice(0, max) : []
      state.list = [...addresses]
      state.addresses = [...addresses]
    },
  }
  return slot
}
