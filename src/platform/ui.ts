import type { Ui } from '@/core/platform'

export const ui: Ui = {
  toast(title, options = {}) {
    uni.showToast({ title, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
  },
  showLoading(title) {
    uni.showLoading({ title: title ?? '', mask: true })
  },
  hideLoading() {
    uni.hideLoading()
  },
  confirm(options) {
    return new Promise((resolve) => {
      uni.showModal({
        title: options.title ?? '',
        content: options.content,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel ?? true,
        success: (res) => resolve(res.confirm === true),
        fail: () => resolve(false),
      })
    })
  },
  previewImages(urls, current) {
    uni.previewImage({ urls, current: current ?? urls[0] })
  },
  stopPullDownRefresh() {
    uni.stopPullDownRefresh()
  },
}
