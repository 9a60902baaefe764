import type { network } from './network'
import type { PayChoice, SimulatedWechat } from './wechat'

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

const typeName = (v: unknown) => (v === null ? 'Null' : Array.isArray(v) ? 'Array' : (typeof v)[0]!.toUpperCase() + (typeof v).slice(1))

/**
 * WeChat's own check of a call's parameters, before it does anything:
 * `"<api>:fail parameter error: parameter.<name> should be Number instead of String;"`
 * for the first one of a wrong type (a missing required one is `Undefined`).
 */
function parameterError(o: Record<string, unknown>, required: Record<string, 'Number' | 'String'>, optional: Record<string, 'Number' | 'String'> = {}): string | undefined {
  for (const [name, type] of Object.entries({ ...required, ...optional })) {
    const given = typeName(o[name])
    if (given === type || (given === 'Undefined' && !(name in required))) continue
    return `parameter error: parameter.${name} should be ${type} instead of ${given};`
  }
  return undefined
}

/** One WeChat Pay sheet: the payment it was opened for, the amount it showed, the answer given and what the service made of it. */
export interface PaymentSheet {
  /** `prepay_id=…`, as the service signed it. */
  package: string
  amount?: string
  answer: PayChoice
  /** The provider's notification: it paid the order, or repeated one that had. */
  settled?: { paid: boolean; repeated: boolean }
}

/** Where the app sent the user on WeChat's map, as `wx.openLocation` took it. */
export interface MapPosition {
  latitude: number
  longitude: number
  scale?: number
  name?: string
  address?: string
}

const systemInfo = {
  brand: 'devtools', model: 'iPhone 8', pixelRatio: 2, screenWidth: 375, screenHeight: 667, windowWidth: 375,
  windowHeight: 603, statusBarHeight: 20, language: 'zh_CN', version: '8.0.50', system: 'iOS 16.0',
  platform: 'ios', SDKVersion: '3.4.0', safeArea: { top: 20, left: 0, right: 375, bottom: 667, width: 375, height: 647 },
  theme: 'light', enableDebug: false, deviceOrientation: 'portrait', host: { env: 'WeChat' },
}

/** The phone's system as WeChat reports it. */
export type PhoneSystem = 'ios' | 'android'
const systems: Record<PhoneSystem, Partial<typeof systemInfo>> = {
  ios: {},
  android: { brand: 'HUAWEI', model: 'Mate 40', system: 'Android 12', platform: 'android' },
}

/** The privacy APIs a test can have refused, as WeChat answers a user's no or an API its privacy guide lacks. */
export type PrivacyApi = 'getPhoneNumber' | 'chooseImage' | 'setClipboardData'

/** What the phone is and allows: its system, what `canIUse` answers (true when unnamed), the privacy APIs refused. */
export interface PhoneSetup {
  system?: PhoneSystem
  /** WeChat's text size as the user set it (px); 17 is WeChat's standard. */
  fontSizeSetting?: number
  canIUse?: Record<string, boolean>
  refuse?: readonly PrivacyApi[]
}

const PRIVACY_REFUSAL = 'privacy permission is not authorized'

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
  /** Answers for the next WeChat Pay sheets, oldest first; an empty queue is the user closing the sheet. */
  payAnswers: PayChoice[]
  /** Every WeChat Pay sheet the app opened, oldest first. */
  payments: PaymentSheet[]
  /** Answers the fakes are still working out with the sandbox (a payment), which the page waits for. */
  pending: number
  /** Every position the app opened WeChat's map at, oldest first. */
  locations: MapPosition[]
  /** What the app put on the clipboard, oldest first. */
  clipboard: string[]
  /** Every subscription-message permission the app asked for (its template ids), oldest first. */
  subscriptions: string[][]
  /** What the user answers the next permission dialogs, oldest first; an empty queue allows. */
  subscriptionAnswers: Array<'accept' | 'reject'>
  /** Every canvas drawing the app finished (its `draw`), oldest first: the canvas id and how many strokes and fills it made. */
  drawings: Array<{ canvasId: string; strokes: number; fills: number; texts: string[] }>
  /** Names of `wx` APIs the app called that the harness does not simulate; each call is a fault too. */
  unsimulated: Set<string>
}

/**
 * The `wx` object the built mini program runs on: storage in memory, dialogs
 * that record and answer as the test says, navigation through the harness's
 * page stack, requests and uploads through `net`, WeChat sign-in codes and
 * WeChat Pay from the sandbox's simulated WeChat; `fault` hears what WeChat
 * would refuse or the harness cannot answer.
 */
