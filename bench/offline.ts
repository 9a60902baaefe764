// Practice without a signal. (1) Opening the sandbox's 5,000-question bank to
// its first question on the H5 build with the CPU slowed down 4x: from the
// service on a first open, then from the copy kept on the phone after a real
// restart of the app, with the signal and with every request failing as
// without one. (2) An outbox of 1,000 answer records sent to the sandbox once
// the signal is back, in Node, beside one report sent alone.
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { createContext } from '../src/core/context'
import { apis } from '../src/core/http/apis'
import type { Platform, Storage, Transport } from '../src/core/port'
import { outboxKey, outboxOf } from '../src/pageskaoshi/kit/offline/outbox'
import { settings } from '../src/settings'
import { fakeDevice } from '../src/testing/device'
import { fakeUi } from '../src/testing/ui'
import { median } from './median'

// The shelf's catalogue in IndexedDB names the bank once it is kept whole (the database exists by then).
const keptInPage = (subjectId: number) => `new Promise((resolve) => {
  const open = indexedDB.open('keyval-store')
  open.onsuccess = () => {
    const get = open.result.transaction('keyval', 'readonly').objectStore('keyval').get('shelf')
    get.onsuccess = () => resolve(String(get.result ?? '').includes(':${subjectId}|questions'))
    get.onerror = () => resolve(false)
  }
  open.onerror = () => resolve(false)
})`

async function firstQuestionMs(page: Page, subjectId: number): Promise<number> {
  await page.evaluate(`window.__shownAt = undefined; window.__openedAt = performance.now(); location.hash = '#/pageskaoshi/kaoshi-practice/sequence?subject_id=${subjectId}&nowindex=0'`)
  await page.waitForFunction(`document.querySelector('.practice__question') && (window.__shownAt ??= performance.now())`, null, { polling: 'raf', timeout: 60000 })
  return Number(await page.evaluate('window.__shownAt - window.__openedAt'))
}

/** A restart's times, from the new document's start: the practice screen drawn, then its first question. */
export interface Restart {
  screenMs: number
  questionMs: number
}

type RestartMedians = Restart & { afterScreenMs: number }

export interface KeptBankFigures {
  serviceMs: number
  keptOnline: RestartMedians
  kept: RestartMedians
}

// Stamped inside the page from its very start, so the document's own start counts.
const stampPractice = `
  new MutationObserver(() => {
    if (window.__screenAt === undefined && document.querySelector('.practice')) window.__screenAt = performance.now()
    if (window.__shownAt === undefined && document.querySelector('.practice__question')) window.__shownAt = performance.now()
  }).observe(document, { childList: true, subtree: true })
`

/**
 * Medians over `runs` fresh browser profiles of the sandbox's own bank
 * `subjectId`, signed in as a seeded user: the first question on a first open
 * (the service's replies, compressed as sent), then twice after a real restart
 * of the app straight onto the practice screen (a new document on the same
 * storage, its code from the cache), timed from the document's start: with
 * the signal, and with every request failing as without one.
 */
