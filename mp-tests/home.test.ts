import { describe, expect, it } from 'vitest'
import { SERVICE_ORIGIN } from './harness/mini-program'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

describe('the home screen’s links on the mini program', () => {
  it('a carousel web link and an article link open the web page screen at their whole addresses, decoded once', async () => {
    const mp = await env.launch()
    // Seeded: banner 3 links to a web address with a query of its own, banner 4 to article 302.
    const cases = [
      ['banner-3.svg', `${env.sandbox.origin}/addons/diviv/article/index?id=101&from=nav`],
      ['banner-4.svg', `${SERVICE_ORIGIN}/addons/diviv/article/index?id=302`],
    ] as const
    for (const [picture, address] of cases) {
      const home = await mp.reLaunch('/pages/index/index')
      await mp.until(() => home.all('home__slide').length > 0, 'the carousel')
      const at = home.pictures('home__slide-image').findIndex((src) => src.endsWith(picture))
      await home.tap(home.all('home__slide')[at]!)
      await mp.until(() => mp.page.route === 'pagesxshop/webview/webview', `the web page of ${picture}`)
      // WeChat hands the page its query still encoded; the web view shows the address decoded.
      expect(mp.page.query.url).toBe(encodeURIComponent(address))
      expect(mp.page.webViews()).toEqual([address])
    }
    // An address whose own query is encoded is decoded once only: "%26" stays in it rather than splitting it.
    const encodedOwn = `${SERVICE_ORIGIN}/addons/diviv/article/index?id=101&q=${encodeURIComponent('船&闸')}`
    const page = await mp.reLaunch(`/pagesxshop/webview/webview?url=${encodeURIComponent(encodedOwn)}`)
    expect(page.webViews()).toEqual([encodedOwn])
    expect(mp.errors).toEqual([])
  })
})
