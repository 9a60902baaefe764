import type { Device, SystemInfo } from '@/core/port'
import { settings } from '@/settings'

function clientPlatform(): string {
  let name = 'h5'
  // #ifdef MP-WEIXIN
  name = 'mp-weixin'
  // #endif
  // #ifdef APP-PLUS
  name = 'app'
  // #endif
  return name
}

// #ifdef APP-PLUS
/** The phone's own map app at a position (Apple Maps on iOS, whichever app takes `geo:` on Android); rejects when none opens. */
function openMapApp(pos: { latitude: number; longitude: number; name?: string }): Promise<void> {
  const { latitude: lat, longitude: lng } = pos
  const name = encodeURIComponent(pos.name ?? '')
  const ios = /ios/i.test(String(uni.getSystemInfoSync().platform))
  const url = ios ? `https://maps.apple.com/?ll=${lat},${lng}&q=${name || `${lat},${lng}`}` : `geo:${lat},${lng}?q=${lat},${lng}(${name})`
  return new Promise((resolve, reject) => {
    plus.runtime.openURL(url, () => reject(new Error('无法打开地图')))
    resolve()
  })
}
// #endif

function privacyAgreed(): boolean {
  let agreed = true
  // #ifdef APP-PLUS
  // The first-start dialog of the manifest's privacy setting records the answer natively.
  const runtime = plus.runtime as { isAgreePrivacy?: () => boolean }
  agreed = typeof runtime.isAgreePrivacy === 'function' ? runtime.isAgreePrivacy() === true : false
  // #endif
  return agreed
}

/** Puts a text on the clipboard; "cancelled" when the system refuses. */
function copy(data: string): Promise<'copied' | 'cancelled'> {
  return new Promise((resolve) => {
    uni.setClipboardData({ data, showToast: false, success: () => resolve('copied'), fail: () => resolve('cancelled') })
  })
}

// #ifdef H5
/**
 * Hands an address the page cannot show itself (`tel:`) to the browser in a
 * window of its own. The framework's dialer points the page itself there,
 * which starts leaving it; the browser then holds the page's taps behind its
 * "open the app?" prompt, and the screen the user is still on stops answering.
 * A refused window (popups blocked) falls back to the page, so the call is
 * still made.
 */
function handOver(url: string): void {
  const opened = window.open(url, '_blank')
  if (opened) opened.opener = null
  else location.href = url
}
// #endif

// Read once, when first asked (after first content): each read measures the window, forcing a layout.
let systemInfo: SystemInfo | undefined

// #ifdef APP-PLUS
/** WeChat's standard text size, the unit of `systemTextSize`. */
const STANDARD_TEXT_PX = 17

/** Android's font scale (1 is standard) as WeChat px; iOS tells the App nothing of it. */
function appFontScale(): number | undefined {
  if (plus.os.name !== 'Android') return undefined
  try {
    const resources = plus.android.invoke(plus.android.runtimeMainActivity(), 'getResources')
    const scale: unknown = plus.android.getAttribute(plus.android.invoke(resources, 'getConfiguration'), 'fontScale')
    return typeof scale === 'number' && scale > 0 ? Math.round(scale * STANDARD_TEXT_PX) : undefined
  } catch {
    return undefined
  }
}
// #endif

