// Prints size and speed figures for the app beside two baselines built with
// the same toolchain in the same run: a bare one-page app, and the tab shell
// (two pages and a tab bar, so the framework's router and tab bar are in it
// as in any tab app), which the entry and cold-start budgets are against.
// Figures, not pass/fail.
import { rmSync } from 'node:fs'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { appOut, out, uniBuild } from './build'
import { coldStartMs, requestsBeforeFirstContent, serveStatic } from './coldstart'
import { engineFigures } from './engines'
import { gaugeScreenFigures, readingsReplySize } from './gauge'
import { lighthouseFigures, type LighthouseFigures } from './lighthouse'
import { bankLoadFigures } from './bank-load'
import { boardFigures } from './board'
import { keptBankFigures, outboxFigures } from './offline'
import { pageDrawnMs } from './paging'
import { practiceFigures } from './practice'
import { reviewFigures } from './review'
import { examDayFigures } from './exam-day'
import { lightRequestUnderUploads } from './sandbox-load'
import { lightRequestUnderHostileHosts } from './hostile-hosts'
import { normalUploadUnderTrickles } from './upload-trickles'
import { seedManyShipplates } from './seed-listings'
import { GENERATED_SUBJECT_ID } from '../server/kaoshi/seed-banks'
import { entryChunkGzip, miniProgramSizes } from './sizes'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`
const msText = (n: number) => `${n.toFixed(2)} ms`
const row = (name: string, value: string, note = '') => console.log(`${name.padEnd(44)} ${value.padStart(12)}  ${note}`)

console.log('Building the app and the bare baseline ...')
uniBuild('h5', appOut('h5'))
uniBuild('mp-weixin', appOut('mp-weixin'))
uniBuild('h5', out('bare-h5'), 'bench/bare')
uniBuild('h5', out('tab-shell-h5'), 'bench/tab-shell')
uniBuild('mp-weixin', out('bare-mp'), 'bench/bare')

console.log('\nSizes')
const mp = miniProgramSizes(appOut('mp-weixin'))
const bareMp = miniProgramSizes(out('bare-mp'))
row('mp-weixin main package', kb(mp.main), `budget 512 KB; bare ${kb(bareMp.main)} (${ratio(mp.main, bareMp.main)})`)
for (const [name, bytes] of Object.entries(mp.subPackages)) row(`mp-weixin sub-package ${name}`, kb(bytes), 'budget 512 KB')
const entry = entryChunkGzip(appOut('h5'))
const bareEntry = entryChunkGzip(out('bare-h5'))
const shellEntry = entryChunkGzip(out('tab-shell-h5'))
row('H5 entry chunk (gzip), bare one-page app', kb(bareEntry.bytes))
row('H5 entry chunk (gzip), tab shell', kb(shellEntry.bytes))
row(
  'H5 entry chunk (gzip)',
  kb(entry.bytes),
  `${ratio(entry.bytes, shellEntry.bytes)} the tab shell (budget 1.5x); ${ratio(entry.bytes, bareEntry.bytes)} bare`,
)

console.log('\nReview for the exam day: a simulated candidate, 30 days, a 500-question bank, 30 s an answer (mean of 20)')
console.log('  memory: exponential forgetting, half-life from the question\'s ease, grown by hard recalls, cut by lapses (bench/exam-day.ts)')
const share = (n: number) => `${(n * 100).toFixed(1)}%`
for (const minutes of [30, 60, 120]) {
  const f = examDayFigures(minutes)
  row(`recalled on the exam day, ${minutes} min a day`, share(f.schedulerWithDate), `old ladder ${share(f.ladder)} (${ratio(f.schedulerWithDate, f.ladder)}); scheduler without the date ${share(f.scheduler)}`)
}

// The sandbox keeps the bench's data in a folder of its own, filled afresh on
// every run: the default seed plus enough ship listings for 51 pages.
const benchData = out('sandbox-data')
rmSync(benchData, { recursive: true, force: true })
const db = await openDb(benchData)
await seedManyShipplates(db)

console.log('\nH5 cold start to first content (4x CPU slowdown, median of 7)')
const sandbox = await buildApp({ db, staticDir: appOut('h5') })
await sandbox.listen({ host: '127.0.0.1', port: 0 })
const address = sandbox.server.address()
const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const bare = await serveStatic(out('bare-h5'))
const shell = await serveStatic(out('tab-shell-h5'))
try {
  const bareMs = await coldStartMs(bare.url)
  row('bare one-page app', `${bareMs.toFixed(0)} ms`)
  const shellMs = await coldStartMs(shell.url)
  row('tab shell', `${shellMs.toFixed(0)} ms`)
  const appMs = await coldStartMs(appUrl)
  row('Kelvaro home screen', `${appMs.toFixed(0)} ms`, `${ratio(appMs, shellMs)} the tab shell (budget 1.3x); ${ratio(appMs, bareMs)} bare`)
  const early = await requestsBeforeFirstContent(appUrl)
  row('a visitor\'s requests before first content', String(early.length), early.join(', '))
} catch (err) {
  row('cold start', 'n/a', (err as Error).message.split('\n')[0])
} finally {
  await shell.close()
}

console.log('\nPractice screen, generated banks (4x CPU slowdown, medians)')
try {
  const small = await practiceFigures(appUrl, 100)
  const large = await practiceFigures(appUrl, 5000)
  row('bank reply to first question, 100', `${small.firstQuestionMs.toFixed(1)} ms`)
  row('bank reply to first question, 5,000', `${large.firstQuestionMs.toFixed(1)} ms`, ratio(large.firstQuestionMs, small.firstQuestionMs))
  row('next question, 100', `${small.nextMs.toFixed(1)} ms`)
  row('next question, 5,000', `${large.nextMs.toFixed(1)} ms`, `${ratio(large.nextMs, small.nextMs)} (budget 16 ms)`)
  row('next question, 5,000, worst of 20', `${large.nextWorstMs.toFixed(1)} ms`, 'budget 16 ms')
  row('answer sheet open, 100', `${small.sheetMs.toFixed(1)} ms`)
  row('answer sheet open, 5,000', `${large.sheetMs.toFixed(1)} ms`, `${ratio(large.sheetMs, small.sheetMs)} (budget 100 ms)`)
  row('answer sheet open, 5,000, worst', `${large.sheetWorstMs.toFixed(1)} ms`, 'budget 100 ms; 43–109 ms in the run before the sheet drew bare numbers')
} catch (err) {
  row('practice screen', 'n/a', (err as Error).message.split('\n')[0])
}

try {
  const review = await reviewFigures(appUrl)
  row('智能复习, 2,000 due of 5,000, to the first', `${review.firstQuestionMs.toFixed(1)} ms`)
  row('智能复习 next question', `${review.nextMs.toFixed(1)} ms`, 'budget 16 ms')
  row('智能复习 answer sheet open', `${review.sheetMs.toFixed(1)} ms`, 'budget 100 ms')
} catch (err) {
  row('智能复习', 'n/a', (err as Error).message.split('\n')[0])
}

console.log('\nThe sandbox\'s 5,000-question bank to its first question (4x CPU slowdown in Chromium, medians of 5)')
try {
  const opened = await keptBankFigures(appUrl, GENERATED_SUBJECT_ID)
  row('first open, from the service', `${opened.serviceMs.toFixed(1)} ms`)
  for (const [name, r] of [['with a signal', opened.keptOnline], ['no signal', opened.kept]] as const) {
    row(`kept, after a restart, ${name}`, `${r.questionMs.toFixed(1)} ms`, `from the document's start; its practice screen at ${r.screenMs.toFixed(1)} ms`)
    row(`  first question after the practice screen`, `${r.afterScreenMs.toFixed(1)} ms`, 'budget 100 ms')
  }
} catch (err) {
  row('kept bank', 'n/a', (err as Error).message.split('\n')[0])
}
console.log('\nWithout a signal')
try {
  const box = await outboxFigures(appUrl, 16)
  row('one kept report sent', `${box.oneMs.toFixed(1)} ms`)
  row('1,000 kept reports sent, in order', `${box.allMs.toFixed(0)} ms`, `${box.requests} requests, ${box.left} left; ${ratio(box.allMs / 1000, box.oneMs)} of one per report`)
} catch (err) {
  row('outbox', 'n/a', (err as Error).message.split('\n')[0])
}

