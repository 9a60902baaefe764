// The 5,000-question bank served by the sandbox over HTTP on 127.0.0.1: its
// reply's bytes raw and as sent, bank requests per second with their p50/p99
// at 1, 10 and 50 callers at once, and a light request alone and while 10
// callers open the bank. The callers run in a thread of their own.
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { GENERATED_SUBJECT_ID } from '../server/kaoshi/seed-banks'
import { apis } from '../src/core/http/apis'
import { timing, type Timing } from './sandbox-load'

const SAMPLE_MS = 4000
/** As the phone's web view asks. */
const PHONE_ACCEPTS = 'gzip, deflate, br'

export interface BankLoad {
  rawBytes: number
  sentBytes: { br: number; gzip: number }
  /** Per number of callers at once. */
  load: Array<{ clients: number; perSecond: number; timing: Timing; done: number }>
  light: { alone: Timing; loaded: Timing; bankDone: number }
}

function callers(url: string, clients: number, ms: number, acceptEncoding = PHONE_ACCEPTS) {
  const worker = new Worker(new URL('./bank-worker.mjs', import.meta.url), { workerData: { url, clients, ms, acceptEncoding } })
  const started = new Promise((resolve) => worker.once('message', resolve))
  const done = new Promise<{ times: number[]; bytes: number; seconds: number }>((resolve, reject) => {
    worker.on('message', (m: { times?: number[] }) => m.times && resolve(m as { times: number[]; bytes: number; seconds: number }))
    worker.on('error', reject)
  })
  return { started, done: done.finally(() => worker.terminate()), stop: () => worker.postMessage('stop') }
}

export async function bankLoadFigures(): Promise<BankLoad> {
  const db = await openDb()
  const app = await buildApp({ db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const bankUrl = `${base}/addons/${apis()['kaoshi.questionsall']!.uri}?subject_id=${GENERATED_SUBJECT_ID}`
  const lightUrl = `${base}/addons/${apis()['index.appInfo']!.uri}`
  try {
    const sent = async (acceptEncoding: string) => (await callers(bankUrl, 1, 1, acceptEncoding).done).bytes
    const rawBytes = await sent('identity')
    const sentBytes = { br: await sent(PHONE_ACCEPTS), gzip: await sent('gzip') }

    const load: BankLoad['load'] = []
    for (const clients of [1, 10, 50]) {
      const run = await callers(bankUrl, clients, SAMPLE_MS).done
      load.push({ clients, perSecond: run.times.length / run.seconds, timing: timing(run.times), done: run.times.length })
    }

    const light = async () => {
      const start = performance.now()
      await (await fetch(lightUrl)).arrayBuffer()
      return performance.now() - start
    }
    const sample = async (ms: number) => {
      const times: number[] = []
      const until = performance.now() + ms
      while (performance.now() < until) times.push(await light())
      return timing(times)
    }
    for (let i = 0; i < 20; i++) await light() // warm-up
    const alone = await sample(SAMPLE_MS)
    const ten = callers(bankUrl, 10, SAMPLE_MS + 2000)
    await ten.started
    await new Promise((resolve) => setTimeout(resolve, 300)) // all ten under way
    const loaded = await sample(SAMPLE_MS)
    ten.stop()
    const bankDone = (await ten.done).times.length
    return { rawBytes, sentBytes, load, light: { alone, loaded, bankDone } }
  } finally {
    await app.close()
    await db.close()
  }
}