export const device: Device = {
  systemInfo() {
    return (systemInfo ??= uni.getSystemInfoSync() as unknown as SystemInfo)
  },
  systemTextSize() {
    // #ifdef MP-WEIXIN
    // The app's base information measures no window, unlike the whole system information.
    const size = (uni.getAppBaseInfo() as { fontSizeSetting?: unknown }).fontSizeSetting
    return typeof size === 'number' && size > 0 ? size : undefined
    // #endif
    // #ifdef APP-PLUS
    return appFontScale()
    // #endif
    // #ifdef H5
    // A browser says nothing of the phone's text size; the page's own zoom follows it already.
    return undefined
    // #endif
  },
  appVersion() {
    // #ifdef APP-PLUS
    return new Promise((resolve) => {
      plus.runtime.getProperty(plus.runtime.appid ?? '', (info) => {
        resolve({ version: info.version ?? '', name: info.name ?? '' })
      })
    })
    // #endif
    // #ifndef APP-PLUS
    const info = device.systemInfo() as unknown as { appVersion?: string; appName?: string }
    return Promise.resolve({ version: info.appVersion ?? '', name: info.appName ?? '' })
    // #endif
  },
  clientPlatform,
  privacyAgreed,
  copyText: copy,
  openUrl(url) {
    // #ifdef APP-PLUS
    plus.runtime.openURL(url)
    // #endif
    // #ifdef H5
    window.open(url, '_blank', 'noopener')
    // #endif
    // #ifdef MP-WEIXIN
    // A mini program cannot open outside addresses; the address goes to the clipboard instead.
    uni.setClipboardData({ data: url })
    // #endif
  },
  makePhoneCall(phoneNumber) {
    // #ifdef H5
    handOver(`tel:${phoneNumber}`)
    return Promise.resolve()
    // #endif
    // #ifndef H5
    return new Promise((resolve, reject) => {
      uni.makePhoneCall({ phoneNumber, success: () => resolve(), fail: () => reject(new Error('未能拨打电话')) })
    })
    // #endif
  },
  openLocation(pos) {
    // #ifdef H5
    // The framework's in-page map needs a map vendor key and weighs a seventh of
    // the entry chunk; in the browser a web map in a new tab serves the user better.
    const name = encodeURIComponent(pos.name ?? '')
    window.open(`https://uri.amap.com/marker?position=${pos.longitude},${pos.latitude}&name=${name}&coordinate=gaode`, '_blank', 'noopener')
    return Promise.resolve()
    // #endif
    // #ifdef APP-PLUS
    // The framework's map screen needs the map module and a vendor key; without them it would be blank.
    if (!settings.appMapKey) return openMapApp(pos)
    // #endif
    // #ifndef H5
    return new Promise((resolve, reject) => {
      uni.openLocation({ ...pos, scale: 15, success: () => resolve(), fail: () => reject(new Error('无法打开地图')) })
    })
    // #endif
  },
  share(content) {
    // #ifdef H5
    const page = { title: content.title, url: location.href }
    if (typeof navigator.share === 'function') {
      return navigator.share(page).then(
        () => 'shared' as const,
        (err: unknown) => ((err as Error)?.name === 'AbortError' ? ('cancelled' as const) : copy(page.url)),
      )
    }
    return copy(page.url)
    // #endif
    // #ifdef APP-PLUS
    return new Promise((resolve) => {
      plus.share.sendWithSystem({ type: 'text', content: content.title }, () => resolve('shared'), () => resolve('cancelled'))
    })
    // #endif
    // #ifdef MP-WEIXIN
    return Promise.resolve('shared')
    // #endif
  },
  choosePictures(count) {
    return new Promise((resolve) => {
      uni.chooseImage({
        count,
        sourceType: ['album'],
        success: (res) => resolve(([] as string[]).concat(res.tempFilePaths as string[])),
        // Cancelling the picker is not an error for the caller; a denied album is said on screen.
        fail: (err: { errMsg?: string }) => resolve(/cancel/i.test(err?.errMsg ?? '') ? [] : 'refused'),
      })
    })
  },
  installPackage(path, force) {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      plus.runtime.install(path, { force }, () => resolve(), (err) => reject(new Error(`安装失败: ${err?.message ?? ''}`)))
    })
    // #endif
    // #ifndef APP-PLUS
    return Promise.reject(new Error('当前平台不支持安装更新包'))
    // #endif
  },
  onReconnect(listener) {
    const onChange = (res: { isConnected: boolean }) => {
      if (res.isConnected) listener()
    }
    // Some hosts (an old base library, a test shell) lack the event: then the caller's own retries carry on.
    if (typeof uni.onNetworkStatusChange !== 'function') return () => undefined
    uni.onNetworkStatusChange(onChange)
    return () => {
      if (typeof uni.offNetworkStatusChange === 'function') uni.offNetworkStatusChange(onChange)
    }
  },
}
