import { describe, expect, it } from 'vitest'
import { pageJson, registeredPages } from './harness/build'
import { useMiniProgram } from './use-mini-program'

/**
 * Every registered page, opened as the first page once the app has started,
 * with real sandbox replies: it shows text, logs no error, uses no `wx` API the
 * harness lacks, and every role it draws reaches the mini program as
 * `aria-role` too. A page with pull-down refresh stops the indicator; reaching
 * the bottom and leaving log no error either.
 */
const webAddress = 'http://127.0.0.1:8780/addons/diviv/article/index?id=101'

// Pages that show a record open with one from the seed, as a link would; the rest open bare.
const queries: Record<string, string> = {
  'pages/shipplate/shipplatedetails': '?id=1',
  'pages/goodsplate/goodsplatedetails': '?id=1',
  'pages/news/news_details': '?id=101',
  'pages/news/exam_newsdet': '?id=101',
  'pageshydro/gauge/gauge': '?id=6',
  'pagesxshop/webview/webview': `?url=${encodeURIComponent(webAddress)}`,
}

export function sweep(who: string, user?: string) {
  const env = useMiniProgram()
  describe(`every page for ${who}`, () => {
    it.each(registeredPages())('%s opens, shows its text and logs no error', async (path) => {
      // Opened once the app has started, so a signed-in user's record is in.
      const mp = await env.launch({ user })
      const page = await mp.reLaunch(`/${path}${queries[path] ?? ''}`)
      // The one place a page may take a visitor by itself is the sign-in page.
      expect(user ? [path] : [path, 'pages/public/login']).toContain(page.route)
      const webViews = page.webViews()
      if (webViews.length) expect(webViews).toEqual([webAddress])
      else expect(page.text()).toMatch(/\p{Script=Han}/u)
      expect(mp.errors).toEqual([])
      // Every page carries the text scale (大字模式 off: the normal size).
      expect(page.pageStyle()).toBe('--kv-ts:1;--kv-text-min:0px;--kv-fine-min:0px;--kv-target-min:0px;--kv-line-min:0px;--kv-line-ratio:0;--kv-line:normal;')
      for (const { role, ariaRole, text } of page.roles()) expect({ role, ariaRole, text }).toEqual({ role, ariaRole: role, text })

      if (page.route === path && pageJson(path).enablePullDownRefresh) {
        await mp.pullDown()
        await mp.until(() => !mp.refreshing, 'the pull-down indicator to stop')
      }
      await page.reachBottom()
      mp.close()
      expect(mp.errors).toEqual([])
      expect([...mp.wx.unsimulated]).toEqual([])
    })
  })
}
