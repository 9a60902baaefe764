import { createRequire } from 'node:module'
import { join } from 'node:path'
import { apis } from '../../src/core/http/apis'
import { appJson, LOADED_DIR, registeredPages, tabPages } from './build'
import { network, type SentRequest } from './network'
import { MpPage } from './page'
import { patchRenderer } from './renderer-patch'
import { exparser, registerStandIns, triggerReady, type ExparserNode } from './stand-ins'
import { watchTimers } from './timers'
import { simulatedWechat } from './wechat'
import { fakeWx, installWx, type FakeWx, type Navigator, type PhoneSetup } from './wx-api'

const require = createRequire(import.meta.url)

// Loading the simulator installs its `Component` constructor and its own `wx`
// globals; the framework's runtime wraps whatever `Component` it finds.
const simulate = require('miniprogram-simulate') as {
  load(path: string, tag: string, opts: object): string
  render(id: string): { dom: Element; instance: unknown; _exparserNode: ExparserNode }
}
const simulatorComponent = (globalThis as Record<string, unknown>).Component
patchRenderer()
registerStandIns()
const timers = watchTimers()

// Errors thrown in lifetimes, renders and handlers are caught by the simulator's
// component layer, which would only print them: they count as the app's errors.
let running: MiniProgram | undefined
exparser.addGlobalErrorListener((err, info) => {
  running?.errors.push(`${info.message}: ${err.stack ?? err.message}`)
  return false
})
exparser.addGlobalWarningListener((message) => {
  running?.errors.push(`warning: ${message}`)
  return false
})

/** The service origin the mini program is built with (the sandbox's default address). */
export const SERVICE_ORIGIN = 'http://127.0.0.1:8780'
const MAX_STACK = 10

export interface LaunchOptions extends PhoneSetup {
  /** Where the sandbox listens, e.g. http://127.0.0.1:41234. */
  sandbox: string
  /** The persisted keys the app finds at start, e.g. `{ token }` for a signed-in user. */
  storage?: Record<string, unknown>
  /** The simulated WeChat account of this phone. */
  openid?: string
  /** The phone number that account hands over on "getPhoneNumber"; none: the user declines. */
  wechatPhone?: string
  /** The page the app opens with. Default: the first registered page. */
  entry?: string
  /** WeChat's text size on this phone (px). Default 17, WeChat's standard. */
  fontSizeSetting?: number
}

interface AppInstance {
  onLaunch?(opts: object): void
  onShow?(opts: object): void
}

