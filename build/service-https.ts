import type { Plugin } from 'vite'
import { serviceAddresses } from '../src/settings'

// The sandbox and the tests run on this machine; WeChat's tools reach it with the domain check off.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Why `value` may not be the `name` address of a production mini program or
 * App, or undefined when it may: WeChat refuses plain http service and upload
 * addresses outside development, and the App holds its users' sessions to the
 * same. Loopback addresses stay allowed for the sandbox.
 */
export function insecureAddress(name: string, value: string): string | undefined {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK.has(url.hostname))) return undefined
  return `${name} must be an https address in a production mini-program or App build (WeChat refuses plain http outside development), not "${value}"`
}

/** Stops a production mini-program or App build whose service or picture address is not https. */
export function serviceOverHttps(): Plugin {
  return {
    name: 'kelvaro:service-https',
    apply: (_config, { mode }) => mode === 'production' && ['mp-weixin', 'app'].includes(process.env.UNI_PLATFORM ?? ''),
    configResolved(config) {
      const { baseUrl, imgUrl } = serviceAddresses(config.env, false)
      const refusal = insecureAddress('VITE_BASE_URL', baseUrl) ?? insecureAddress('VITE_IMG_URL', imgUrl)
      if (refusal) throw new Error(refusal)
    },
  }
}
