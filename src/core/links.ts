/**
 * Server-driven links: promotions carry a link type and a target, and this
 * router turns them into a navigation. The screen table comes from
 * `pages.json` itself, so a link can only lead to a screen the app has.
 */
import type { ScreenContext } from './context'
import { screenAddresses, screenPath, tabAddresses } from './screen/table'
import { asText } from './records'

/** A link as the service sends it on carousel items. */
export interface LinkRecord {
  /** 1 to 6, as a number or its text form; absent means 0. */
  type?: number | string | null
  target?: string | number | null
}

export const WEBVIEW = '/pagesxshop/webview/webview'
export const SHOP_CLOSED = '商城暂未开放'

/** True for an absolute http: or https: address with a host. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]+[^\s]*$/i.test(url.trim())
}

/** Reads the link type: numbers and whole-number texts; anything else is 0. */
export function linkType(type: LinkRecord['type']): number {
  if (typeof type === 'number') return Number.isInteger(type) ? type : 0
  if (typeof type === 'string' && /^\s*\d+\s*$/.test(type)) return Number(type)
  return 0
}

/**
 * Follows a link record:
 * - 1, 2 (the goods shop, which this app does not have): the short message "商城暂未开放";
 * - 3: opens `target` when it names a registered screen that is not a tab;
 * - 4: opens the web page screen when `target` is an http(s) address;
 * - 5: opens the web page screen on the service's article page for id `target`;
 * - 6: switches to `target` when it is a tab screen.
 * Anything else, or a target that fails its check, does nothing. A refused
 * navigation is swallowed: the tap simply leads nowhere.
 */
export function openLink(ctx: Pick<ScreenContext, 'nav' | 'ui' | 'settings'>, link: LinkRecord | null | undefined): void {
  if (!link) return
  const target = asText(link.target).trim()
  const go = (promise: Promise<void>) => void promise.catch(() => undefined)
  switch (linkType(link.type)) {
    case 1:
    case 2:
      ctx.ui.toast(SHOP_CLOSED)
      return
    case 3: {
      const path = screenPath(target)
      if (target === '' || !screenAddresses.has(path) || tabAddresses.has(path)) return
      go(ctx.nav.navigateTo(target.startsWith('/') ? target : `/${target}`))
      return
    }
    case 4:
      if (isWebAddress(target)) go(ctx.nav.navigateTo(webviewAddress(target)))
      return
    case 5:
      if (target !== '') go(ctx.nav.navigateTo(webviewAddress(`${ctx.settings.baseUrl}diviv/article/index?id=${encodeURIComponent(target)}`)))
      return
    case 6: {
      const path = screenPath(target)
      if (tabAddresses.has(path)) go(ctx.nav.switchTab(path))
      return
    }
    default:
      return
  }
}

/** The web page screen's address for a page, the page URI-encoded so "&" and "?" survive. */
export function webviewAddress(url: string): string {
  return `${WEBVIEW}?url=${encodeURIComponent(url)}`
}
