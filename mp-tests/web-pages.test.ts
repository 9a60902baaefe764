import { describe, expect, it } from 'vitest'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

describe('the web page screen on the mini program', () => {
  it('says a page outside the business domains opens outside the mini program and copies its link', async () => {
    const link = 'https://www.example.com/notice?port=南京港&day=2026-03-02#top'
    const mp = await env.launch()
    const page = await mp.reLaunch(`/pagesxshop/webview/webview?url=${encodeURIComponent(link)}`)
    // WeChat would show such a page blank, so no web view is drawn.
    expect(page.webViews()).toEqual([])
    expect(page.text()).toContain('该网页需在小程序外打开')
    expect(page.texts('webview__outside-link')).toEqual([link])

    await page.tap('复制链接')
    expect(mp.wx.clipboard).toEqual([link])
    expect(mp.toasts.at(-1)?.title).toBe('链接已复制')
    expect(mp.errors).toEqual([])
    expect([...mp.wx.unsimulated]).toEqual([])
  })
})