console.log('\nLighthouse mobile (simulated slow 4G, 4x CPU; median of 3): score / LCP / CLS / TBT')
const figures = (f: LighthouseFigures) =>
  `${f.score.toFixed(0)} / ${(f.lcpMs / 1000).toFixed(2)} s / ${f.cls.toFixed(3)} / ${f.tbtMs.toFixed(0)} ms`
try {
  const bareLh = await lighthouseFigures(bare.url)
  row('bare one-page app', figures(bareLh))
  for (const [name, path] of [['home screen', ''], ['ship list', '#/pages/shipplate/shipplate'], ['exam hub', '#/pageskaoshi/kaoshi-news/index-news']]) {
    const lh = await lighthouseFigures(appUrl + path)
    row(`Kelvaro ${name}`, figures(lh), `goal score ≥ 95, CLS ≤ 0.02; LCP ${ratio(lh.lcpMs, bareLh.lcpMs)} of bare`)
  }
} catch (err) {
  row('Lighthouse', 'n/a', (err as Error).message.split('\n')[0])
} finally {
  await bare.close()
}

console.log('\nA gauge\'s week (Chromium, 4x CPU slowdown from the tap, median of 5)')
try {
  const gauge = await gaugeScreenFigures(appUrl)
  row('南京 tapped to its week in words', `${gauge.wordsMs.toFixed(1)} ms`)
  row('南京 tapped to its chart drawn', `${gauge.chartMs.toFixed(1)} ms`, `${ratio(gauge.chartMs, gauge.wordsMs)} of the words`)
  const reply = await readingsReplySize(appUrl)
  row(`readings reply, ${reply.readings} hourly readings`, kb(reply.sent), `${reply.encoding}; raw ${kb(reply.raw)} (${ratio(reply.sent, reply.raw)})`)
} catch (err) {
  row('gauge screen', 'n/a', (err as Error).message.split('\n')[0])
}

