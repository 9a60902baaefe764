import type { PGlite } from '@electric-sql/pglite'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, vi } from 'vitest'
import { apis } from '../src/core/http/apis'
import { buildApp, type AppOptions } from './app'
import type { Db } from './framework/types'
import { openDb } from './db'
import { testDatabases } from './testing-postgres'

export { runCommand, startInstance, type Instance } from './testing-process'

// Seeding hashes every password; do it once per test file and hand each test a clone.
let template: Promise<PGlite> | undefined

/**
 * A seeded database of its own: a clone of the file's embedded template, or,
 * when `SANDBOX_TEST_POSTGRES` names a PostgreSQL server (`npm run
 * test:postgres`), a copy of the file's template database there.
 */
async function seededDb(): Promise<Db> {
  const server = testDatabases(SANDBOX_START)
  if (server) return server.copy()
  template ??= openDb(undefined, SANDBOX_START)
  return (await template).clone()
}

export interface TestSandbox {
  app: FastifyInstance
  db: Db
  /** Moves the sandbox's clock forward (and the faked `Date` the limit counters read, where a test fakes it). */
  advance(ms: number): void
  /** The sandbox's clock. */
  now(): Date
  /** Builds the service afresh on the same database, as a restart does: whatever it kept in memory is gone. */
  restart(): Promise<void>
  /** Resolves once the service has heard every change written before (straight to the database included). */
  heard(): Promise<void>
  /** Codes "sent" by text message, newest last. */
  sms: Array<{ mobile: string; code: string }>
  close(): Promise<void>
}

/** When every test sandbox's clock starts. */
export const SANDBOX_START = new Date('2026-03-02T08:00:00Z')

/**
 * A sandbox on its own copy of the seeded database, with a clock the test moves.
 * A test of the limits fakes `Date` (`vi.useFakeTimers({ toFake: ['Date'] })`)
 * before, so the counters follow this clock too.
 */
export async function freshSandbox(opts: Pick<AppOptions, 'staticDir' | 'limits'> = {}): Promise<TestSandbox> {
  const db = await seededDb()
  let now = SANDBOX_START.getTime()
  if (vi.isFakeTimers()) vi.setSystemTime(now)
  const sms: TestSandbox['sms'] = []
  const build = () => buildApp({ ...opts, db, now: () => new Date(now), sms: (mobile, code) => sms.push({ mobile, code }) })
  let app = await build()
  return {
    get app() {
      return app
    },
    db,
    sms,
    heard: () => app.sandbox.settled(),
    now: () => new Date(now),
    restart: async () => {
      await app.close()
      app = await build()
    },
    advance: (ms) => {
      now += ms
      if (vi.isFakeTimers()) vi.setSystemTime(now)
    },
    close: async () => {
      await app.close()
      await db.close()
    },
  }
}

/**
 * A fresh sandbox before each test of the file, handed to `use`, with `Date`
 * faked so the limit counters follow the sandbox's clock. Answers a function
 * that swaps the current sandbox for one with other limits.
 */
export function sandboxPerTest(use: (s: TestSandbox) => void): (limits: AppOptions['limits']) => Promise<void> {
  let current: TestSandbox | undefined
  const open = async (limits: AppOptions['limits'] = {}) => {
    await current?.close()
    current = await freshSandbox({ limits })
    use(current)
  }
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
    vi.useRealTimers()
  })
  return open
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** Sent as the query for GET, as the JSON body for POST. */
  data?: Record<string, unknown>
  token?: string
  /** The client address the call comes from; default 127.0.0.1. */
  from?: string
  headers?: Record<string, string>
}

/** Calls a request name the way the app's HTTP client does and answers the status and parsed body. */
export async function call(app: FastifyInstance, name: string, opts: CallOptions = {}) {
  const entry = apis()[name]
  if (!entry) throw new Error(`unknown request name ${name}`)
  const method = opts.method ?? 'POST'
  const request: InjectOptions = {
    method,
    url: `/addons/${entry.uri}`,
    headers: { 'content-type': 'application/json', 'diviv-token': opts.token ?? '', ...opts.headers },
    remoteAddress: opts.from,
  }
  if (method === 'GET') request.query = stringify(opts.data ?? {})
  else request.payload = JSON.stringify(opts.data ?? {})
  const res = await app.inject(request)
  return { status: res.statusCode, headers: res.headers, body: res.json(), raw: res.body }
}

const stringify = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))

/** Signs in by password and answers the token. */
export async function signIn(app: FastifyInstance, username: string, password = 'kelvaro123'): Promise<string> {
  const res = await call(app, 'login', { data: { loginWay: 0, username, password } })
  if (res.body.code !== 1) throw new Error(`sign-in of ${username} failed: ${res.body.msg}`)
  return res.body.data.token
}
