import type { Device, PayProvider, Payment, SystemInfo, Wechat, WechatProfile } from '../core/platform'

export interface FakeDevice extends Device {
  info: SystemInfo
  version: { version: string; name: string }
  platformName: string
  openedUrls: string[]
  phoneCalls: string[]
  locations: Array<{ latitude: number; longitude: number; name?: string; address?: string }>
  /** Paths the picker answers with, one entry per pick (empty = cancelled). */
  pickerAnswers: string[][]
  installs: Array<{ path: string; force: boolean }>
  /** When set, installing rejects with this error. */
  installError?: Error
  /** When set, the dialer rejects with this error. */
  callError?: Error
  /** Every share asked for, and what the next ones answer (default "shared"). */
  shares: string[]
  shareAnswer: 'shared' | 'copied' | 'cancelled'
}

/** An Android phone running version 1.0.0 of the app, as the h5 build by default. */
export function fakeDevice(): FakeDevice {
  const device: FakeDevice = {
    info: { platform: 'android', model: 'Test Phone', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 },
    version: { version: '1.0.0', name: 'Kelvaro' },
    platformName: 'h5',
    openedUrls: [],
    phoneCalls: [],
    locations: [],
    pickerAnswers: [],
    installs: [],
    shares: [],
    shareAnswer: 'shared',
    async share(content) {
      device.shares.push(content.title)
      return device.shareAnswer
    },
    systemInfo: () => ({ ...device.info }),
    appVersion: async () => ({ ...device.version }),
    clientPlatform: () => device.platformName,
    openUrl: (url) => void device.openedUrls.push(url),
    async makePhoneCall(phoneNumber) {
      device.phoneCalls.push(phoneNumber)
      if (device.callError) throw device.callError
    },
    async openLocation(pos) {
      device.locations.push(pos)
    },
    async choosePictures(count) {
      return (device.pickerAnswers.shift() ?? []).slice(0, count)
    },
    async installPackage(path, force) {
      device.installs.push({ path, force })
      if (device.installError) throw device.installError
    },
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
  }
  return wechat
}

export interface FakePayment extends Payment {
  providers: PayProvider[]
  /** What the next payment does. */
  outcome: 'paid' | 'cancelled' | 'failed'
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
}

export function fakePayment(): FakePayment {
  const payment: FakePayment = {
    providers: ['wxpay', 'alipay'],
    outcome: 'paid',
    payments: [],
    available: (provider) => payment.providers.includes(provider),
    async pay(provider, orderInfo) {
      payment.payments.push({ provider, orderInfo })
      if (!payment.available(provider)) throw new Error('unavailable')
      if (payment.outcome === 'cancelled') throw new Error('requestPayment:fail cancel')
      if (payment.outcome === 'failed') throw new Error('requestPayment:fail')
    },
  }
  return payment
}