console.log('\nShip list, reply to rows drawn (Chromium, 4x CPU slowdown, median of 5)')
try {
  const first = await pageDrawnMs(appUrl, 1)
  row('page 1', `${first.toFixed(1)} ms`)
  const fiftieth = await pageDrawnMs(appUrl, 50)
  row('page 50, appended to 490 rows', `${fiftieth.toFixed(1)} ms`, `${ratio(fiftieth, first)} (budget 1.5x)`)
} catch (err) {
  row('paging', 'n/a', (err as Error).message.split('\n')[0])
} finally {
  await sandbox.close()
  await db.close()
}

console.log('\nLoad board at 100x the seeded listings (4,800 of each kind; HTTP on 127.0.0.1, median of 30)')
try {
  const board = await boardFigures()
  row('ship list page 1, no filter', msText(board.unfiltered))
  row('ship list page 1, 1000–3000吨 and 30 days', msText(board.shipFirst), `${ratio(board.shipFirst, board.unfiltered)} of no filter; ${board.matched} match`)
  row('ship list page 50, same filters', msText(board.shipFiftieth), `${ratio(board.shipFiftieth, board.shipFirst)} of page 1`)
  row('cargo list page 1, same filters', msText(board.goodsFirst), `${ratio(board.goodsFirst, board.unfiltered)} of no filter`)
  row('user.lanerate, a busy lane', msText(board.rate), `${ratio(board.rate, board.unfiltered)} of no filter; ${board.rates} rates`)
} catch (err) {
  row('load board', 'n/a', (err as Error).message.split('\n')[0])
}

console.log('\nSandbox: index.appInfo alone and while 8 uploads of 5 MB run (3 s each)')
const load = await lightRequestUnderUploads()
const ms = (n: number) => `${n.toFixed(2)} ms`
row('index.appInfo alone, median / p99', `${ms(load.alone.median)} / ${ms(load.alone.p99)}`)
row(
  'index.appInfo under uploads, median / p99',
  `${ms(load.loaded.median)} / ${ms(load.loaded.p99)}`,
  `p99 ${ratio(load.loaded.p99, load.alone.p99)} (budget 3x); median ${ratio(load.loaded.median, load.alone.median)}; ${load.uploaded} uploads done meanwhile`,
)

