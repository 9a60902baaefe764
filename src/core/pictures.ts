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
  /**
   * Picked pictures show at once and upload side by side; one the upload gave
   * no address stays shown but is not submitted. Default: a picture shows
   * only once stored, and picks upload one after another.
   */
  showAtOnce?: boolean
  /** Said in a "提示" dialog when the add tile is tapped on a full slot; the tile then always shows. Default: it hides. */
  fullText?: string
  /** How a stored address is shown (default unchanged), e.g. prefixed with the picture base address. */
  shownFrom?: (address: string) => string
}

export interface PictureSlot {
  /** The pictures shown, in order. */
  readonly list: string[]
  /** The service addresses of the pictures that have one, in the order shown. */
  readonly addresses: string[]
  /** The addresses as submitted: joined by "," ("" when empty). */
  readonly address: string
  /** Whether there is room for another picture. */
  readonly canAdd: boolean
  /** Whether the add tile shows. */
  readonly addTile: boolean
  /** Whether a pick is open or being uploaded (the tile shows it is busy). */
  readonly uploading: boolean
  /** Picks from the album and uploads each pick; resolves when all answered. A second tap while picking does nothing. */
  add(): Promise<void>
  /** Full-screen preview of the slot's pictures, starting at `index`. */
  preview(index: number): void
  /** Asks "确定要删除吗？" ("再看看" / "确定") and removes the picture and its address on confirm. */
  remove(index: number): Promise<void>
  /** Shows stored addresses (loading a saved form); "" or a comma list. Uploads still out then attach nothing. */
  load(address: string | null | undefined): void
}

interface Picture {
  /** Names this picture, so an upload's answer finds it (or finds it gone). */
  id: number
  shown: string
  address: string
  waiting: boolean
}

/** Said when the album was denied. */
export const ALBUM_REFUSED = '未获得相册权限，可在设置中开启'

/** One picture slot on `ctx`; reactive, so views bind `slot.list` directly. */
export function pictureSlot(ctx: ScreenContext, options: SlotOptions = {}): PictureSlot {
  const max = options.max ?? 1
  const shownFrom = options.shownFrom ?? ((address: string) => address)
  const state = reactive({ pictures: [] as Picture[] })
  let lastId = 0
  const picture = (shown: string, address: string, waiting: boolean): Picture => ({ id: ++lastId, shown, address, waiting })
  const list = computed(() => state.pictures.map((p) => p.shown))
  const addresses = computed(() => state.pictures.map((p) => p.address).filter((a) => a !== ''))
  const address = computed(() => addresses.value.join(','))
  const canAdd = computed(() => state.pictures.length < max)
  const room = () => max - state.pictures.length

  // A denied album leaves the user looking at nothing unless it is said, with the way out.
  async function pick(count: number): Promise<string[]> {
    const picked = await ctx.device.choosePictures(count)
    if (picked !== 'refused') return picked
    ctx.ui.toast(ALBUM_REFUSED, { icon: 'none' })
    return []
  }

  // Stored first, shown after: a refused pick never appears.
  const addWhenStored = oneAtATime(async () => {
    if (!canAdd.value) return
    const picked = await pick(room())
    for (const path of picked) {
      const url = await uploadPicture(ctx, path, options.refusal)
      if (url === undefined || !canAdd.value) continue
      state.pictures.push(picture(path, url, false))
    }
  })

  // Shown first, each upload on its own; an answer fills only its own picture, if still there.
  const choose = oneAtATime(pick)
  async function addAtOnce(): Promise<void> {
    const picked = await choose(room())
    if (!picked) return
    const added = picked.slice(0, room()).map((path) => picture(path, '', true))
    state.pictures.push(...added)
    await Promise.all(
      added.map(async ({ id, shown }) => {
        const url = await uploadPicture(ctx, shown, options.refusal)
        const own = state.pictures.find((p) => p.id === id)
        if (!own) return
        own.waiting = false
        if (url !== undefined) own.address = url
      }),
    )
  }

  return {
    get list() {
      return list.value
    },
    get addresses() {
      return addresses.value
    },
    get address() {
      return address.value
    },
    get canAdd() {
      return canAdd.value
    },
    get addTile() {
      return canAdd.value || options.fullText !== undefined
    },
    get uploading() {
      return addWhenStored.busy || choose.busy || state.pictures.some((p) => p.waiting)
    },
    async add() {
      if (!canAdd.value) {
        if (options.fullText !== undefined) await ctx.ui.confirm({ title: '提示', content: options.fullText, showCancel: false })
        return
      }
      await (options.showAtOnce ? addAtOnce() : addWhenStored())
    },
    preview(index) {
      const shown = list.value
      if (shown[index] !== undefined) ctx.ui.previewImages([...shown], shown[index])
    },
    async remove(index) {
      const id = state.pictures[index]?.id
      if (id === undefined) return
      const yes = await ctx.ui.confirm({ title: '提示', content: '确定要删除吗？', cancelText: '再看看', confirmText: '确定' })
      // By identity: the list may have changed while the dialog was up.
      const at = state.pictures.findIndex((p) => p.id === id)
      if (yes && at >= 0) state.pictures.splice(at, 1)
    },
    load(stored) {
      const loaded = typeof stored === 'string' && stored !== '' ? stored.split(',').filter((a) => a !== '').slice(0, max) : []
      state.pictures = loaded.map((a) => picture(shownFrom(a), a, false))
    },
  }
}
