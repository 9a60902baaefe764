import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { openLink } from '@/core/links'
import { webviewScreen } from './webview'

/** The query as the screen receives it: taken from the address and decoded once. */
const queryOf = (address: string) =>
  Object.fromEntries(address.split('?').slice(1).join('?').split('&').map((pair) => pair.split('=').map(decodeURIComponent)))

function open(query: Record<string, string>) {
  const ctx = testContext({ start: '/pagesxshop/webview/webview' })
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
    ['a page of the service by path', '/addons/diviv/article/index?id=3'],
  ])('shows %s', (_name, url) => {
    const { ctx, m } = open({ url })
    expect(m.state).toEqual({ url, refused: false })
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a javascript: address with spaces and capitals', '  JavaScript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a protocol-relative address', '//evil.example/x'],
    ['nothing', ''],
  ])('refuses %s with a message', (_name, url) => {
    const { ctx, m } = open({ url })
    expect(m.state).toEqual({ url: '', refused: true })
    expect(ctx.ui.lastToast()).toBe('无法打开该网页')
  })

  it('stops the pull-down indicator without reloading', () => {
    const { ctx, m } = open({ url: 'https://www.example.cn/a' })
    m.onPullDownRefresh()
    expect(ctx.ui.pullDownStops).toBe(1)
    expect(m.state.url).toBe('https://www.example.cn/a')
  })
})
