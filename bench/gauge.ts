import { get } from 'node:http'
import { chromium } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { chromiumPath } from '../e2e/chromium'
import { median } from './median'

/**
 * Stamps, inside the page, when a tap on a gauge row lands and when the gauge
 * screen first shows its week in words and its chart drawn. A string, not a
 * function: the TypeScript runner's helpers do not exist in the page.
 */
const stampGauge = `
  window.__gauge = {}
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-gauge]')) window.__gauge.tapped = performance.now()
  }, true)
  new MutationObserver(() => {
    const g = window.__gauge
    if (g.tapped === undefined) return
    if (g.words === undefined && (document.querySelector('[data-summary]')?.textContent ?? '').includes('最近7天')) g.words = performance.now()
    if (g.chart === undefined && document.querySelector('.level-chart[data-drawn="1"]')) g.chart = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
`

export interface GaugeFigures {
  /** From the tap on 南京 to the week in words, and to its chart drawn (median, 4x CPU). */
  wordsMs: number
  chartMs: number
}

/** The gauge screen opened from the gauge list, over `runs` fresh pages, with the CPU slowed 4x from the tap. */
export async function gaugeScreenFigures(appUrl: string, runs = 5): Promise<GaugeFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const words: number[] = []
  const charts: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.addInitScript(stampGauge)
      await page.goto(`${appUrl}#/pageshydro/gauges/gauges`)
      const row = page.locator('[data-gauge="南京"]')
      await row.waitFor()
      await page.waitForLoadState('networkidle')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await row.click()
      await page.waitForFunction('window.__gauge.words > 0 && window.__gauge.chart > 0', null, { timeout: 20000 })
      const g = (await page.evaluate('window.__gauge')) as { tapped: number; words: number; chart: number }
      words.push(g.words - g.tapped)
      charts.push(g.chart - g.tapped)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { wordsMs: median(words), chartMs: median(charts) }
}

/** The bytes of a GET as they come over the wire, and the encoding the service chose. */
function wireBytes(url: string, encoding: string): Promise<{ bytes: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ bytes: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? 'identity') }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

/** A week of one gauge's hourly readings as the service sends it: raw JSON bytes, and as sent to a phone that accepts gzip. */
export async function readingsReplySize(appUrl: string): Promise<{ readings: number; raw: number; sent: number; encoding: string }> {
  const url = `${appUrl}addons/${apis()['hydro.readings']!.uri}?id=6`
  const raw = await wireBytes(url, 'identity')
  const sent = await wireBytes(url, 'gzip')
  const readings = (JSON.parse(raw.bytes.toString()) as { data: { readings: unknown[] } }).data.readings.length
  return { readings, raw: raw.bytes.length, sent: sent.bytes.length, encoding: sent.encoding }
}