export async function keptBankFigures(appUrl: string, subjectId: number, runs = 5): Promise<KeptBankFigures> {
  const token = ((await post(appUrl, 'login', { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' })).data as { token: string }).token
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const service: number[] = []
  const restarts = { online: [] as Restart[], offline: [] as Restart[] }
  const slowed = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const restart = async (page: Page): Promise<Restart> => {
    await slowed(page)
    await page.addInitScript(stampPractice)
    await page.goto(`${appUrl}#/pageskaoshi/kaoshi-practice/sequence?subject_id=${subjectId}&nowindex=0`, { waitUntil: 'commit' })
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60000 })
    const [screenMs, questionMs] = (await page.evaluate('[window.__screenAt, window.__shownAt]')) as number[]
    return { screenMs: screenMs!, questionMs: questionMs! }
  }
  try {
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
      const first = await context.newPage()
      await first.goto(`${appUrl}#/pages/index/index`)
      await first.evaluate(`localStorage.setItem('token', ${JSON.stringify(token)})`)
      await first.goto(`${appUrl}#/pages/index/index`)
      await first.waitForSelector('[data-first-content]')
      await slowed(first)
      service.push(await firstQuestionMs(first, subjectId))
      await first.waitForFunction(keptInPage(subjectId), null, { timeout: 60000 })
      await first.close()
      const online = await context.newPage()
      restarts.online.push(await restart(online))
      await online.close()
      const offline = await context.newPage()
      await offline.route('**/addons/**', (route) => route.abort('internetdisconnected'))
      restarts.offline.push(await restart(offline))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const medians = (all: Restart[]) => ({
    screenMs: median(all.map((r) => r.screenMs)),
    questionMs: median(all.map((r) => r.questionMs)),
    afterScreenMs: median(all.map((r) => r.questionMs - r.screenMs)),
  })
  return { serviceMs: median(service), keptOnline: medians(restarts.online), kept: medians(restarts.offline) }
}

/** The app's client on Node's fetch, talking to the sandbox. */
const fetchTransport: Transport = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.header, body: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // Not JSON: the raw text, as the platform hands it over.
    }
    return { statusCode: res.status, data }
  },
}

function memoryStorage(initial: Record<string, unknown>): Storage {
  const data = new Map(Object.entries(initial))
  return { get: <T>(key: string) => (data.get(key) ?? '') as T | '', set: (key, value) => void data.set(key, value), remove: (key) => void data.delete(key) }
}

/** A client of the app as a run on the phone has it, on `storage`, signed in with `token`; no screen, so the fake UI. */
function client(appUrl: string, storage: Storage, transport: Transport, token: string) {
  const quiet = () => undefined
  const platform = {
    ui: fakeUi(),
    nav: {},
    storage,
    transport,
    device: fakeDevice(),
    clock: { now: () => Date.now(), setTimeout, clearTimeout, setInterval, clearInterval },
    log: { error: quiet },
  } as unknown as Platform
  const ctx = createContext(platform, { ...settings, baseUrl: `${appUrl}addons/` })
  ctx.session.save(token)
  ctx.store.SAVE_USERINFO({ id: 1, user_id: 1 })
  return ctx
}

const post = async (appUrl: string, name: string, data: unknown, token = '') =>
  (await (
    await fetch(`${appUrl}addons/${apis()[name]!.uri}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Diviv-Token': token }, body: JSON.stringify(data) })
  ).json()) as { data: unknown }

/** 1,000 answer records of a bank kept without a signal, sent once it is back (a new run finds them); one report alone beside them. */
export async function outboxFigures(appUrl: string, subjectId: number, reports = 1000) {
  const token = ((await post(appUrl, 'login', { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' })).data as { token: string }).token
  const questions = (await post(appUrl, 'kaoshi.questionsall', { subject_id: subjectId }, token)).data as Array<{ id: number }>
  let sent = 0
  const counting: Transport = { request: (req) => (sent++, fetchTransport.request(req)) }
  const report = (i: number) => ({
    key: `bench${Date.now()}x${i}`,
    owner: '1',
    name: 'kaoshi.editquestionsrecord',
    body: { subject_id: subjectId, question_id: questions[i % questions.length].id, is_true: i % 2 },
  })
  const one = client(appUrl, memoryStorage({ [outboxKey]: [report(reports)] }), counting, token)
  let start = performance.now()
  await outboxOf(one).flush()
  const oneMs = performance.now() - start
  const many = client(appUrl, memoryStorage({ [outboxKey]: Array.from({ length: reports }, (_, i) => report(i)) }), counting, token)
  sent = 0
  start = performance.now()
  await outboxOf(many).flush()
  return { oneMs, allMs: performance.now() - start, requests: sent, left: outboxOf(many).state.waiting }
}
