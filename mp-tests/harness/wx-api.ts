import type { network } from './network'

type Callbacks<T = unknown> = {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: unknown) => void
}

/** What the page stack offers the `wx` navigation calls. */
export interface Navigator {
  go(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void>
  back(delta: number): Promise<void>
  stopPullDownRefresh(): void
}

export interface Toast {
  title: string
  icon?: string
}
export interface Modal {
  title?: string
  content?: string
  /** The button texts as the app set them; WeChat's own 确定 / 取消 when it set none. */
  confirmText: string
  cancelText: string
  showCancel: boolean
  /** The answer given: the confirm button unless the test queued another. */
  confirm: boolean
}

/** Answers a callback-style call: success or fail, then complete, on a later turn as WeChat does. */
function answer<T>(o: Callbacks<T> | undefined, result: T | Promise<T>, kind: string): void {
  Promise.resolve(result).then(
    (res) => {
      o?.success?.(res)
      o?.complete?.(res)
    },
    (err: Error) => {
      const fail = { errMsg: `${kind}:fail ${err.message}` }
      o?.fail?.(fail)
      o?.complete?.(fail)
    },
  )
}

const systemInfo = {
  brand: 'devtools', model: 'iPhone 8', pixelRatio: 2, screenWidth: 375, screenHeight: 667, windowWidth: 375,
  windowHeight: 603, statusBarHeight: 20, language: 'zh_CN', version: '8.0.50', system: 'iOS 16.0',
  platform: 'ios', SDKVersion: '3.4.0', safeArea: { top: 20, left: 0, right: 375, bottom: 667, width: 375, height: 647 },
  theme: 'light', enableDebug: false, deviceOrientation: 'portrait', host: { env: 'WeChat' },
}

export interface FakeWx {
  wx: Record<string, unknown>
  storage: Map<string, unknown>
  toasts: Toast[]
  modals: Modal[]
  /** Answers for the next dialogs, oldest first; an empty queue confirms. */
  modalAnswers: boolean[]
  /** Files the next picture picker hands over; an empty list is a cancelled picker. */
  pictures: string[]
  loading: boolean
  /** The question WeChat asks before the current page is left by its back arrow (`enableAlertBeforeUnload`), if any. */
  leaveAlert: string | undefined
  /** What the app put on the clipboard, oldest first. */
  clipboard: string[]
  /** Names of `wx` APIs the app used that the harness does not simulate. */
  unsimulated: Set<string>
}

/**
 * The `wx` object the built mini program runs on: storage in memory, dialogs
 * that record and answer as the test says, navigation through the harness's
 * page stack, requests and uploads through `net`, WeChat sign-in codes from
 * the sandbox's simulated WeChat.
 */
export function fakeWx(nav: Navigator, net: ReturnType<typeof network>, wechatCode: () => Promise<string>): FakeWx {
  const state: Omit<FakeWx, 'wx'> = {
    storage: new Map(), toasts: [], modals: [], modalAnswers: [], pictures: [], loading: false, leaveAlert: undefined, clipboard: [], unsimulated: new Set(),
  }
  const navigate = (kind: Parameters<Navigator['go']>[0]) => (o: Callbacks & { url: string }) =>
    answer(o, nav.go(kind, o.url).then(() => ({ errMsg: `${kind}:ok` })), kind)
  const stored = (key: string) => (state.storage.has(key) ? structuredClone(state.storage.get(key)) : '')
  const ok = (name: string) => ({ errMsg: `${name}:ok` })

  const api: Record<string, unknown> = {
    request: net.request,
    uploadFile: net.uploadFile,
    getSystemInfoSync: () => ({ ...systemInfo }),
    getSystemInfo: (o: Callbacks) => answer(o, { ...systemInfo }, 'getSystemInfo'),
    getWindowInfo: () => ({ ...systemInfo }),
    getDeviceInfo: () => ({ ...systemInfo }),
    getAppBaseInfo: () => ({ ...systemInfo }),
    getSystemSetting: () => ({ deviceOrientation: 'portrait' }),
    getAppAuthorizeSetting: () => ({}),
    getLaunchOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    getMenuButtonBoundingClientRect: () => ({ width: 87, height: 32, top: 24, right: 365, bottom: 56, left: 278 }),
    getAccountInfoSync: () => ({ miniProgram: { appId: 'touristappid', envVersion: 'develop', version: '' } }),
    canIUse: () => true,
    onAppShow() {}, onAppHide() {}, offAppShow() {}, offAppHide() {}, onError() {}, onUnhandledRejection() {},
    onPageNotFound() {}, onThemeChange() {}, onNetworkStatusChange() {},
    getNetworkType: (o: Callbacks) => answer(o, { networkType: 'wifi' }, 'getNetworkType'),
    getUpdateManager: () => ({ onCheckForUpdate() {}, onUpdateReady() {}, onUpdateFailed() {}, applyUpdate() {} }),

    getStorageSync: (key: string) => stored(key),
    setStorageSync: (key: string, value: unknown) => void state.storage.set(key, structuredClone(value)),
    removeStorageSync: (key: string) => void state.storage.delete(key),
    clearStorageSync: () => state.storage.clear(),
    getStorage: (o: Callbacks & { key: string }) =>
      answer(o, state.storage.has(o.key) ? Promise.resolve({ data: stored(o.key) }) : Promise.reject(new Error('data not found')), 'getStorage'),
    setStorage: (o: Callbacks & { key: string; data: unknown }) =>
      answer(o, (state.storage.set(o.key, structuredClone(o.data)), ok('setStorage')), 'setStorage'),
    removeStorage: (o: Callbacks & { key: string }) => answer(o, (state.storage.delete(o.key), ok('removeStorage')), 'removeStorage'),

    showToast: (o: Callbacks & Toast) => answer(o, (state.toasts.push({ title: o.title, icon: o.icon }), ok('showToast')), 'showToast'),
    hideToast: (o?: Callbacks) => answer(o, ok('hideToast'), 'hideToast'),
    showLoading: (o: Callbacks) => answer(o, ((state.loading = true), ok('showLoading')), 'showLoading'),
    hideLoading: (o?: Callbacks) => answer(o, ((state.loading = false), ok('hideLoading')), 'hideLoading'),
    showModal: (o: Callbacks & { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }) => {
      const confirm = state.modalAnswers.length ? state.modalAnswers.shift()! : true
      const { title, content, confirmText = '确定', cancelText = '取消', showCancel = true } = o
      state.modals.push({ title, content, confirmText, cancelText, showCancel, confirm })
      answer(o, { confirm, cancel: !confirm, errMsg: 'showModal:ok' }, 'showModal')
    },
    enableAlertBeforeUnload: (o: Callbacks & { message: string }) => answer(o, ((state.leaveAlert = o.message), ok('enableAlertBeforeUnload')), 'enableAlertBeforeUnload'),
    disableAlertBeforeUnload: (o?: Callbacks) => answer(o, ((state.leaveAlert = undefined), ok('disableAlertBeforeUnload')), 'disableAlertBeforeUnload'),
    showActionSheet: (o: Callbacks) => answer(o, Promise.reject(new Error('cancel')), 'showActionSheet'),
    setNavigationBarTitle: (o?: Callbacks) => answer(o, ok('setNavigationBarTitle'), 'setNavigationBarTitle'),
    setNavigationBarColor: (o?: Callbacks) => answer(o, ok('setNavigationBarColor'), 'setNavigationBarColor'),
    pageScrollTo: (o?: Callbacks) => answer(o, ok('pageScrollTo'), 'pageScrollTo'),
    startPullDownRefresh: (o?: Callbacks) => answer(o, ok('startPullDownRefresh'), 'startPullDownRefresh'),
    stopPullDownRefresh: (o?: Callbacks) => answer(o, (nav.stopPullDownRefresh(), ok('stopPullDownRefresh')), 'stopPullDownRefresh'),

    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: (o?: Callbacks & { delta?: number }) =>
      answer(o, nav.back(o?.delta ?? 1).then(() => ok('navigateBack')), 'navigateBack'),

    login: (o: Callbacks) => answer(o, wechatCode().then((code) => ({ code, errMsg: 'login:ok' })), 'login'),
    // The sandbox's simulated WeChat signs in by the login code; the profile is only shown.
    getUserProfile: (o: Callbacks) => {
      const userInfo = { nickName: '微信用户', avatarUrl: '' }
      answer(o, { userInfo, rawData: JSON.stringify(userInfo), encryptedData: '', iv: '', signature: '', errMsg: 'getUserProfile:ok' }, 'getUserProfile')
    },
    chooseImage: (o: Callbacks & { count?: number }) => {
      const picked = state.pictures.splice(0, o.count ?? 9)
      answer(o, picked.length ? { tempFilePaths: picked, tempFiles: picked.map((path) => ({ path, size: 0 })) } : Promise.reject(new Error('cancel')), 'chooseImage')
    },
    previewImage: (o?: Callbacks) => answer(o, ok('previewImage'), 'previewImage'),
    makePhoneCall: (o?: Callbacks) => answer(o, ok('makePhoneCall'), 'makePhoneCall'),
    setClipboardData: (o: Callbacks & { data: string }) =>
      answer(o, (state.clipboard.push(o.data), ok('setClipboardData')), 'setClipboardData'),
    requestPayment: (o: Callbacks) => answer(o, Promise.reject(new Error('payment is not simulated')), 'requestPayment'),
    createSelectorQuery: () => {
      state.unsimulated.add('createSelectorQuery')
      const q = { in: () => q, select: () => q, selectAll: () => q, selectViewport: () => q, boundingClientRect: () => q, scrollOffset: () => q, fields: () => q, exec: () => undefined }
      return q
    },
  }
  // An API the harness lacks is recorded, not faked: the test then says which one to add.
  const wx = new Proxy(api, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return target[name as string]
      state.unsimulated.add(name)
      return undefined
    },
  })
  return Object.assign(state, { wx }) as FakeWx
}
