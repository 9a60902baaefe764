/**
 * The platform port: everything the app needs from the phone, the mini-program
 * host or the browser, as plain interfaces. Screen models and core code reach
 * the platform only through these; `src/platform/` implements them on the
 * framework and `src/testing/` has fakes for Node tests.
 *
 * Conventions: every asynchronous member rejects with an `Error` whose message
 * says what failed; nothing here shows UI on its own unless its name says so.
 */

export interface ToastOptions {
  /** "none" (text only, the default), "success" or "error". */
  icon?: 'none' | 'success' | 'error'
  /** How long the toast stays, in ms (default 1500). */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** When false the dialog has only the confirm button. Default true. */
  showCancel?: boolean
}

export interface Ui {
  /** Shows a short message; a later toast replaces an earlier one. */
  toast(title: string, options?: ToastOptions): void
  /** Hides the toast on screen; harmless when none is shown. */
  hideToast(): void
  /** Shows the loading indicator, optionally with a text. */
  showLoading(title?: string): void
  /** Hides the loading indicator; harmless when none is shown. */
  hideLoading(): void
  /** Asks a question; resolves true on confirm, false on cancel or dismissal. Never rejects. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Shows pictures full screen starting at `current` (an address of `urls`). */
  previewImages(urls: string[], current?: string): void
  /** Stops the platform's pull-down refresh indicator of the current screen. */
  stopPullDownRefresh(): void
  /**
   * Where the platform itself asks before the current screen is left by its back arrow or key (the mini
   * program, which never calls a screen's back-press hook), asks `message` from now on; no message stops
   * asking. Elsewhere it does nothing: the screen's back-press hook asks there.
   */
  guardLeaving(message?: string): void
  /**
   * Sets the text-size style variables (`--kv-ts` and the floors of 大字模式)
   * where the whole app takes them at once, and answers the style each page's
   * `page-meta` sets. The browser puts them on the document (its dialogs
   * follow) and answers "", since its page-meta styles whichever page body
   * comes first; the mini program and the App, where each page is a document
   * of its own, answer them as `name:value;` pairs.
   */
  applyTextScale(style: Readonly<Record<string, string>>): string
}

/**
 * Screen moves. A refused move rejects, after the adapter has logged it; the
 * rejection is already handled, so a caller that does not wait need not catch.
 */
export interface Navigation {
  /** Opens a screen on top of the stack. Rejects when the address is not a screen. */
  navigateTo(url: string): Promise<void>
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<void>
  /** Replaces the whole stack with one screen (tab screens allowed). */
  reLaunch(url: string): Promise<void>
  /** Switches to a tab screen, closing the screens above the tabs. */
  switchTab(url: string): Promise<void>
  /** Goes back `delta` screens (default 1); from the only screen of the stack it opens the home screen, unless that screen is a tab. */
  navigateBack(delta?: number): Promise<void>
}

/**
 * Persistent key-value storage that survives restarts. Values are JSON-able;
 * a missing key reads as the empty text "".
 */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * Storage for large texts (question banks kept on the phone), asynchronous so
 * megabytes never block a tap. Each value holds at most `limits.valueChars`
 * characters and all values together should stay within `limits.budgetChars`;
 * the caller splits and budgets (`pageskaoshi/kit/offline/shelf.ts`). A missing key
 * reads as undefined; a failed write rejects and may leave the key absent.
 */
export interface BulkStorage {
  readonly limits: { valueChars: number; budgetChars: number }
  read(key: string): Promise<string | undefined>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** GET: query parameters; POST: the JSON body. */
  data?: unknown
  /** ms before the request is abandoned. */
  timeout: number
}

export interface TransportResponse {
  statusCode: number
  /** The body, parsed as JSON when it was JSON, else the raw text. */
  data: unknown
}

export interface Transport {
  /**
   * Sends one request. Resolves with any HTTP status that produced a reply;
   * rejects only when no reply arrived (no network, time-out, aborted).
   */
  request(req: TransportRequest): Promise<TransportResponse>
}

export interface UploadRequest {
  url: string
  /** Local path of the file as the picker returned it. */
  filePath: string
  /** Name of the multipart part holding the file. */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface Uploader {
  /** Multipart upload; resolves with the HTTP status and the raw reply text, rejects when no reply arrived. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
}

export interface Downloader {
  /** Downloads to a temporary local file; resolves with the HTTP status, rejects when no reply arrived. */
  download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath: string }>
  /** Reads a downloaded file's bytes (used to verify update packages). Rejects when unreadable. */
  readFile(path: string): Promise<Uint8Array>
}

export interface SystemInfo {
  /** Operating-system name as the platform reports it ("android", "ios", "windows", ...). */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  [key: string]: unknown
}

