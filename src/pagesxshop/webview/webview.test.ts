import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { openLink } from '@/core/links'
import { webviewScreen } from './webview'

/** The query as the screen receives it: taken from the address and decoded once. */
const queryOf = (address: string) =>
  Object.fromEntries(address.split('?').slice(1).join('?').split('&').map((pair) => pair.split('=').map(decodeURIComponent)))

function open(query: Record<string, string>, options: { platform?: string; domains?: string[] } = {}) {
  const ctx = testContext({ start: '/pagesxshop/webview/webview', settings: { mpWebviewDomains: options.domains ?? [] } })
  if (options.platform) ctx.device.platformName = options.platform
  const m = webviewScreen(ctx)
  m.onLoad(query)
  return { ctx, m }
}

describe('web page screen', () => {
  it('receives a linked address with "&" and "?" whole', async () => {
    const ctx = testContext()
    const page = 'https://www.example.cn/notice?port=南京港&day=2026-03-02#top'
    openLink(ctx, { type: 4, target: page })
    await flush()
    const { m } = open(queryOf(ctx.nav.current()))
    expect(m.state.url).toBe(page)
  })

  it.each([
    ['an https page', 'https://www.example.cn/a'],
    ['an http page', 'http://127.0.0.1:8780/addons/diviv/article/index?id=3'],
    ['another site over plain http', 'http://www.example.com/a'],
    ['a page of the service by path', '/addons/diviv/article/index?id=3'],
  ])('shows %s in the browser and the App, whatever the mini program\'s domains', (_name, url) => {
    for (const platform of ['h5', 'app']) {
      const { ctx, m } = open({ url }, { platform })
      expect(m.state).toEqual({ url, refused: false, outside: '' })
      expect(ctx.ui.toasts).toEqual([])
    }
  })

  it.each([
    ['an https page of a business domain', 'https://news.example.cn/a?id=1', true],
    ['an https page of a subdomain', 'https://m.news.example.cn/a', true],
    ['a business domain in capitals', 'HTTPS://NEWS.Example.CN/a', true],
    ['a business domain with the default port', 'https://news.example.cn:443/a', true],
    ['the second business domain', 'https://www.kelvaro.cn/', true],
    ['the local sandbox over http', 'http://127.0.0.1:8780/addons/diviv/article/index?id=3', true],
    ['an https page of another domain', 'https://www.example.com/a', false],
    ['a business domain over http', 'http://news.example.cn/a', false],
    ['a domain that ends like a business domain', 'https://evil-news.example.cn.attacker.io/a', false],
    ['a domain with the business domain as its first part', 'https://news.example.cn.evil.com/a', false],
    ['a look-alike prefix', 'https://evilnews.example.cn/a', false],
    ['a business domain as user info before the real host', 'https://news.example.cn@evil.com/a', false],
    ['a business domain after a backslash', 'https://evil.com\\@news.example.cn/a', false],
    ['a business domain only in the path', 'https://evil.com/news.example.cn', false],
    ['a business domain only in the query', 'https://evil.com/?u=https://news.example.cn', false],
    ['another port', 'https://news.example.cn:8443/a', false],
    ['an IP address', 'https://10.0.0.8/a', false],
  ])('on the mini program, %s: inside the mini program %s', (_name, url, inside) => {
    const { ctx, m } = open({ url }, { platform: 'mp-weixin', domains: ['news.example.cn', 'kelvaro.cn'] })
    expect(m.state).toEqual(inside ? { url, refused: false, outside: '' } : { url: '', refused: false, outside: url })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('on the mini program without business domains opens only the local sandbox', () => {
    expect(open({ url: 'https://news.example.cn/a' }, { platform: 'mp-weixin' }).m.state.outside).toBe('https://news.example.cn/a')
    expect(open({ url: 'http://localhost:8780/a' }, { platform: 'mp-weixin' }).m.state.url).toBe('http://localhost:8780/a')
  })

  it('on the mini program finds a page of the service by path on its site', () => {
    const { m } = open({ url: '/addons/diviv/article/index?id=3' }, { platform: 'mp-weixin' })
    expect(m.state.url).toBe('http://127.0.0.1:8780/addons/diviv/article/index?id=3')
    const site = testContext({ settings: { imgUrl: 'https://www.kelvaro.cn/', mpWebviewDomains: [] } })
    site.device.platformName = 'mp-weixin'
    const outside = webviewScreen(site)
    outside.onLoad({ url: '/addons/diviv/article/index?id=3' })
    expect(outside.state.outside).toBe('https://www.kelvaro.cn/addons/diviv/article/index?id=3')
  })

  it.each([
    ['copied', '链接已复制'],
    ['cancelled', '未能复制，请长按链接复制'],
  ] as const)('"复制链接" puts the outside page on the clipboard; %s says %s', async (answer, toast) => {
    const url = 'https://www.example.com/notice?port=南京港&day=2026-03-02#top'
    const { ctx, m } = open({ url }, { platform: 'mp-weixin', domains: ['news.example.cn'] })
    ctx.device.copyAnswer = answer
    await m.copyLink()
    expect(ctx.device.copied).toEqual([url])
    expect(ctx.ui.lastToast()).toBe(toast)
  })

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a javascript: address with spaces and capitals', '  JavaScript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a protocol-relative address', '//evil.example/x'],
    ['nothing', ''],
  ])('refuses %s with a message', (_name, url) => {
    for (const platform of ['h5', 'mp-weixin']) {
      const { ctx, m } = open({ url }, { platform, domains: ['example.cn'] })
      expect(m.state).toEqual({ url: '', refused: true, outside: '' })
      expect(ctx.ui.lastToast()).toBe('无法打开该网页')
    }
  })

  it('stops the pull-down indicator without reloading', () => {
    const { ctx, m } = open({ url: 'https://www.example.cn/a' })
    m.onPullDownRefresh()
    expect(ctx.ui.pullDownStops).toBe(1)
    expect(m.state.url).toBe('https://www.example.cn/a')
  })
})
