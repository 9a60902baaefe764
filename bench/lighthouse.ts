// Lighthouse's mobile performance run (its default: a mid-range phone,
// simulated slow 4G and 4x CPU) in the Chromium on PATH.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/chromium'
import { median } from './median'

export interface LighthouseFigures {
  /** 0–100. */
  score: number
  lcpMs: number
  cls: number
  tbtMs: number
}

/** The median of each figure over `runs` cold loads of `url` (Lighthouse clears the cache and storage every run). */
export async function lighthouseFigures(url: string, runs = 3): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    logLevel: 'silent',
  })
  const seen: LighthouseFigures[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      if (!result) throw new Error('Lighthouse gave no result')
      const { categories, audits, runtimeError } = result.lhr
      if (runtimeError) throw new Error(runtimeError.message)
      seen.push({
        score: (categories.performance?.score ?? 0) * 100,
        lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
        tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      })
    }
  } finally {
    chrome.kill()
  }
  const mid = (pick: (f: LighthouseFigures) => number) => median(seen.map(pick))
  return { score: mid((f) => f.score), lcpMs: mid((f) => f.lcpMs), cls: mid((f) => f.cls), tbtMs: mid((f) => f.tbtMs) }
}