export function fakeWx(
  nav: Navigator,
  net: ReturnType<typeof network>,
  wechat: Pick<SimulatedWechat, 'loginCode' | 'sheetAmount' | 'settle'>,
  fault: (message: string) => void,
  phone: PhoneSetup = {},
): FakeWx {
  const info = { ...systemInfo, ...systems[phone.system ?? 'ios'], fontSizeSetting: phone.fontSizeSetting ?? 17 }
  const refused = (name: PrivacyApi) => phone.refuse?.includes(name) === true
  const state: Omit<FakeWx, 'wx'> = {
    storage: new Map(), toasts: [], modals: [], modalAnswers: [], pictures: [], loading: false, leaveAlert: undefined, payAnswers: [], payments: [], pending: 0, locations: [], clipboard: [], subscriptions: [], subscriptionAnswers: [], drawings: [], unsimulated: new Set(),
  }
  const navigate = (kind: Parameters<Navigator['go']>[0]) => (o: Callbacks & { url: string }) =>
    answer(o, nav.go(kind, o.url).then(() => ({ errMsg: `${kind}:ok` })), kind)
  const stored = (key: string) => (state.storage.has(key) ? structuredClone(state.storage.get(key)) : '')
  const ok = (name: string) => ({ errMsg: `${name}:ok` })

  const api: Record<string, unknown> = {
    request: net.request,
    uploadFile: net.uploadFile,
    getSystemInfoSync: () => ({ ...info }),
    getSystemInfo: (o: Callbacks) => answer(o, { ...info }, 'getSystemInfo'),
    getWindowInfo: () => ({ ...info }),
    getDeviceInfo: () => ({ ...info }),
    getAppBaseInfo: () => ({ ...info }),
    getSystemSetting: () => ({ deviceOrientation: 'portrait' }),
    getAppAuthorizeSetting: () => ({}),
    getLaunchOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/index/index', query: {}, scene: 1001, referrerInfo: {} }),
    getMenuButtonBoundingClientRect: () => ({ width: 87, height: 32, top: 24, right: 365, bottom: 56, left: 278 }),
    getAccountInfoSync: () => ({ miniProgram: { appId: 'touristappid', envVersion: 'develop', version: '' } }),
    canIUse: (schema: string) => phone.canIUse?.[schema] ?? true,
    onAppShow() {}, onAppHide() {}, offAppShow() {}, offAppHide() {}, onError() {}, onUnhandledRejection() {},
    onPageNotFound() {}, onThemeChange() {}, onNetworkStatusChange() {}, offNetworkStatusChange() {},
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

    login: (o: Callbacks) => answer(o, wechat.loginCode().then((code) => ({ code, errMsg: 'login:ok' })), 'login'),
    // The sandbox's simulated WeChat signs in by the login code; the profile is only shown.
    getUserProfile: (o: Callbacks) => {
      const userInfo = { nickName: '微信用户', avatarUrl: '' }
      answer(o, { userInfo, rawData: JSON.stringify(userInfo), encryptedData: '', iv: '', signature: '', errMsg: 'getUserProfile:ok' }, 'getUserProfile')
    },
    chooseImage: (o: Callbacks & { count?: number }) => {
      if (refused('chooseImage')) return answer(o, Promise.reject(new Error(PRIVACY_REFUSAL)), 'chooseImage')
      const picked = state.pictures.splice(0, o.count ?? 9)
      answer(o, picked.length ? { tempFilePaths: picked, tempFiles: picked.map((path) => ({ path, size: 0 })) } : Promise.reject(new Error('cancel')), 'chooseImage')
    },
    previewImage: (o?: Callbacks) => answer(o, ok('previewImage'), 'previewImage'),
    // WeChat's one-notice permission dialog: up to 3 template ids, answered one by one.
    requestSubscribeMessage: (o: Callbacks & { tmplIds?: unknown }) => {
      const ids = o.tmplIds
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > 3 || !ids.every((t) => typeof t === 'string' && t)) {
        fault(`wx.requestSubscribeMessage refused: tmplIds ${JSON.stringify(ids)}`)
        return answer(o, Promise.reject(new Error('invalid tmplIds')), 'requestSubscribeMessage')
      }
      state.subscriptions.push([...ids])
      const choice = state.subscriptionAnswers.shift() ?? 'accept'
      answer(o, { ...Object.fromEntries(ids.map((t) => [t, choice])), errMsg: 'requestSubscribeMessage:ok' }, 'requestSubscribeMessage')
    },
    makePhoneCall: (o?: Callbacks) => answer(o, ok('makePhoneCall'), 'makePhoneCall'),
    // WeChat's map page: gcj02 degrees, latitude within ±90 and longitude within ±180, scale 5 to 18 (18 when not given).
    openLocation: (o: Callbacks & Record<string, unknown>) => {
      const wrong = parameterError(o, { latitude: 'Number', longitude: 'Number' }, { scale: 'Number', name: 'String', address: 'String' })
      const { latitude, longitude, scale, name, address } = o as unknown as MapPosition
      const outside = Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (scale !== undefined && (scale < 5 || scale > 18))
      if (wrong || outside) {
        fault(`wx.openLocation refused: ${wrong ?? `position ${latitude}, ${longitude} at scale ${scale} is out of range`}`)
        return answer(o, Promise.reject(new Error(wrong ?? 'invalid parameter')), 'openLocation')
      }
      const position: MapPosition = { latitude, longitude }
      for (const [key, value] of Object.entries({ scale, name, address })) if (value !== undefined) Object.assign(position, { [key]: value })
      state.locations.push(position)
      answer(o, ok('openLocation'), 'openLocation')
    },
    setClipboardData: (o: Callbacks & { data: string }) =>
      refused('setClipboardData')
        ? answer(o, Promise.reject(new Error(PRIVACY_REFUSAL)), 'setClipboardData')
        : answer(o, (state.clipboard.push(o.data), ok('setClipboardData')), 'setClipboardData'),
    // WeChat Pay's sheet for the service's signed parameters, answered from `payAnswers`: success with
    // "requestPayment:ok", or fail with "requestPayment:fail cancel" or the provider's reason.
    requestPayment: (o: Callbacks & Record<string, unknown>) => {
      const wrong = parameterError(o, { timeStamp: 'String', nonceStr: 'String', package: 'String', paySign: 'String' }, { signType: 'String' })
      if (wrong) {
        fault(`wx.requestPayment refused: ${wrong}`)
        return answer(o, Promise.reject(new Error(wrong)), 'requestPayment')
      }
      const sheet: PaymentSheet = { package: String(o.package), answer: state.payAnswers.shift() ?? 'cancel' }
      state.payments.push(sheet)
      const token = String(stored('token'))
      const prepayId = sheet.package.replace(/^prepay_id=/, '')
      const outcome = (async () => {
        sheet.amount = await wechat.sheetAmount(token, prepayId)
        if (sheet.answer === 'cancel') throw new Error('cancel')
        sheet.settled = await wechat.settle(token, prepayId, sheet.answer)
        // The cashier's own words for a refused payment, as the browser's development build shows them.
        if (sheet.answer === 'fail') throw new Error('模拟支付失败')
        return ok('requestPayment')
      })()
      state.pending++
      answer(o, outcome.finally(() => state.pending--), 'requestPayment')
    },
    // A canvas's drawing context that draws nothing: it counts the strokes and fills a
    // chart makes and keeps its texts, and records the drawing when `draw` is called.
    createCanvasContext: (canvasId: unknown) => {
      if (typeof canvasId !== 'string' || !canvasId) fault(`wx.createCanvasContext refused: canvas id ${JSON.stringify(canvasId)}`)
      const drawing = { canvasId: String(canvasId), strokes: 0, fills: 0, texts: [] as string[] }
      const context: Record<string, unknown> = {
        stroke: () => void drawing.strokes++,
        fill: () => void drawing.fills++,
        fillText: (text: unknown) => void drawing.texts.push(String(text)),
        measureText: (text: unknown) => ({ width: String(text).length * 7 }),
        draw: (_reserve?: boolean, done?: () => void) => {
          state.drawings.push(drawing)
          done?.()
        },
      }
      // Styles, paths and transforms change nothing that is counted.
      return new Proxy(context, { get: (target, name) => (typeof name === 'string' && name !== 'then' && !(name in target) ? () => undefined : target[name as string]) })
    },
    createSelectorQuery: () => {
      state.unsimulated.add('createSelectorQuery')
      const q = { in: () => q, select: () => q, selectAll: () => q, selectViewport: () => q, boundingClientRect: () => q, scrollOffset: () => q, fields: () => q, exec: () => undefined }
      return q
    },
  }
  const wx = Object.assign(Object.create(unfaked(state, fault)) as Record<string, unknown>, api)
  return Object.assign(state, { wx }) as FakeWx
}

