import Fastify from 'fastify'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { registerStaticFiles } from '../server/framework/static-files'
import { median } from './median'

/** Serves a built H5 folder on a free loopback port the way the sandbox serves the app's own build. */
export async function serveStatic(dir: string) {
  const app = Fastify()
  await registerStaticFiles(app, dir)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

const stampFirstContent = `
  new MutationObserver(() => {
    if (window.__firstContent === undefined && document.querySelector('[data-first-content]')) {
      window.__firstContent = performance.now()
    }
  }).observe(document, { childList: true, subtree: true })
`

/**
 * Median time from navigation start to the first `[data-first-content]`
 * element, in a fresh page each run, with the CPU slowed down 4x.
 */
export async function coldStartMs(url: string, runs = 7): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Stamp the moment the element enters the document, inside the page, so
      // neither the test driver's polling nor its round trips count.
      // (A string, not a function: the TypeScript runner's helpers do not exist in the page.)
      await page.addInitScript(stampFirstContent)
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction('window.__firstContent !== undefined', null, { timeout: 30000 })
      times.push(Number(await page.evaluate('window.__firstContent')))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return median(times)
}

// Each service call the page sends, with when it was sent, beside the first-content stamp.
const stampRequests = `
  window.__sent = []
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__url = String(url)
    return open.apply(this, arguments)
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function () {
    window.__sent.push({ url: this.__url, at: performance.now() })
    return send.apply(this, arguments)
  }
`

/** The service calls (their addresses under /addons/) a visitor's cold start sends before home's first content. */
export async function requestsBeforeFirstContent(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(stampFirstContent)
    await page.addInitScript(stampRequests)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction('window.__firstContent !== undefined', null, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    const sent = (await page.evaluate('window.__sent.filter((r) => r.at <= window.__firstContent).map((r) => r.url)')) as string[]
    return sent.filter((u) => u.includes('/addons/')).map((u) => u.replace(/^.*\/addons\//, '').replace(/\?.*$/, ''))
  } finally {
    await browser.close()
  }
}
