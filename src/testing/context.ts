import { createContext, type AppContext } from '../core/context'
import type { UserInfo } from '../core/store'
import { SANDBOX_TEMPLATE, settings as appSettings, type Settings } from '../settings'
import { fakeCanvas, type FakeCanvas } from './canvas'
import { fakeClock, fakeLog, type FakeClock, type FakeLog } from './clock'
import { fakeDevice, fakePayment, fakeWechat, type FakeDevice, type FakePayment, type FakeWechat } from './device'
import { fakeDownloader, fakeUploader, type FakeDownloader, type FakeUploader } from './files'
import { fakeNav, type FakeNav } from './nav'
import { fakeService, type FakeService } from './service'
import { memoryStorage, type MemoryStorage } from './storage'
import { fakeBulk, type FakeBulk } from './bulk'
import { fakeUi, type FakeUi } from './ui'
import { testToken } from './fixtures'

/** The app's context on fakes, started; each member is its fake, so tests can script and inspect it. */
export interface TestContext extends AppContext {
  ui: FakeUi
  nav: FakeNav
  storage: MemoryStorage
  bulk: FakeBulk
  clock: FakeClock
  device: FakeDevice
  wechat: FakeWechat
  payment: FakePayment
  uploader: FakeUploader
  downloader: FakeDownloader
  log: FakeLog
  canvas: FakeCanvas
  /** The scripted service behind the context's Http client. */
  service: FakeService
}

export interface TestContextOptions {
  settings?: Partial<Settings>
  /** Persisted keys present before the test starts. */
  stored?: Record<string, unknown>
  /** Large-value storage kept from an earlier run (default empty). */
  bulk?: FakeBulk
  /** The screen the navigator starts on (default the home screen). */
  start?: string
  /** The phone's own text size, as `Device.systemTextSize` answers it (default: not told). */
  textSize?: number
  /**
   * A second context on this one's storage, device, clock and service, as a second run on the same phone
   * would be, with a navigator of its own on the same screen. The options above then do not apply.
   */
  phone?: TestContext
}

export const testSettings: Settings = {
  ...appSettings,
  baseUrl: 'http://127.0.0.1:8780/addons/',
  imgUrl: 'http://127.0.0.1:8780/',
  updatePublicKey: '',
  development: false,
  // A build with a subscription template, as the sandbox's mini program has one.
  mpSubscribeTemplateId: SANDBOX_TEMPLATE,
}

/** A ready context: empty store, empty storage, home screen open, no routes. */
export function testContext(options: TestContextOptions = {}): TestContext {
  const settings: Settings = { ...testSettings, ...options.settings }
  const { fakes, service } = options.phone ? samePhone(options.phone) : newPhone(settings, options)
  const ctx = createContext({ ...fakes, transport: service.transport }, settings)
  ctx.start()
  // The context's own (guarded) navigator, with the fake's stack and record to look at.
  const fake = fakes.nav
  const nav: FakeNav = {
    ...ctx.nav,
    get stack() {
      return fake.stack
    },
    set stack(value) {
      fake.stack = value
    },
    calls: fake.calls,
    current: fake.current,
  }
  const { nav: _unguarded, ...others } = fakes
  return { ...ctx, ...others, nav, service }
}

function newPhone(settings: Settings, options: TestContextOptions) {
  const clock = fakeClock()
  const service = fakeService({ baseUrl: settings.baseUrl, clock })
  const fakes = {
    ui: fakeUi(),
    nav: fakeNav(options.start),
    storage: memoryStorage(options.stored),
    bulk: options.bulk ?? fakeBulk(),
    clock,
    device: Object.assign(fakeDevice(), { textSize: options.textSize }),
    wechat: fakeWechat(),
    payment: fakePayment(),
    uploader: fakeUploader(),
    downloader: fakeDownloader(),
    log: fakeLog(),
    canvas: fakeCanvas(),
  }
  return { fakes, service }
}

function samePhone(other: TestContext) {
  const { ui, storage, bulk, clock, device, wechat, payment, uploader, downloader, log, canvas, service } = other
  return { fakes: { ui, nav: fakeNav(other.nav.current()), storage, bulk, clock, device, wechat, payment, uploader, downloader, log, canvas }, service }
}

/** Puts a signed-in user in place: token persisted and `userinfo` filled, as after sign-in. */
export function signIn(ctx: TestContext, user: UserInfo, token = testToken): void {
  ctx.session.save(token)
  ctx.store.SAVE_USERINFO({ ...user })
}
