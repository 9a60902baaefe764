// The practice screen on the H5 build with generated banks: the bank's reply
// to the first question drawn, a move to the next question and opening the
// answer sheet, with the CPU slowed down 4x. The exam replies are answered
// inside the browser (no service involved), so only the client is measured.
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { median } from './median'

const SUBJECT = 900

/** A generated bank: `count` questions, every third with two options. */
export function generatedBank(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    question: `（生成题目 ${i + 1}）船舶在能见度不良时应当采取的措施是什么？`,
    A: '保持安全航速',
    B: '加速通过',
    C: i % 3 === 2 ? '' : '关闭雷达',
    D: i % 3 === 2 ? '' : '停止瞭望',
    answer: 'A',
    describe: '能见度不良时应以安全航速行驶并保持正规瞭望。',
    filetype: 0,
    annex: '',
  }))
}

export const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: '', data })

async function answerExamRequests(page: Page, count: number) {
  const bank = envelope(generatedBank(count))
  const record = envelope({ datalist: Array.from({ length: count }, () => ({ is_true: null })), question_id: '' })
  await page.route('**/addons/**', async (route) => {
    const url = route.request().url()
    if (url.includes('questions/questionsall')) {
      // The moment the reply reaches the page is stamped just before it is handed over.
      await page.evaluate('window.__bankAt = performance.now()')
      return route.fulfill({ contentType: 'application/json', body: bank })
    }
    if (url.includes('questionsrecord/index')) return route.fulfill({ contentType: 'application/json', body: record })
    if (url.includes('korder/listindex')) return route.fulfill({ contentType: 'application/json', body: envelope([{ subject_id: SUBJECT }]) })
    return route.fulfill({ contentType: 'application/json', body: envelope(null) })
  })
}

const NEXT_TAPS = 20

/** Runs `script` in the page and answers the ms until the frame after the DOM changed. */
export const timedInPage = (page: Page, act: string, done: string) =>
  page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    ${act};
    const check = () => (${done}) ? resolve(performance.now() - start) : requestAnimationFrame(check)
    // Vue draws in a microtask; checking after it and in every frame counts the real wait.
    Promise.resolve().then(check)
  })`) as Promise<number>

/** Twenty taps on 下一题 and three openings of the answer sheet, each timed into `next` and `sheet`. */
export async function timeNextAndSheet(page: Page, total: number, next: number[], sheet: number[]): Promise<void> {
  for (let i = 0; i < NEXT_TAPS; i++) {
    const want = `${i + 2}/${total}`
    next.push(
      await timedInPage(
        page,
        `[...document.querySelectorAll('.bar__button')].find((b) => b.textContent.trim() === '下一题').click()`,
        `document.querySelector('.practice__counter').textContent.trim() === '${want}'`,
      ),
    )
  }
  for (let i = 0; i < 3; i++) {
    sheet.push(await timedInPage(page, `document.querySelector('.practice__counter').click()`, `document.querySelectorAll('.cell').length > 0`))
    await page.evaluate(`document.querySelector('.sheet').click()`)
    await page.waitForFunction(`!document.querySelector('.sheet')`)
  }
}

export interface PracticeFigures {
  firstQuestionMs: number
  nextMs: number
  /** The slowest of one page's taps on 下一题 (the median of that over the pages). */
  nextWorstMs: number
  sheetMs: number
  /** The slowest of the sheet's openings. */
  sheetWorstMs: number
}

/** Medians over `runs` fresh pages for `count` questions. */
export async function practiceFigures(appUrl: string, count: number, runs = 5): Promise<PracticeFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const first: number[] = []
  const next: number[] = []
  const worstNext: number[] = []
  const sheet: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
      const page = await context.newPage()
      await answerExamRequests(page, count)
      await page.goto(`${appUrl}#/pages/index/index`)
      await page.waitForSelector('[data-first-content]')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.evaluate(`location.hash = '#/pageskaoshi/kaoshi-practice/sequence?subject_id=${SUBJECT}&nowindex=0'`)
      await page.waitForFunction(
        `window.__bankAt !== undefined && document.querySelector('.practice__question') && (window.__shownAt ??= performance.now())`,
        null,
        { polling: 'raf', timeout: 60000 },
      )
      first.push(Number(await page.evaluate('window.__shownAt - window.__bankAt')))
      const taps: number[] = []
      await timeNextAndSheet(page, count, taps, sheet)
      next.push(...taps)
      worstNext.push(Math.max(...taps))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { firstQuestionMs: median(first), nextMs: median(next), nextWorstMs: median(worstNext), sheetMs: median(sheet), sheetWorstMs: Math.max(...sheet) }
}