const splitUrl = (url: string) => {
  const [path = '', search = ''] = url.replace(/^\//, '').split('?')
  // WeChat hands a page its query as it stood in the address, still encoded.
  const query = Object.fromEntries(search.split('&').filter(Boolean).map((p) => [p.split('=')[0]!, p.split('=').slice(1).join('=')]))
  return { path, query }
}

/**
 * The built mini program, started fresh: `app.js` run and launched, a page
 * stack with WeChat's rules (tab pages only by `switchTab`, ten pages at most),
 * lifecycles in WeChat's order, every `wx` call answered by the fakes and the
 * sandbox. One runs at a time in a process: the framework's runtime is a module.
 */
export class MiniProgram {
  readonly stack: MpPage[] = []
  /** Console errors and warnings, and faults the harness noticed (requests to other hosts, unknown pages). */
  readonly errors: string[] = []
  readonly wx: FakeWx
  private readonly net: ReturnType<typeof network>
  private readonly wechat: ReturnType<typeof simulatedWechat>
  private readonly tabs = new Map<string, MpPage>()
  private readonly closed = new WeakSet<MpPage>()
  private readonly pages = new Set(registeredPages())
  private readonly tabSet = new Set(tabPages())
  private readonly container = document.createElement('div')
  private moves = Promise.resolve()
  private app?: AppInstance
  private readonly console = { error: console.error, warn: console.warn }
  /** Whether the page's pull-down indicator is still running. */
  refreshing = false

  private constructor(private readonly opts: LaunchOptions) {
    this.net = network({ serviceOrigin: SERVICE_ORIGIN, sandboxOrigin: () => opts.sandbox, fault: (m) => this.errors.push(m) })
    const nav: Navigator = {
      go: (kind, url) => this.queue(() => this.go(kind, url)),
      back: (delta) => this.queue(() => this.back(delta)),
      stopPullDownRefresh: () => void (this.refreshing = false),
    }
    this.wechat = simulatedWechat(opts.sandbox, opts.openid ?? 'mp-tests-phone')
    this.wx = fakeWx(nav, this.net, this.wechat, (m) => this.errors.push(m), opts)
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.wx.storage.set(k, v)
    document.body.replaceChildren(this.container)
  }

  static async launch(opts: LaunchOptions): Promise<MiniProgram> {
    running?.close()
    const mp = new MiniProgram(opts)
    running = mp
    mp.install()
    require(join(LOADED_DIR, 'app.js'))
    const app = mp.app!
    const { path, query } = splitUrl(opts.entry ?? registeredPages()[0]!)
    const launch = { path, query, scene: 1001, referrerInfo: {} }
    app.onLaunch?.call(app, launch)
    app.onShow?.call(app, launch)
    await mp.queue(() => mp.open(path, query))
    await mp.idle()
    return mp
  }

  /** Fresh globals for this run; the previous run's modules are forgotten so `app.js` starts from nothing. */
  private install(): void {
    for (const key of Object.keys(require.cache)) if (key.startsWith(LOADED_DIR)) delete require.cache[key]
    const g = globalThis as Record<string, unknown>
    installWx(g, this.wx)
    g.Component = simulatorComponent
    g.Page = () => this.errors.push('Page() called: the framework registers pages as components')
    g.App = (options: AppInstance) => void (this.app = options)
    g.getApp = () => this.app
    g.getCurrentPages = () => this.stack.map((p) => p.instance)
    const record = (kind: string) => (...args: unknown[]) => this.errors.push(`${kind}: ${args.map(String).join(' ')}`)
    console.error = record('console.error')
    console.warn = record('console.warn')
  }

  /** The page on top. */
  get page(): MpPage {
    const top = this.stack.at(-1)
    if (!top) throw new Error('no page is open')
    return top
  }

  /** Every request and upload sent so far, oldest first. */
  get requests(): SentRequest[] {
    return this.net.sent
  }

  /** The queries or bodies of the requests sent by this request name, oldest first. */
  sent(name: string): Array<Record<string, unknown>> {
    const entry = apis()[name]
    if (!entry) throw new Error(`unknown request name ${name}`)
    const path = new URL(`addons/${entry.uri}`, `${SERVICE_ORIGIN}/`).pathname
    return this.net.sent.filter((r) => r.path === path).map((r) => r.data)
  }

  get toasts() {
    return this.wx.toasts
  }

  get modals() {
    return this.wx.modals
  }

  /** The question WeChat would ask before the back arrow leaves the page, if the app asked for one. */
  get leaveAlert() {
    return this.wx.leaveAlert
  }

  /** Waits until no request or WeChat answer is out and the pages have stopped changing. */
  async idle(timeout = 5000): Promise<void> {
    const end = Date.now() + timeout
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((r) => setTimeout(r, 5))
      await this.moves
      // Components a page rendered since get their `ready`, as WeChat gives it.
      for (const page of this.stack) triggerReady(page.node as ExparserNode)
      quiet = this.net.inFlight === 0 && this.wx.pending === 0 ? quiet + 1 : 0
      if (Date.now() > end) throw new Error(`still ${this.net.inFlight} requests and ${this.wx.pending} WeChat answers out after ${timeout} ms`)
    }
  }

  /** Waits for something the app does later (a move after a toast, a reply). */
  async until(check: () => boolean, what: string, timeout = 5000): Promise<void> {
    const end = Date.now() + timeout
    while (!check()) {
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}; on ${this.stack.at(-1)?.route}: ${this.stack.at(-1)?.text().slice(0, 300)}`)
      await new Promise((r) => setTimeout(r, 20))
    }
    await this.idle()
  }

  /**
   * Waits until no timer is left that is due within `ms` from now: what the app
   * set to happen by then (the move after a right answer's delay, a toast's
   * end) has happened. Where it set nothing, it goes on at once.
   */
  async timersWithin(ms: number): Promise<void> {
    const by = Date.now() + ms
    await this.until(() => timers.dueBy(by) === 0, `the timers due within ${ms} ms`, ms + 5000)
  }

  /** Gives the console back; the next launch starts from nothing anyway. */
  close(): void {
    Object.assign(console, this.console)
    if (running === this) running = undefined
    for (const page of this.stack.splice(0)) this.leave(page, true)
    for (const tab of this.tabs.values()) this.leave(tab, true)
  }

  /** Pulls the page down, as a finger does to refresh it. */
  async pullDown(): Promise<void> {
    this.refreshing = true
    this.page.instance.onPullDownRefresh?.()
    await this.idle()
  }

  /** Taps the tab bar entry with this text (WeChat draws the tab bar itself). */
  async tapTab(text: string): Promise<MpPage> {
    const tab = appJson().tabBar?.list.find((t) => t.text === text)
    if (!tab) throw new Error(`no tab "${text}"`)
    await this.queue(() => this.go('switchTab', tab.pagePath))
    await this.idle()
    return this.page
  }

  /** Opens a page as the first one (a fresh stack), like a link into the app. */
  async reLaunch(url: string): Promise<MpPage> {
    await this.queue(() => this.go('reLaunch', url))
    await this.idle()
    return this.page
  }

  /** Moves run one after another, as WeChat's do. */
  private queue(move: () => Promise<void>): Promise<void> {
    const next = this.moves.then(move)
    this.moves = next.catch(() => undefined)
    return next
  }

  private async go(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void> {
    const { path, query } = splitUrl(url)
    if (!this.pages.has(path)) {
      this.errors.push(`${kind} to a page that is not registered: ${url}`)
      throw new Error(`page "${path}" is not found`)
    }
    const isTab = this.tabSet.has(path)
    if (kind === 'switchTab' ? !isTab : isTab && kind !== 'reLaunch') throw new Error(`can not ${kind} ${isTab ? 'a' : 'to a non-'}tabbar page`)
    if (kind === 'navigateTo' && this.stack.length >= MAX_STACK) throw new Error('webview count limit exceed')
    if (kind === 'navigateTo') this.stack.at(-1)?.instance.onHide?.()
    if (kind === 'redirectTo') this.leave(this.stack.pop()!)
    if (kind === 'reLaunch' || kind === 'switchTab') {
      while (this.stack.length) this.leave(this.stack.pop()!)
      if (kind === 'reLaunch') for (const tab of this.tabs.values()) this.leave(tab, true)
    }
    const kept = kind === 'switchTab' ? this.tabs.get(path) : undefined
    if (kept) {
      this.stack.push(kept)
      kept.instance.onShow?.()
      return
    }
    await this.open(path, query)
  }

  private async back(delta: number): Promise<void> {
    if (this.stack.length <= 1) throw new Error('cannot navigate back at first page')
    for (let i = 0; i < delta && this.stack.length > 1; i++) this.leave(this.stack.pop()!)
    this.page.instance.onShow?.()
  }

  /** Leaves a page: a tab page stays alive (hidden) unless the whole app restarts. */
  private leave(page: MpPage, force = false): void {
    if (this.closed.has(page)) return
    if (this.tabSet.has(page.route) && !force) return void page.instance.onHide?.()
    this.closed.add(page)
    page.instance.onUnload?.()
    exparser.Element.pretendDetached(page.node)
    page.dom.remove()
    this.tabs.delete(page.route)
  }

  private async open(path: string, query: Record<string, string>): Promise<void> {
    const id = simulate.load(join(LOADED_DIR, path), path.replace(/\W/g, '-'), { compiler: 'simulate', rootPath: LOADED_DIR, less: false })
    const root = simulate.render(id)
    const instance = root.instance as MpPage['instance']
    Object.assign(instance, { route: path, __route__: path })
    const page = new MpPage(path, query, root.dom, root._exparserNode, instance, {
      settle: () => this.idle(),
      openType: (type) => this.openType(type),
    })
    this.stack.push(page)
    if (this.tabSet.has(path)) this.tabs.set(path, page)
    // WeChat's order: attached, onLoad, onShow, ready.
    this.container.appendChild(root.dom)
    exparser.Element.pretendAttached(root._exparserNode)
    instance.onLoad?.(query)
    instance.onShow?.()
    triggerReady(root._exparserNode)
  }

  private async openType(type: string): Promise<{ name: string; detail: Record<string, unknown> } | undefined> {
    if (type !== 'getPhoneNumber') return undefined
    // WeChat's answer when the privacy guide lacks the phone number or the user refused it there.
    if (this.opts.refuse?.includes('getPhoneNumber')) return { name: 'getphonenumber', detail: { errMsg: 'getPhoneNumber:fail privacy permission is not authorized' } }
    return { name: 'getphonenumber', detail: await this.wechat.phoneAnswer(this.opts.wechatPhone) }
  }
}