// Names that are not WeChat calls: the framework's own marks on `wx` (`$onErrorHandlers`,
// `__uni_console__`) and a promise check's `then`.
const notACall = (name: string) => !/^[a-z][A-Za-z0-9]*$/.test(name) || name === 'then'

/**
 * What every name the fakes lack reads as: a function that, called, reports
 * the API as unsimulated (and answers `fail`), so the test that made the call
 * fails. Only a call counts; the framework looks names up to see what WeChat
 * offers without calling them.
 */
function unfaked(state: Pick<FakeWx, 'unsimulated'>, fault: (message: string) => void): object {
  const stand = new Map<string, (o?: Callbacks) => void>()
  return new Proxy(
    {},
    {
      get(target, name, receiver) {
        if (typeof name !== 'string' || name in target || notACall(name)) return Reflect.get(target, name, receiver)
        if (!stand.has(name)) {
          stand.set(name, (o?: Callbacks) => {
            state.unsimulated.add(name)
            fault(`wx.${name} was called, and the harness does not simulate it (add a fake in mp-tests/harness/wx-api.ts)`)
            if (o && typeof o === 'object') answer(o, Promise.reject(new Error('not simulated')), name)
          })
        }
        return stand.get(name)
      },
    },
  )
}

/**
 * Puts the fake on `globalThis.wx`. At start the framework puts a copy of the
 * functions it finds there in its place, and calls through the copy; the copy
 * stays, but a name it lacks falls through to the same stand-ins as the fake's.
 */
export function installWx(global: Record<string, unknown>, fake: FakeWx): void {
  let current = fake.wx
  Object.defineProperty(global, 'wx', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set(copy: Record<string, unknown>) {
      if (copy !== fake.wx && copy && typeof copy === 'object') Object.setPrototypeOf(copy, Object.getPrototypeOf(fake.wx))
      current = copy
    },
  })
}