export interface Device {
  /** The device's system information record exactly as the platform reports it. */
  systemInfo(): SystemInfo
  /**
   * The text size the user chose for the whole phone (WeChat's own text size
   * in the mini program; the system's font scale in the App, as WeChat's px:
   * 17 is the standard size), or undefined where the platform does not say.
   */
  systemTextSize(): number | undefined
  /** The installed package's version name and app name. */
  appVersion(): Promise<{ version: string; name: string }>
  /** A short text naming the client platform: "h5", "mp-weixin" or "app". */
  clientPlatform(): string
  /**
   * Whether the user has agreed to the privacy policy in the App's
   * first-start dialog. Always true in the browser and the mini program,
   * where the platform asks for itself.
   */
  privacyAgreed(): boolean
  /** Hands an address to the system (browser or app store). */
  openUrl(url: string): void
  /** Puts a text on the clipboard. Never rejects; "cancelled" when the system refused. */
  copyText(text: string): Promise<'copied' | 'cancelled'>
  /** Opens the phone dialer with a number. Rejects when the user or system refuses. */
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Opens the system map at a position. */
  openLocation(pos: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
  /**
   * Shares the screen being shown with `title`: the system share sheet where
   * there is one (the App, browsers that have it), else its address copied to
   * the clipboard. The mini program shares through its own button and answers
   * "shared" here. Never rejects; "cancelled" when the user closed the sheet.
   */
  share(content: { title: string }): Promise<'shared' | 'copied' | 'cancelled'>
  /**
   * Lets the user pick up to `count` pictures from the album; resolves with
   * local paths, [] when cancelled, "refused" when the user or the platform
   * denied the album (WeChat's privacy settings, the phone's permission).
   */
  choosePictures(count: number): Promise<string[] | 'refused'>
  /**
   * Installs a downloaded resource package (App only). `force` false keeps the
   * platform's own version check. Rejects when installation fails or is unsupported.
   */
  installPackage(path: string, force: boolean): Promise<void>
  /** Calls `listener` each time the network comes back; the answer stops it. */
  onReconnect(listener: () => void): () => void
}

export interface WechatProfile {
  encryptedData: string
  iv: string
  rawData: string
  userInfo: Record<string, unknown>
}

export interface Wechat {
  /** True where WeChat's account services can be reached on this target. */
  available(): boolean
  /** A one-time WeChat login code. Rejects with "unavailable" where WeChat is absent. */
  loginCode(): Promise<string>
  /** The user's profile as WeChat answers it. Rejects when refused or unavailable. */
  profile(desc: string): Promise<WechatProfile>
  /**
   * Ids of the phone's sign-in (authorisation) services, e.g. ["weixin"] on the App.
   * Resolves [] where there are none; rejects when the platform cannot answer.
   */
  oauthServices(): Promise<string[]>
  /**
   * Asks the user to allow one notice of the subscription-message template
   * `templateId` (the mini program only). Never rejects: "accept", "reject"
   * for a refusal, "unavailable" where there is no such call or it failed.
   */
  requestNotice(templateId: string): Promise<'accept' | 'reject' | 'unavailable'>
}

export type PayProvider = 'wxpay' | 'alipay'

/**
 * How the payment facility answered: its success callback with the outcome it
 * states ("ok" for a completed payment), or its failure callback with the
 * failure record as the platform gave it (shown to the user as it is).
 */
export type PayAnswer = { callback: 'success'; outcome: string } | { callback: 'fail'; record: unknown }

export interface Payment {
  /** True where the phone's payment facility exists on this target. */
  available(provider: PayProvider): boolean
  /**
   * Hands the service's payment parameters, unread, to the payment facility
   * and resolves with its answer once the user has finished there. Never
   * rejects: an unavailable facility answers through the failure callback.
   * A success answer is the phone's word only; the service decides what is paid.
   */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayAnswer>
}

export type TimerId = number

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface Logger {
  error(message: string, detail?: unknown): void
}

/** Drawing on a view's `<canvas canvas-id="…">`, for a chart library. */
export interface Canvas {
  /**
   * The drawing context of the canvas `canvasId` inside `component` (the view
   * instance's proxy: the mini program finds a component's canvas only within
   * it). Throws where the target has no drawing surface.
   */
  drawingContext(canvasId: string, component: unknown): unknown
  /** A length in rpx (750 to the screen's width) in px on this phone. */
  px(rpx: number): number
}

/** The whole port, as handed to core code and screen models. */
export interface Platform {
  ui: Ui
  nav: Navigation
  storage: Storage
  bulk: BulkStorage
  transport: Transport
  uploader: Uploader
  downloader: Downloader
  device: Device
  wechat: Wechat
  payment: Payment
  clock: Clock
  log: Logger
  canvas: Canvas
}
