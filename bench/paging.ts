import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { median } from './median'

/**
 * Stamps, inside the page, when each page of the ship list arrives (before
 * the app's own handler sees the reply) and when its rows have been drawn
 * (the first frame rendered after they entered the document). A string, not
 * a function: the TypeScript runner's helpers do not exist in the page.
 */
const stampPages = `
  window.__paging = { replied: {}, drawn: {} }
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    const page = /searchShipplate\\b.*[?&]page=(\\d+)/i.exec(String(url))
    if (page) this.addEventListener('load', () => { window.__paging.replied[page[1]] = performance.now() })
    return open.apply(this, arguments)
  }
  new MutationObserver(() => {
    const pages = Math.floor(document.querySelectorAll('.listing').length / 10)
    const { replied, drawn } = window.__paging
    if (pages < 1 || replied[pages] === undefined || drawn[pages] !== undefined) return
    drawn[pages] = -1
    requestAnimationFrame(() => setTimeout(() => { drawn[pages] = performance.now() }))
  }).observe(document, { childList: true, subtree: true })
`

const drawn = (page: Page, n: number, timeout = 10000) =>
  page.waitForFunction(`(window.__paging.drawn[${n}] ?? -1) > 0`, null, { timeout })

/**
 * Median time, over `runs` fresh pages, from the reply of page `pageNumber`
 * of the ship list arriving to its rows drawn, with the CPU slowed down 4x
 * for that page. The app is started on the home screen and settled first;
 * the list opens from its tab, and the pages before `pageNumber` are loaded
 * by scrolling to the bottom at full speed.
 */
export async function pageDrawnMs(appUrl: string, pageNumber: number, runs = 5): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const slowDown = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(stampPages)
      // The measured page's reply is held back a second, so it lands on a
      // settled screen (for page 1: after the tab's own first drawing).
      await page.route(/searchShipplate/i, async (route) => {
        if (new URL(route.request().url()).searchParams.get('page') !== String(pageNumber)) return route.continue()
        const response = await route.fetch()
        await new Promise((resolve) => setTimeout(resolve, 1000))
        await route.fulfill({ response })
      })
      await page.goto(appUrl)
      await page.locator('[data-first-content]').waitFor()
      await page.waitForLoadState('networkidle')
      if (pageNumber === 1) await slowDown()
      await page.locator('.uni-tabbar__item', { hasText: '船盘' }).click()
      await drawn(page, 1)
      for (let p = 2; p <= pageNumber; p++) {
        if (p === pageNumber) await slowDown()
        await reachBottomUntil(page, p)
      }
      times.push(Number(await page.evaluate(`window.__paging.drawn[${pageNumber}] - window.__paging.replied[${pageNumber}]`)))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return median(times)
}

/**
 * Scrolls to the bottom of the list until page `n` has been drawn. The
 * framework ignores scrolling for 350 ms after each reach-bottom, so a scroll
 * waits that long after the one before it.
 */
async function reachBottomUntil(page: Page, n: number): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.waitForTimeout(Math.max(0, lastScroll + 400 - Date.now()))
    // Up a little first, so the scroll to the bottom is a scroll even when already there.
    await page.evaluate('window.scrollBy(0, -200); window.scrollTo(0, document.documentElement.scrollHeight)')
    lastScroll = Date.now()
    try {
      await drawn(page, n, 3000)
      return
    } catch {
      // The scroll fell in the framework's quiet time: scroll again.
    }
  }
  throw new Error(`page ${n} of the ship list never arrived`)
}

let lastScroll = 0
