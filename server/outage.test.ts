import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../scripts/postgres-cluster'
import { buildApp } from './app'
import { openServerDb } from './db'
import { RETRY_AFTER_S, UNAVAILABLE } from './framework/failures'
import type { PostgresDb } from './framework/postgres'
import { call, SANDBOX_START, signIn } from './testing'
import { TEST_SERVER } from './testing-postgres'

// A PostgreSQL server of this file's own, stopped at once and started again
// as an outage would (the other files' server stays up). Runs where the tests
// have PostgreSQL (npm run test:postgres).
describe.skipIf(!TEST_SERVER)('the service while its PostgreSQL server is stopped', () => {
  let cluster: Cluster
  let db: PostgresDb
  let app: FastifyInstance

  beforeAll(async () => {
    cluster = await startCluster({ committed: true })
    db = await openServerDb(cluster.url, SANDBOX_START)
    // The seed's clock, so the listing below is not already over.
    app = await buildApp({ db, now: () => new Date(SANDBOX_START), sms: () => undefined })
  }, 120_000)
  afterAll(async () => {
    await app?.close()
    await db?.close()
    cluster?.stop()
  })

  it('answers 503 with Retry-After and says to try later, then serves again by itself once the server is back', { timeout: 120_000 }, async () => {
    const token = await signIn(app, 'zhangjh')
    const ship = { shipname: '苏航运2188', load: '3200', kcg: '泰州港', starttime: '2026-03-10', endtime: '2026-03-14', expectprice: '电议', description: '' }
    cluster.halt()
    try {
      const answers = await Promise.all([
        call(app, 'user.info', { token }),
        call(app, 'index.launch', { data: { systeminfo: { platform: 'ios' } } }),
        call(app, 'diviv.shipplate', { token, data: ship, headers: { 'idempotency-key': 'outage-0001' } }),
        app
          .inject({ method: 'POST', url: '/addons/diviv/common/upload', headers: { 'diviv-token': token, 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' })
          .then((res) => ({ status: res.statusCode, headers: res.headers, body: res.json() })),
      ])
      for (const { status, headers, body } of answers) {
        expect({ status, retryAfter: headers['retry-after'], body }).toEqual({ status: 503, retryAfter: String(RETRY_AFTER_S), body: { code: 0, msg: UNAVAILABLE, data: null } })
      }
    } finally {
      cluster.resume()
    }
    let back = await call(app, 'user.info', { token })
    for (let i = 0; i < 100 && back.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      back = await call(app, 'user.info', { token })
    }
    expect(back.body).toMatchObject({ code: 1, data: { username: 'zhangjh' } })
    expect((await call(app, 'diviv.shipplate', { token, data: ship, headers: { 'idempotency-key': 'outage-0001' } })).body.code).toBe(1)
  })
})
