import type { Device, PayAnswer, PayProvider, Payment, SystemInfo, Wechat, WechatProfile } from '../core/port'

export interface FakeDevice extends Device {
  info: SystemInfo
  version: { version: string; name: string }
  platformName: string
  /** Whether the App's first-start privacy dialog was agreed to; true unless a test says otherwise. */
  privacy: boolean
  openedUrls: string[]
  phoneCalls: string[]
  locations: Array<{ latitude: number; longitude: number; name?: string; address?: string }>
  /** Paths the picker answers with, one entry per pick (empty = cancelled). */
  /** What the next pickers hand over, oldest first: paths, or "refused" for a denied album. */
  pickerAnswers: Array<string[] | 'refused'>
  installs: Array<{ path: string; force: boolean }>
  /** When set, installing rejects with this error. */
  installError?: Error
  /** When set, opening the map rejects with this error (no map app on the phone). */
  mapError?: Error
  /** When set, the dialer rejects with this error. */
  callError?: Error
  /** Every share asked for, and what the next ones answer (default "shared"). */
  shares: string[]
  shareAnswer: 'shared' | 'copied' | 'cancelled'
  /** Every text asked onto the clipboard, and what the next copies answer (default "copied"). */
  copied: string[]
  copyAnswer: 'copied' | 'cancelled'
  /** Tells every listener the network came back. */
  reconnect(): void
  /** What `systemTextSize` answers (default undefined: the platform does not say). */
  textSize?: number
}

/** An Android phone running version 1.0.0 of the app, as the h5 build by default. */
export function fakeDevice(): FakeDevice {
  const reconnectListeners = new Set<() => void>()
  const device: FakeDevice = {
    info: { platform: 'android', model: 'Test Phone', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 },
    version: { version: '1.0.0', name: 'Kelvaro' },
    platformName: 'h5',
    privacy: true,
    openedUrls: [],
    phoneCalls: [],
    locations: [],
    pickerAnswers: [],
    installs: [],
    shares: [],
    shareAnswer: 'shared',
    copied: [],
    copyAnswer: 'copied',
    async copyText(text) {
      device.copied.push(text)
      return device.copyAnswer
    },
    async share(content) {
      device.shares.push(content.title)
      return device.shareAnswer
    },
    systemInfo: () => ({ ...device.info }),
    systemTextSize: () => device.textSize,
    appVersion: async () => ({ ...device.version }),
    clientPlatform: () => device.platformName,
    privacyAgreed: () => device.privacy,
    openUrl: (url) => void device.openedUrls.push(url),
    async makePhoneCall(phoneNumber) {
      device.phoneCalls.push(phoneNumber)
      if (device.callError) throw device.callError
    },
    async openLocation(pos) {
      device.locations.push(pos)
      if (device.mapError) throw device.mapError
    },
    async choosePictures(count) {
      const answer = device.pickerAnswers.shift() ?? []
      return answer === 'refused' ? answer : answer.slice(0, count)
    },
    async installPackage(path, force) {
      device.installs.push({ path, force })
      if (device.installError) throw device.installError
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      return () => reconnectListeners.delete(listener)
    },
    reconnect: () => reconnectListeners.forEach((listener) => listener()),
  }
  return device
}

export interface FakeWechat extends Wechat {
  isAvailable: boolean
  /** The next login code handed out. */
  code: string
  /** The profile answered, or an error to reject with (the user refused). */
  profileAnswer: WechatProfile | Error
  loginCodeCalls: number
  profileCalls: string[]
  /** The sign-in services answered, or an error to reject with. */
  oauthAnswer: string[] | Error
  /** Template ids of every notice permission asked, oldest first. */
  noticeRequests: string[]
  /** What the user answers a notice permission. */
  noticeAnswer: 'accept' | 'reject' | 'unavailable'
}

export function fakeWechat(): FakeWechat {
  const unavailable = () => new Error('unavailable')
  const wechat: FakeWechat = {
    isAvailable: true,
    code: 'wx-login-code',
    profileAnswer: { encryptedData: 'encrypted', iv: 'iv', rawData: '{}', userInfo: { nickName: '测试船东' } },
    loginCodeCalls: 0,
    profileCalls: [],
    oauthAnswer: ['weixin'],
    noticeRequests: [],
    noticeAnswer: 'accept',
    available: () => wechat.isAvailable,
    async loginCode() {
      wechat.loginCodeCalls++
      if (!wechat.isAvailable) throw unavailable()
      return wechat.code
    },
    async profile(desc) {
      wechat.profileCalls.push(desc)
      if (!wechat.isAvailable) throw unavailable()
      if (wechat.profileAnswer instanceof Error) throw wechat.profileAnswer
      return wechat.profileAnswer
    },
    async oauthServices() {
      if (wechat.oauthAnswer instanceof Error) throw wechat.oauthAnswer
      return [...wechat.oauthAnswer]
    },
    async requestNotice(templateId) {
      wechat.noticeRequests.push(templateId)
      return wechat.noticeAnswer
    },
  }
  return wechat
}

export interface FakePayment extends Payment {
  providers: PayProvider[]
  /**
   * What the next payment answers: paid (success, "ok"), cancelled or failed
   * (the failure callback), notOk (success with another outcome), or "held":
   * the sheet stays open until the test calls `settle`.
   */
  outcome: 'paid' | 'cancelled' | 'failed' | 'notOk' | 'held'
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
  /** Closes a held sheet with this answer. */
  settle(answer: PayAnswer): void
}

const answers: Record<Exclude<FakePayment['outcome'], 'held'>, PayAnswer> = {
  paid: { callback: 'success', outcome: 'ok' },
  notOk: { callback: 'success', outcome: 'unknown' },
  cancelled: { callback: 'fail', record: { errMsg: 'requestPayment:fail cancel' } },
  failed: { callback: 'fail', record: { errMsg: 'requestPayment:fail', errCode: -1 } },
}

export function fakePayment(): FakePayment {
  const held: Array<(answer: PayAnswer) => void> = []
  const payment: FakePayment = {
    providers: ['wxpay', 'alipay'],
    outcome: 'paid',
    payments: [],
    available: (provider) => payment.providers.includes(provider),
    settle: (answer) => held.shift()?.(answer),
    async pay(provider, orderInfo) {
      payment.payments.push({ provider, orderInfo })
      if (!payment.available(provider)) return { callback: 'fail', record: { errMsg: 'requestPayment:fail 当前环境不支持该支付方式' } }
      if (payment.outcome === 'held') return new Promise((resolve) => held.push(resolve))
      return answers[payment.outcome]
    },
  }
  return payment
}
