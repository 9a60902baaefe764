// 智能复习 on the H5 build: a generated 5,000-question bank with 2,000 of its
// questions due for review, to the first question, then moves and the answer
// sheet, with the CPU slowed down 4x. The replies are answered inside the
// browser, so only the client is measured: the bank, the schedule and the
// due list drawn from them.
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { afterAnswer } from '../src/pageskaoshi/kit/review/schedule'
import { median } from './median'
import { envelope, generatedBank, timeNextAndSheet } from './practice'

const SUBJECT = 900
const USER = { id: 1, user_id: 1, nickname: '测试', mobile: '13800000000' }

async function answerInPage(page: Page, count: number, inReview: number) {
  // Every other question of the bank, due over the last days: the longest waiting come first.
  const schedule = Array.from({ length: inReview }, (_, i) => {
    const due = `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`
    return { ...afterAnswer(undefined, String(100000 + 2 * i), false, due), due }
  })
  const replies: Array<[string, string]> = [
    ['questions/questionsall', envelope(generatedBank(count))],
    ['questions/questionsdigest', envelope({ digest: 'bench', count })],
    ['Review/index', envelope({ today: '2026-02-01', datalist: schedule })],
    ['korder/listindex', envelope([{ subject_id: SUBJECT }])],
    ['/user', envelope(USER)],
  ]
  await page.route('**/addons/**', (route) => {
    const url = route.request().url().split('?')[0]
    const body = replies.find(([uri]) => url.endsWith(uri))?.[1] ?? envelope(null)
    return route.fulfill({ contentType: 'application/json', body })
  })
}

export interface ReviewFigures {
  firstQuestionMs: number
  nextMs: number
  sheetMs: number
}

/** Medians over `runs` fresh browser profiles: from opening 智能复习 to its first question, a move, the sheet. */
export async function reviewFigures(appUrl: string, count = 5000, inReview = 2000, runs = 5): Promise<ReviewFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const first: number[] = []
  const next: number[] = []
  const sheet: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
      // The phone's day after every due day of the schedule.
      await context.addInitScript(`Date.now = () => ${Date.parse('2026-02-01T04:00:00Z')}`)
      const page = await context.newPage()
      await answerInPage(page, count, inReview)
      await page.goto(`${appUrl}#/pages/index/index`)
      await page.evaluate(`localStorage.setItem('token', 'bench-token')`)
      await page.reload()
      await page.waitForSelector('[data-first-content]')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.evaluate(`window.__openedAt = performance.now(); location.hash = '#/pageskaoshi/kaoshi-practice/review?subject_id=${SUBJECT}'`)
      await page.waitForFunction(`document.querySelector('.practice__question') && (window.__shownAt ??= performance.now())`, null, { polling: 'raf', timeout: 60000 })
      first.push(Number(await page.evaluate('window.__shownAt - window.__openedAt')))
      const counter = String(await page.evaluate(`document.querySelector('.practice__counter').textContent.trim()`))
      if (counter !== `1/${inReview}`) throw new Error(`智能复习 opened on ${counter}, not 1/${inReview}`)
      await timeNextAndSheet(page, inReview, next, sheet)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { firstQuestionMs: median(first), nextMs: median(next), sheetMs: median(sheet) }
}