console.log('\nSandbox: a 200 KB upload, from the first try to its answer, alone and while 9 accounts trickle 5 MB at 1.5 KB/s (hold bound 3 s)')
const trickles = await normalUploadUnderTrickles()
row('upload alone, median / p99', `${ms(trickles.alone.median)} / ${ms(trickles.alone.p99)}`)
row(
  'upload under trickles, median / p99',
  `${ms(trickles.trickled.median)} / ${ms(trickles.trickled.p99)}`,
  `median ${ratio(trickles.trickled.median, trickles.alone.median)}; ${trickles.refused} refusals tried again; the p99 waits out the trickles' first hold`,
)

console.log('\nSandbox: index.appInfo alone and while 4 callers ask for the 5,000-question bank, each with a new Host')
const hosts = await lightRequestUnderHostileHosts()
row('index.appInfo alone, median / p99', `${ms(hosts.alone.median)} / ${ms(hosts.alone.p99)}`)
row(
  'index.appInfo under made-up Hosts, median / p99',
  `${ms(hosts.loaded.median)} / ${ms(hosts.loaded.p99)}`,
  `p99 ${ratio(hosts.loaded.p99, hosts.alone.p99)}; ${hosts.hostile} bank replies sent meanwhile (28 when each Host rebuilt it)`,
)

console.log('\nSandbox engines over HTTP (2.5 s per cell): p50 / p99 ms, requests per second')
try {
  const { figures, skipped } = await engineFigures()
  if (skipped) console.log(`  PostgreSQL skipped: ${skipped}`)
  row('request, concurrency', figures.setups.map((s) => s.padStart(26)).join(''))
  for (const r of figures.rows) {
    const cells = r.cells.map((c) => `${c.p50.toFixed(1)} / ${c.p99.toFixed(1)}, ${c.perSecond.toFixed(0)}/s`.padStart(26))
    row(`${r.request}, ${r.concurrency}`, cells.join(''))
  }
} catch (err) {
  row('sandbox engines', 'n/a', (err as Error).message.split('\n')[0])
}

console.log('\nSandbox: the 5,000-question bank over HTTP (callers in a thread of their own, 4 s each)')
// Before: the same bench on the service that read, serialised and hashed the bank on every request (figures of that run).
try {
  const bank = await bankLoadFigures()
  row('bank reply, raw', kb(bank.rawBytes))
  row('bank reply as sent, br / gzip', `${kb(bank.sentBytes.br)} / ${kb(bank.sentBytes.gzip)}`, `${ratio(bank.rawBytes, bank.sentBytes.br)} smaller; before: sent raw`)
  for (const { clients, perSecond, timing, done } of bank.load) {
    row(`bank, ${clients} at once: per s, p50 / p99`, `${perSecond.toFixed(0)}/s`, `${ms(timing.median)} / ${ms(timing.p99)}; ${done} done; before: 7–9/s${clients === 50 ? ', 2.4 s typical, some runs none done' : ''}`)
  }
  row('a kept bank (If-None-Match)', `${bank.notModified.status}`, `${bank.notModified.bodyBytes} B body, ${bank.notModified.wireBytes} B with headers`)
  if (bank.skipped) console.log(`  PostgreSQL skipped: ${bank.skipped}`)
  for (const { engine, figures: f } of bank.light) {
    const p99 = (t: { median: number; p99: number }) => `${ms(t.median)} / ${ms(t.p99)}`
    row(`${engine}: appInfo alone, median / p99`, p99(f.alone))
    row(`${engine}: appInfo, a class of 50 arriving`, p99(f.classArriving), `p99 ${ratio(f.classArriving.p99, f.alone.p99)} (budget 3x)`)
    row(
      `${engine}: appInfo, 10 fetching flat out`,
      p99(f.flatOut),
      `p99 ${ratio(f.flatOut.p99, f.alone.p99)} (budget 10x); ${f.bankDone} banks sent meanwhile; before: 20–25x`,
    )
  }
} catch (err) {
  row('bank load', 'n/a', (err as Error).message.split('\n')[0])
}
