import type { Plugin } from 'vite'
import { WX_APPID_PATTERN } from './mp-appid'

const MANIFEST_FILE = 'manifest.json'

/** The App's WeChat and Alipay settings, from the build's environment. */
export interface AppSdk {
  /** The App's id on WeChat's open platform; empty: no WeChat sign-in, share or pay. */
  wxAppId: string
  /** The https address WeChat opens the App by on iOS, as registered with WeChat. */
  universalLink: string
  alipay: boolean
  /** The map vendor's (AMap's) key; empty: no map module, and the station map opens the phone's map app. */
  mapKey: string
}

/**
 * Reads `VITE_APP_WX_APPID`, `VITE_APP_UNIVERSAL_LINK` and `VITE_APP_ALIPAY`.
 * A value the packaged App could not use stops the build here, since the
 * packager or WeChat would refuse it only later, far from the setting.
 */
export function appSdk(env: Record<string, string | undefined>): AppSdk {
  const wxAppId = (env.VITE_APP_WX_APPID ?? '').trim()
  const universalLink = (env.VITE_APP_UNIVERSAL_LINK ?? '').trim()
  const alipay = (env.VITE_APP_ALIPAY ?? '').trim()
  if (wxAppId && !WX_APPID_PATTERN.test(wxAppId)) {
    throw new Error(`VITE_APP_WX_APPID must be "wx" and 16 hexadecimal digits, not "${env.VITE_APP_WX_APPID}"`)
  }
  if (wxAppId && !universalLink) throw new Error('VITE_APP_UNIVERSAL_LINK is needed with VITE_APP_WX_APPID: WeChat on iOS returns to the App by it')
  if (!wxAppId && universalLink) throw new Error('VITE_APP_UNIVERSAL_LINK is set without VITE_APP_WX_APPID: it serves only WeChat')
  if (universalLink && !/^https:\/\/[^/?#\s]+\/(\S*\/)?$/.test(universalLink)) {
    throw new Error(`VITE_APP_UNIVERSAL_LINK must be an https address ending in "/", as WeChat registers it, not "${env.VITE_APP_UNIVERSAL_LINK}"`)
  }
  if (alipay !== '' && alipay !== '1') throw new Error(`VITE_APP_ALIPAY is "1" for Alipay or empty, not "${env.VITE_APP_ALIPAY}"`)
  return { wxAppId, universalLink, alipay: alipay === '1', mapKey: (env.VITE_APP_MAP_KEY ?? '').trim() }
}

/** The manifest's provider settings (`app-plus.distribute.sdkConfigs`) for what is configured, and nothing else. */
export function sdkConfigs({ wxAppId, universalLink, alipay, mapKey }: AppSdk): Record<string, Record<string, unknown>> {
  const both = ['ios', 'android']
  const weixin = { appid: wxAppId, UniversalLinks: universalLink }
  const configs: Record<string, Record<string, unknown>> = {}
  if (wxAppId) {
    configs.oauth = { weixin }
    configs.share = { weixin }
  }
  const payment = { ...(wxAppId && { weixin: { __platform__: both, ...weixin } }), ...(alipay && { alipay: { __platform__: both } }) }
  if (Object.keys(payment).length > 0) configs.payment = payment
  if (mapKey) configs.maps = { amap: { appkey_ios: mapKey, appkey_android: mapKey } }
  return configs
}

/**
 * The iOS entitlement that lets the universal link open the App: without it
 * WeChat cannot return to the App after a sign-in, share or payment.
 */
export function associatedDomains({ universalLink }: AppSdk): string[] {
  return universalLink ? [`applinks:${new URL(universalLink).host}`] : []
}

/**
 * Writes the providers into the built App's manifest, where the framework puts
 * `sdkConfigs` (`plus.distribute.plugins`), so a build for another account
 * needs no edited source. The App offers only these (`appPayProviders` in
 * src/settings.ts reads the same settings).
 */
export function appSdkConfigs(): Plugin {
  let configs: ReturnType<typeof sdkConfigs> = {}
  let domains: string[] = []
  let maps = false
  return {
    name: 'kelvaro:app-sdk',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'app',
    configResolved(config) {
      const sdk = appSdk(config.env)
      configs = sdkConfigs(sdk)
      domains = associatedDomains(sdk)
      maps = sdk.mapKey !== ''
    },
    generateBundle(_options, bundle) {
      const file = bundle[MANIFEST_FILE]
      if (!file) return // the framework writes the manifest in one of the App's bundles only
      if (file.type !== 'asset') this.error(`the framework's ${MANIFEST_FILE} is no file: the App's providers have nowhere to go`)
      type Apple = { capabilities?: { entitlements?: Record<string, unknown> } }
      const json = JSON.parse(String(file.source)) as { permissions?: Record<string, unknown>; plus?: { distribute?: { plugins?: Record<string, unknown>; apple?: Apple } } }
      const distribute = json.plus?.distribute
      if (!distribute) this.error(`the framework's ${MANIFEST_FILE} has no plus.distribute: the App's providers have nowhere to go`)
      distribute.plugins = { ...distribute.plugins, ...configs }
      // The map module only with its key: the framework's map screen needs both.
      if (maps) json.permissions = { ...json.permissions, Maps: {} }
      if (domains.length > 0) {
        const apple = (distribute.apple ??= {})
        const capabilities = (apple.capabilities ??= {})
        capabilities.entitlements = { ...capabilities.entitlements, 'com.apple.developer.associated-domains': domains }
      }
      file.source = `${JSON.stringify(json, null, 2)}\n`
    },
  }
}
