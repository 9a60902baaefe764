// The sandbox on its two engines under load: PGlite, PostgreSQL behind one
// instance, PostgreSQL behind two instances taken in turn (as a round-robin
// balancer does), each instance a process of its own as `npm run sandbox`
// starts it. Real HTTP on 127.0.0.1; every loop is bounded in time and count.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Agent, request } from 'node:http'
import pg from 'pg'
import { apis } from '../src/core/http/apis'
import { openDb, openServerDb } from '../server/db'
import { startInstance } from '../server/testing-process'
import { startCluster, type Cluster } from '../scripts/postgres-cluster'
import { seedManyShipplates } from './seed-listings'

export interface Cell {
  p50: number
  p99: number
  perSecond: number
}

export interface EngineFigures {
  setups: string[]
  /** By request, then concurrency: one cell per setup, in `setups` order. */
  rows: Array<{ request: string; concurrency: number; cells: Cell[] }>
}

export const CONCURRENCY = [1, 10, 50] as const
// Per cell: the requests stop at whichever comes first.
const CELL_MS = 2500
const CELL_MAX = 3000
const GENERATED_BANK = 16

interface Setup {
  name: string
  bases: string[]
  close(): Promise<void>
}

// An instance as `npm run sandbox` starts it, in a process of its own, as a staging service runs them.
const spawnInstance = (env: Record<string, string>) => startInstance({ SANDBOX_DEV: '0', ...env })

const post = async (base: string, name: string, data: Record<string, unknown>, token = '') => {
  const res = await fetch(`${base}/addons/${apis()[name]!.uri}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'diviv-token': token },
    body: JSON.stringify(data),
  })
  const body = await res.text()
  if (res.status !== 200) throw new Error(`${name} answered HTTP ${res.status}: ${body.slice(0, 120)}`)
  return body
}

/**
 * The request as a phone's web view sends it (compression accepted), its reply
 * read as sent and not decoded: decoding is the phone's work, not the service's.
 */
const postAsSent = (base: string, name: string, data: Record<string, unknown>, token = '') =>
  new Promise<number>((resolve, reject) => {
    const body = JSON.stringify(data)
    const req = request(
      `${base}/addons/${apis()[name]!.uri}`,
      { method: 'POST', agent: keepAlive, headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', 'diviv-token': token } },
      (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${name} answered HTTP ${res.statusCode}`))))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
const keepAlive = new Agent({ keepAlive: true })

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))]!

/** `concurrency` callers, each sending its next request when the last is answered, spread over the instances in turn. */
async function measure(bases: string[], concurrency: number, request: (base: string, i: number) => Promise<unknown>): Promise<Cell> {
  const times: number[] = []
  let next = 0
  const start = performance.now()
  const until = start + CELL_MS
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until && next < CELL_MAX) {
        const i = next++
        const t = performance.now()
        await request(bases[i % bases.length]!, i)
        times.push(performance.now() - t)
      }
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: times.length / elapsed }
}

/**
 * The figures, or the reason they could not be had for PostgreSQL (not
 * installed, or it did not start): then only the PGlite column is given.
 */
export async function engineFigures(): Promise<{ figures: EngineFigures; skipped?: string }> {
  const setups: Setup[] = []
  let cluster: Cluster | undefined
  let skipped: string | undefined
  try {
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-bench-pglite-'))
    const embedded = await openDb(folder)
    await seedManyShipplates(embedded)
    await embedded.close()
    const one = await spawnInstance({ SANDBOX_DATA: folder, SANDBOX_PICTURES: join(folder, 'pictures') })
    setups.push({ name: 'PGlite', bases: [one.base], close: () => one.stop().then(() => rmSync(folder, { recursive: true, force: true })) })

    try {
      cluster = await startCluster()
      const url = cluster.url.replace(/\/postgres$/, '/kelvaro_bench')
      const client = new pg.Client({ connectionString: cluster.url })
      await client.connect()
      await client.query('create database kelvaro_bench')
      await client.end()
      const shared = await openServerDb(url)
      await seedManyShipplates(shared)
      await shared.close()
      const pictures = mkdtempSync(join(tmpdir(), 'kelvaro-bench-pictures-'))
      const env = { DATABASE_URL: url, SANDBOX_PICTURES: pictures, SANDBOX_INSTANCES: '2' }
      const [first, second] = await Promise.all([spawnInstance(env), spawnInstance(env)])
      setups.push({ name: 'PostgreSQL, 1 instance', bases: [first!.base], close: async () => undefined })
      setups.push({
        name: 'PostgreSQL, 2 instances',
        bases: [first!.base, second!.base],
        close: () => Promise.all([first!.stop(), second!.stop()]).then(() => rmSync(pictures, { recursive: true, force: true })),
      })
    } catch (err) {
      skipped = (err as Error).message.split('\n')[0]
    }

    const base = setups[0]!.bases[0]!
    const token = JSON.parse(await post(base, 'login', { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' })).data.token as string
    // A session made on one engine means nothing on another: one per database.
    const tokens = new Map<string, string>()
    for (const s of setups) {
      const t = s === setups[0] ? token : JSON.parse(await post(s.bases[0]!, 'login', { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' })).data.token
      for (const b of s.bases) tokens.set(b, t)
    }
    // Sign-in is measured by one caller: every attempt is counted before the
    // password is checked, so one account's sign-ins in parallel are refused
    // past its limit, as they must be.
    const requests: Array<[string, (base: string, i: number) => Promise<unknown>, readonly number[]]> = [
      ['listing browse (a page of ten)', (b, i) => post(b, 'user.searchshipplate', { page: 1 + (i % 50) }), CONCURRENCY],
      ['bank fetch, 5,000 questions', (b) => postAsSent(b, 'kaoshi.questionsall', { subject_id: GENERATED_BANK }, tokens.get(b)), CONCURRENCY],
      ['password sign-in, one caller', (b) => post(b, 'login', { loginWay: 0, username: 'wuxm', password: 'kelvaro123' }), [1]],
    ]
    const rows: EngineFigures['rows'] = []
    for (const [request, run, concurrencies] of requests) {
      for (const concurrency of concurrencies) {
        const cells: Cell[] = []
        for (const s of setups) {
          for (let i = 0; i < 5; i++) await run(s.bases[i % s.bases.length]!, i) // warm-up, not counted
          cells.push(await measure(s.bases, concurrency, run))
        }
        rows.push({ request, concurrency, cells })
      }
    }
    return { figures: { setups: setups.map((s) => s.name), rows }, skipped }
  } finally {
    keepAlive.destroy()
    for (const s of setups.reverse()) await s.close().catch(() => undefined)
    cluster?.stop()
  }
}
