import type { ConfirmOptions, ToastOptions, Ui } from '../core/port'
import { styleText } from '../core/text-scale'

export interface FakeUi extends Ui {
  /** Every toast shown, oldest first; `icon` is "none" when the caller named none. */
  toasts: Array<{ title: string; icon: NonNullable<ToastOptions['icon']> }>
  /** How often the toast was hidden. */
  toastHides: number
  /** Whether the loading indicator is up, and what it was shown with. */
  loading: { visible: boolean; shows: Array<string | undefined>; hides: number }
  /** Every confirm dialog asked, oldest first. */
  confirms: ConfirmOptions[]
  /** Answer for confirms once the queue is empty (default true = "确定"). */
  confirmDefault: boolean
  /** Queues answers for the next confirms, in order. */
  answerConfirms(...answers: boolean[]): void
  previews: Array<{ urls: string[]; current?: string }>
  pullDownStops: number
  /** Text of the last toast, or undefined. */
  lastToast(): string | undefined
  /** Every `guardLeaving` call's message, oldest first (undefined: stopped). */
  leaveGuards: Array<string | undefined>
  /** Every factor (`--kv-ts`) handed to `applyTextScale`, oldest first; it answers the page style as the mini program does. */
  textScales: number[]
}

export function fakeUi(): FakeUi {
  const queue: boolean[] = []
  const ui: FakeUi = {
    toasts: [],
    toastHides: 0,
    loading: { visible: false, shows: [], hides: 0 },
    confirms: [],
    confirmDefault: true,
    previews: [],
    pullDownStops: 0,
    leaveGuards: [],
    textScales: [],
    applyTextScale(style) {
      ui.textScales.push(Number(style['--kv-ts']))
      return styleText(style)
    },
    guardLeaving(message) {
      ui.leaveGuards.push(message)
    },
    answerConfirms: (...answers) => void queue.push(...answers),
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    toast(title, options) {
      ui.toasts.push({ title, icon: options?.icon ?? 'none' })
    },
    hideToast() {
      ui.toastHides++
    },
    showLoading(title) {
      ui.loading.visible = true
      ui.loading.shows.push(title)
    },
    hideLoading() {
      ui.loading.visible = false
      ui.loading.hides++
    },
    confirm(options) {
      ui.confirms.push(options)
      return Promise.resolve(queue.length > 0 ? (queue.shift() as boolean) : ui.confirmDefault)
    },
    previewImages(urls, current) {
      ui.previews.push({ urls, current })
    },
    stopPullDownRefresh() {
      ui.pullDownStops++
    },
  }
  return ui
}
