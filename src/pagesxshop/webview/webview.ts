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

/** "网页浏览": shows the page of its `url` query parameter, filling the screen. */
export function webviewScreen(ctx: ScreenContext) {
  const state = reactive({ url: '', refused: false })
  return {
    state,
    /** The query arrives decoded; it is shown only when it is a web address. */
    onLoad(query: Record<string, string>) {
      const url = (query.url ?? '').trim()
      if (isShowableAddress(url)) {
        state.url = url
        return
      }
      state.refused = true
      ctx.ui.toast('无法打开该网页')
    },
    /** Nothing reloads on a pull-down; only the indicator stops. */
    onPullDownRefresh: () => ctx.ui.stopPullDownRefresh(),
  }
}
