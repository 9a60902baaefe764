/**
 * Deployment settings, fixed when the app is built. Each comes from a
 * build-time environment variable (VITE_*) and defaults to a value that works
 * against the bundled sandbox service.
 */
/** The WeChat app id of a build without `VITE_WX_APPID`. */
export const WX_APPID_PLACEHOLDER = 'wx0000000000000000'

type Env = Record<string, string | undefined>

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

function readFrom(source: Env, name: string, fallback: string): string {
  const value = source[name]
  return value === undefined || value === '' ? fallback : value
}

const read = (name: string, fallback: string) => readFrom(env, name, fallback)

/**
 * A comma-separated list of domains as the mini program's console takes them:
 * lower case, without scheme, path or trailing dot ("https://News.Example.cn/"
 * reads "news.example.cn").
 */
export function domainList(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/^https?:\/\//, '').replace(/[/.]+$/, ''))
    .filter((entry) => entry !== '')
}

/** The sandbox's default origin for targets that cannot use a relative address. */
const sandboxOrigin = 'http://127.0.0.1:8780'

// In the browser the sandbox serves the app itself, so a same-origin address works.
const inBrowser = env.UNI_PLATFORM === 'h5' || env.VITE_TARGET === 'h5'

/**
 * The service and picture addresses a build uses. The build reads them the same
 * way to refuse a production mini program or App on plain http.
 */
export function serviceAddresses(source: Env, browser: boolean): { baseUrl: string; imgUrl: string } {
  const baseUrl = readFrom(source, 'VITE_BASE_URL', browser ? '/addons/' : `${sandboxOrigin}/addons/`)
  return { baseUrl, imgUrl: readFrom(source, 'VITE_IMG_URL', baseUrl.replace(/addons\/$/, '')) }
}

/**
 * The App's pay providers that the build configured (build/app-sdk.ts writes
 * their SDK settings into the App's manifest): WeChat Pay with a WeChat app id,
 * Alipay when switched on. A packaged App has no other.
 */
export function appPayProviders(source: Env): Array<'wxpay' | 'alipay'> {
  return [
    ...(readFrom(source, 'VITE_APP_WX_APPID', '').trim() ? (['wxpay'] as const) : []),
    ...(readFrom(source, 'VITE_APP_ALIPAY', '').trim() === '1' ? (['alipay'] as const) : []),
  ]
}

/** The sandbox's stand-in subscription template: WeChat refuses it, so only development builds carry it. */
export const SANDBOX_TEMPLATE = 'sandbox-route-notice'

/**
 * The mini program's subscription template for a new listing on a saved
 * route. Empty or unset means off in a production build (routes save, no
 * permission asked); a development build without the setting takes the
 * sandbox's placeholder, and an empty one is off there too.
 */
export function subscribeTemplate(source: Env, development: boolean, name = 'VITE_MP_SUBSCRIBE_TEMPLATE_ID', placeholder = SANDBOX_TEMPLATE): string {
  const value = source[name]
  if (value === undefined) return development ? placeholder : ''
  return value.trim()
}

/** The sandbox's stand-in template for level alerts, development builds only like the one above. */
export const SANDBOX_LEVEL_TEMPLATE = 'sandbox-level-notice'

const addresses = serviceAddresses(env, inBrowser)

export const settings = {
  /** The service's base address; request uris are appended to it. Ends in "/addons/". */
  baseUrl: addresses.baseUrl,
  /** The service's site address, prefixed to picture paths the service returns relative. */
  imgUrl: addresses.imgUrl,
  /** Customer-service phone number (user centre, fuel order, insurance). */
  servicePhone: read('VITE_SERVICE_PHONE', '4008001234'),
  /**
   * Where a visitor is offered sign-in: WeChat's screen where WeChat signs the
   * user in, the account screen in the browser, which has no WeChat.
   */
  signInScreen: inBrowser ? '/pages/public/loginss' : '/pages/public/login',
  /** WeChat mini-program app id; the mini-program build writes the same value into its project file. */
  wxAppId: read('VITE_WX_APPID', WX_APPID_PLACEHOLDER),
  /** The pay providers a packaged App has (the mini program has WeChat Pay, the browser none). */
  appPayProviders: appPayProviders(env),
  /** The map vendor's key the App was built with (`VITE_APP_MAP_KEY`): with it the App carries the map module; without it the station map opens the phone's own map app. */
  appMapKey: read('VITE_APP_MAP_KEY', '').trim(),
  /**
   * The mini program's business domains: its web page screen opens only https
   * pages of these domains and their subdomains, as WeChat does. Empty = none.
   */
  mpWebviewDomains: domainList(read('VITE_MP_WEBVIEW_DOMAINS', '')),
  /** The mini program's subscription template for saved routes (`subscribeTemplate`); empty = no permission asked. */
  mpSubscribeTemplateId: subscribeTemplate(env, env.MODE === 'development'),
  /** The same for a gauge crossing a user's level; empty = no permission asked. */
  mpLevelTemplateId: subscribeTemplate(env, env.MODE === 'development', 'VITE_MP_LEVEL_TEMPLATE_ID', SANDBOX_LEVEL_TEMPLATE),
  /** Base64 Ed25519 public key that update packages must be signed with; empty = never install. */
  updatePublicKey: read('VITE_UPDATE_PUBLIC_KEY', ''),
  /** The insurance policyholder (the operator). */
  policyholder: {
    name: read('VITE_POLICYHOLDER_NAME', 'Kelvaro科技有限公司'),
    registrationNumber: read('VITE_POLICYHOLDER_REG_NO', '91320500MA1XXXXXXX'),
    contact: read('VITE_POLICYHOLDER_CONTACT', '王经理'),
    address: read('VITE_POLICYHOLDER_ADDRESS', '江苏省苏州市姑苏区运河路88号'),
  },
  /** The WeChat text size (px; 17 is standard) from which a phone starts in 大字模式 until the user chooses in 设置. */
  largeTextFrom: Number(read('VITE_LARGE_TEXT_FROM', '20')),
  /** Network time-out for requests, uploads and downloads, in ms. */
  timeout: 60000,
  /** True in development builds: the sandbox's simulations may be wired in. */
  development: env.MODE === 'development',
} as const

export type Settings = typeof settings
