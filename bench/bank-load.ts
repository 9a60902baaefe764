// The 5,000-question bank served by the sandbox over HTTP on 127.0.0.1: its
// reply's bytes raw, as sent, and as a 304 to a phone that kept it; bank
// requests per second with their p50/p99 at 1, 10 and 50 callers at once; and
// a light request alone, while a class of 50 arrives (each opens the bank
// once within 10 s) and while 10 callers fetch it flat out, on PGlite and on
// PostgreSQL. The callers run in a thread of their own.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import pg from 'pg'
import { startCluster } from '../scripts/postgres-cluster'
import { buildApp } from '../server/app'
import { openDb, openServerDb } from '../server/db'
import type { Db } from '../server/framework/types'
import { GENERATED_SUBJECT_ID } from '../server/kaoshi/seed-banks'
import { apis } from '../src/core/http/apis'
import { timing, type Timing } from './sandbox-load'

const SAMPLE_MS = 4000
/** A class arriving: this many candidates, each opening the bank once within `CLASS_MS`. */
const CLASS = 50
const CLASS_MS = 10_000
/** As the phone's web view asks. */
const PHONE_ACCEPTS = 'gzip, deflate, br'

export interface LightUnderBank {
  alone: Timing
  /** While a class arrives. */
  classArriving: Timing
  /** While 10 callers fetch the bank flat out. */
  flatOut: Timing
  bankDone: number
}

export interface BankLoad {
  rawBytes: number
  sentBytes: { br: number; gzip: number }
  /** A 304 to a phone that sent the digest it kept: its body and its whole reply with headers. */
  notModified: { status: number; bodyBytes: number; wireBytes: number }
  /** Per number of callers at once, on PGlite. */
  load: Array<{ clients: number; perSecond: number; timing: Timing; done: number }>
  light: { engine: string; figures: LightUnderBank }[]
  /** Why PostgreSQL has no row, when it has none. */
  skipped?: string
}

function callers(url: string, clients: number, ms: number, opts: { acceptEncoding?: string; once?: boolean } = {}) {
  const worker = new Worker(new URL('./bank-worker.mjs', import.meta.url), {
    workerData: { url, clients, ms, acceptEncoding: opts.acceptEncoding ?? PHONE_ACCEPTS, once: opts.once ?? false },
  })
  const started = new Promise((resolve) => worker.once('message', resolve))
  const done = new Promise<{ times: number[]; bytes: number; seconds: number }>((resolve, reject) => {
    worker.on('message', (m: { times?: number[] }) => m.times && resolve(m as { times: number[]; bytes: number; seconds: number }))
    worker.on('error', reject)
  })
  return { started, done: done.finally(() => worker.terminate()), stop: () => worker.postMessage('stop') }
}

async function serve(db: Db) {
  const app = await buildApp({ db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    bankUrl: `${base}/addons/${apis()['kaoshi.questionsall']!.uri}?subject_id=${GENERATED_SUBJECT_ID}`,
    lightUrl: `${base}/addons/${apis()['index.appInfo']!.uri}`,
    close: () => app.close(),
  }
}

/** The bank asked for with `If-None-Match`: status, body bytes and the whole reply as it crossed the wire. */
const askKept = (url: string, etag: string) =>
  new Promise<BankLoad['notModified']>((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': PHONE_ACCEPTS, 'if-none-match': etag } }, (res) => {
      let bodyBytes = 0
      res.on('data', (chunk: Buffer) => (bodyBytes += chunk.length))
      res.on('end', () => {
        const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n` + res.rawHeaders.reduce((all, v, i) => all + v + (i % 2 ? '\r\n' : ': '), '') + '\r\n'
        resolve({ status: res.statusCode ?? 0, bodyBytes, wireBytes: Buffer.byteLength(head) + bodyBytes })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })

async function lightUnderBank(bankUrl: string, lightUrl: string): Promise<LightUnderBank> {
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

  const arriving = callers(bankUrl, CLASS, CLASS_MS, { once: true })
  await arriving.started
  const classArriving = await sample(CLASS_MS)
  await arriving.done

  const ten = callers(bankUrl, 10, SAMPLE_MS + 2000)
  await ten.started
  await new Promise((resolve) => setTimeout(resolve, 300)) // all ten under way
  const flatOut = await sample(SAMPLE_MS)
  ten.stop()
  const bankDone = (await ten.done).times.length
  return { alone, classArriving, flatOut, bankDone }
}

async function onPostgres(): Promise<LightUnderBank> {
  const cluster = await startCluster()
  try {
    const url = cluster.url.replace(/\/postgres$/, '/kelvaro_bank')
    const client = new pg.Client({ connectionString: cluster.url })
    await client.connect()
    await client.query('create database kelvaro_bank')
    await client.end()
    const db = await openServerDb(url)
    const service = await serve(db)
    try {
      return await lightUnderBank(service.bankUrl, service.lightUrl)
    } finally {
      await service.close()
      await db.close()
    }
  } finally {
    cluster.stop()
  }
}

export async function bankLoadFigures(): Promise<BankLoad> {
  const db = await openDb()
  const service = await serve(db)
  const { bankUrl, lightUrl } = service
  try {
    const sent = async (acceptEncoding: string) => (await callers(bankUrl, 1, 1, { acceptEncoding }).done).bytes
    const rawBytes = await sent('identity')
    const sentBytes = { br: await sent(PHONE_ACCEPTS), gzip: await sent('gzip') }
    const etag = (await fetch(bankUrl)).headers.get('etag') ?? ''
    const notModified = await askKept(bankUrl, etag)

    const load: BankLoad['load'] = []
    for (const clients of [1, 10, 50]) {
      const run = await callers(bankUrl, clients, SAMPLE_MS).done
      load.push({ clients, perSecond: run.times.length / run.seconds, timing: timing(run.times), done: run.times.length })
    }
    const light: BankLoad['light'] = [{ engine: 'PGlite', figures: await lightUnderBank(bankUrl, lightUrl) }]
    let skipped: string | undefined
    try {
      light.push({ engine: 'PostgreSQL', figures: await onPostgres() })
    } catch (err) {
      skipped = (err as Error).message.split('\n')[0]
    }
    return { rawBytes, sentBytes, notModified, load, light, skipped }
  } finally {
    await service.close()
    await db.close()
  }
}
