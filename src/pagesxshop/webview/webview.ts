import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { isWebAddress } from '@/core/links'

/**
 * Addresses the page may show: http(s) pages, and the service's own pages by
 * path where the service shares the app's origin (the browser build). Anything
 * else (javascript:, data:, file:, another app's scheme) is refused, since this
 * screen can be opened by address with any query.
 */
export function isShowableAddress(url: string): boolean {
  return isWebAddress(url) || /^\/(?![/\\])\S*$/.test(url)
}

/**
 * The host of an https address in lower case, or '' when WeChat could not
 * match it to a business domain: another scheme, a port, user info before an
 * "@" (which hides the real host from a reader) or characters a domain lacks.
 * The host ends where a browser ends it, at "/", "?", "#" or "\".
 */
function httpsHost(url: string): string {
  const authority = /^https:\/\/([^/?#\\]*)/i.exec(url)?.[1] ?? ''
  const host = authority.toLowerCase().replace(/:443$/, '')
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host) ? host : ''
}

/** The sandbox on the developer's own machine: WeChat's developer tools open it with the domain check off, a phone never reaches it. */
const LOOPBACK = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?([/?#]|$)/i

/**
 * Whether the mini program's web view opens `url`: an https page of one of
 * the business `domains` or of a subdomain of one (WeChat opens those too),
 * or the local sandbox.
 */
export function opensInMiniProgram(url: string, domains: readonly string[]): boolean {
  if (LOOPBACK.test(url)) return true
  const host = httpsHost(url)
  return host !== '' && domains.some((domain) => host === domain || host.endsWith(`.${domain}`))
}

/**
 * "网页浏览": shows the page of its `url` query parameter, filling the screen.
 * On the mini program a page WeChat would not open (not https, or outside the
 * business domains) is not shown blank: the screen says it opens outside the
 * mini program and offers its address to copy.
 */
export function webviewScreen(ctx: ScreenContext) {
  const state = reactive({ url: '', refused: false, outside: '' })
  return {
    state,
    /** The query arrives decoded; it is shown only when it is a web address. */
    onLoad(query: Record<string, string>) {
      const url = (query.url ?? '').trim()
      if (!isShowableAddress(url)) {
        state.refused = true
        ctx.ui.toast('无法打开该网页')
        return
      }
      if (ctx.device.clientPlatform() !== 'mp-weixin') {
        state.url = url
        return
      }
      // The mini program has no origin of its own: the service's pages by path are on its site.
      const page = url.startsWith('/') ? `${ctx.settings.imgUrl.replace(/\/+$/, '')}${url}` : url
      if (opensInMiniProgram(page, ctx.settings.mpWebviewDomains)) state.url = page
      else state.outside = page
    },
    /** "复制链接" on the page that opens outside the mini program. */
    async copyLink() {
      if (!state.outside) return
      const answer = await ctx.device.copyText(state.outside)
      ctx.ui.toast(answer === 'copied' ? '链接已复制' : '未能复制，请长按链接复制')
    },
    /** Nothing reloads on a pull-down; only the indicator stops. */
    onPullDownRefresh: () => ctx.ui.stopPullDownRefresh(),
  }
}
