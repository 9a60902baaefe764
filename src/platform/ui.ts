import type { Ui } from '@/core/port'
import { holdDialog } from './dialogs'
// #ifdef H5
import { guardHistoryBack } from './history-back'
// #endif
import { styleText } from '@/core/text-scale'

// The framework shows one modal at a time; a later one takes its place.
let shownModal: ((yes: boolean) => void) | undefined

/**
 * Takes the modal off the screen. Only the browser build has a way to; the
 * mini program's and the App's dialogs are the system's own and stay until
 * the user answers them.
 */
function hideModal(): void {
  // #ifdef H5
  ;(uni as unknown as { hideModal?: () => void }).hideModal?.()
  // #endif
}

export const ui: Ui = {
  toast(title, options = {}) {
    uni.showToast({ title, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
  },
  hideToast() {
    uni.hideToast()
  },
  showLoading(title) {
    uni.showLoading({ title: title ?? '', mask: true })
  },
  hideLoading() {
    uni.hideLoading()
  },
  confirm(options) {
    return new Promise((resolve) => {
      let answered = false
      const answer = (yes: boolean) => {
        if (answered) return
        answered = true
        release()
        if (shownModal === answer) shownModal = undefined
        resolve(yes)
      }
      // Leaving the dialog's screen closes it and counts as "no": the question
      // was about a screen the user is no longer on.
      const release = holdDialog(() => {
        if (shownModal === answer) hideModal()
        answer(false)
      })
      shownModal = answer
      uni.showModal({
        title: options.title ?? '',
        content: options.content,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel ?? true,
        // The framework's blue (#007aff) is under 4.5:1 on white; the app's own blue.
        confirmColor: '#1677d2',
        success: (res) => answer(res.confirm === true),
        fail: () => answer(false),
      })
    })
  },
  guardLeaving(message) {
    // #ifdef MP-WEIXIN
    // The mini program calls no back-press hook; its own question is the only way to ask before its back.
    if (message !== undefined) uni.enableAlertBeforeUnload({ message, success: () => undefined, fail: () => undefined })
    else uni.disableAlertBeforeUnload({ success: () => undefined, fail: () => undefined })
    // #endif
    // #ifdef H5
    // The in-app arrow asks through the screen's back-press hook; the browser's own back is asked here.
    guardHistoryBack(message, (content) => ui.confirm({ title: '提示', content }))
    // #endif
  },
  applyTextScale(style) {
    // #ifdef H5
    for (const [name, value] of Object.entries(style)) document.documentElement.style.setProperty(name, value)
    return ''
    // #endif
    // #ifndef H5
    return styleText(style)
    // #endif
  },
  previewImages(urls, current) {
    uni.previewImage({ urls, current: current ?? urls[0] })
  },
  stopPullDownRefresh() {
    uni.stopPullDownRefresh()
  },
}
