import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { openLink, type LinkRecord } from './links'
import { screenAddresses, tabAddresses } from './screen/table'

const web = (url: string) => `/pagesxshop/webview/webview?url=${encodeURIComponent(url)}`

async function follow(link: LinkRecord | null | undefined) {
  const ctx = testContext()
  openLink(ctx, link)
  await flush()
  return ctx
}

describe('link router', () => {
  it('knows every screen of the screen table, packages included, and exactly the four tabs', () => {
    expect(screenAddresses.has('/pages/news/news')).toBe(true)
    expect(screenAddresses.has('/pageskaoshi/kaoshi-news/index-news')).toBe(true)
    expect(screenAddresses.has('/pagesxshop/webview/webview')).toBe(true)
    expect([...tabAddresses]).toEqual(['/pages/index/index', '/pages/shipplate/shipplate', '/pages/goodsplate/goodsplate', '/pages/user/user'])
  })

  it.each<[string, LinkRecord, { method: string; url: string } | undefined]>([
    ['type 3 as text opens its screen', { type: '3', target: '/pages/news/news' }, { method: 'navigateTo', url: '/pages/news/news' }],
    ['type 3 keeps the query', { type: 3, target: '/pages/news/news_details?id=12&from=nav' }, { method: 'navigateTo', url: '/pages/news/news_details?id=12&from=nav' }],
    ['type 3 opens a package screen', { type: 3, target: '/pageskaoshi/kaoshi-news/index-news' }, { method: 'navigateTo', url: '/pageskaoshi/kaoshi-news/index-news' }],
    ['type 3 to an unknown screen does nothing', { type: 3, target: '/pages/nowhere/nowhere' }, undefined],
    ['type 3 to a tab does nothing', { type: 3, target: '/pages/user/user' }, undefined],
    ['type 3 with a web address does nothing', { type: 3, target: 'https://evil.example/pages/news/news' }, undefined],
    ['type 4 opens the web page screen', { type: 4, target: 'https://www.example.cn/a?b=1&c=2' }, { method: 'navigateTo', url: web('https://www.example.cn/a?b=1&c=2') }],
    ['type 4 with a javascript: address does nothing', { type: 4, target: 'javascript:alert(1)' }, undefined],
    ['type 4 with a data: address does nothing', { type: 4, target: 'data:text/html,<script>alert(1)</script>' }, undefined],
    ['type 4 with a bare path does nothing', { type: 4, target: '/pages/news/news' }, undefined],
    ['type 5 opens the service article page', { type: 5, target: '31' }, { method: 'navigateTo', url: web('http://127.0.0.1:8780/addons/diviv/article/index?id=31') }],
    ['type 5 keeps a crafted id inside its parameter', { type: 5, target: '3&x=1' }, { method: 'navigateTo', url: web('http://127.0.0.1:8780/addons/diviv/article/index?id=3%26x%3D1') }],
    ['type 6 switches to a tab', { type: 6, target: '/pages/user/user' }, { method: 'switchTab', url: '/pages/user/user' }],
    ['type 6 to a screen that is no tab does nothing', { type: 6, target: '/pages/news/news' }, undefined],
    ['an absent type does nothing', { target: '/pages/news/news' }, undefined],
    ['type 0 does nothing', { type: 0, target: '/pages/news/news' }, undefined],
    ['type "abc" does nothing', { type: 'abc', target: '/pages/news/news' }, undefined],
    ['type 7 does nothing', { type: 7, target: '/pages/news/news' }, undefined],
  ])('%s', async (_name, link, expected) => {
    const ctx = await follow(link)
    expect(ctx.nav.calls).toEqual(expected ? [expected] : [])
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each([1, '2'])('answers type %s, the goods shop, with a short message and goes nowhere', async (type) => {
    const ctx = await follow({ type, target: '88' })
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.ui.toasts).toEqual([{ title: '商城暂未开放', icon: 'none' }])
  })

  it('does nothing for a missing link', async () => {
    const ctx = await follow(undefined)
    expect(ctx.nav.calls).toEqual([])
  })
})
