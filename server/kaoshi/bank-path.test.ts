import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { buildApp } from '../app'
import { RECENT_MS } from '../framework/recent'
import type { Db } from '../framework/types'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'
import { TEST_SERVER } from '../testing-postgres'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

// Bank 3 is bought by zhangjh and not by wuxm; its first 30 questions are free.
const BANK = 3
const FREE = 30

const bank = async (token?: string, app = s.app) => {
  const { body } = await call(app, 'kaoshi.questionsall', { token, data: { subject_id: BANK } })
  return body.data as Array<{ id: number }>
}
const digestOf = async (token?: string) => (await call(s.app, 'kaoshi.questionsdigest', { token, data: { subject_id: BANK } })).body.data.digest as string

/** The same database with every statement sent through it written down. */
function watched(db: Db, seen: string[]): Db {
  return new Proxy(db, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target)
      if (prop === 'query' || prop === 'exec') return (sql: string, ...rest: unknown[]) => (seen.push(sql), value.call(target, sql, ...rest))
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

describe('a bank asked for again', () => {
  let app: FastifyInstance
  const seen: string[] = []
  beforeEach(async () => {
    app = await buildApp({ db: watched(s.db, seen), now: s.now, sms: () => undefined })
  })
  afterEach(() => app.close())

  it.each([
    ['a visitor', undefined],
    ['a non-buyer', 'wuxm'],
    ['a buyer', 'zhangjh'],
  ])('is answered for %s without a database query', async (_, username) => {
    const token = username ? await signIn(app, username) : undefined
    const first = await bank(token, app)
    seen.length = 0
    expect(await bank(token, app)).toEqual(first)
    await call(app, 'kaoshi.questionsdigest', { token, data: { subject_id: BANK } })
    expect(seen).toEqual([])
  })
})

describe('what the bank path keeps in memory', () => {
  // Each written straight to the database, as another instance or a tool would.
  it.each([
    ['the session revoked', `update sessions set revoked_at = now()`],
    ['the session deleted', `delete from sessions`],
    ['the purchase lapsed', `update kaoshi_orders set status = -1 where user_id = (select id from users where username = 'zhangjh')`],
  ])('lets a buyer’s whole bank go once %s is heard of', async (_, change) => {
    const token = await signIn(s.app, 'zhangjh')
    expect((await bank(token)).length).toBeGreaterThan(FREE)
    await s.db.query(change)
    await s.heard()
    expect(await bank(token)).toHaveLength(FREE)
  })

  it('ends a signed-out session on the bank path at once', async () => {
    const token = await signIn(s.app, 'zhangjh')
    await bank(token)
    await call(s.app, 'logout', { token })
    await s.heard()
    expect(await bank(token)).toHaveLength(FREE)
  })

  it('gives a new buyer the whole bank once the purchase is heard of', async () => {
    const token = await signIn(s.app, 'wuxm')
    expect(await bank(token)).toHaveLength(FREE)
    await s.db.query(
      `insert into kaoshi_orders (order_sn, user_id, subject_id, price, is_pay, status, created_at, paid_at)
       select 'KSbought', id, $1, 39, 1, 1, $2, $2 from users where username = 'wuxm'`,
      [BANK, s.now()],
    )
    await s.heard()
    expect((await bank(token)).length).toBeGreaterThan(FREE)
  })

  it('holds what it read for a few seconds at most when a change is never announced', async () => {
    const before = await bank()
    await s.db.exec('alter table kaoshi_subjects disable trigger kaoshi_subjects_changed')
    await s.db.query('update kaoshi_subjects set free_num = $2 where id = $1', [BANK, FREE + 5])
    await s.heard()
    expect(await bank()).toEqual(before)
    s.advance(RECENT_MS)
    expect(await bank()).toHaveLength(FREE + 5)
  })

  it.skipIf(!TEST_SERVER)('keeps nothing while its listening connection is lost, and keeps again once it is back', async () => {
    await bank()
    await s.db.query(`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen kelvaro_changes' and datname = current_database()`)
    await new Promise((resolve) => setTimeout(resolve, 200))
    await s.db.query('update kaoshi_subjects set free_num = $2 where id = $1', [BANK, FREE + 5])
    expect(await bank()).toHaveLength(FREE + 5)
    await s.db.query('update kaoshi_subjects set free_num = $2 where id = $1', [BANK, FREE + 6])
    expect(await bank()).toHaveLength(FREE + 6)
    // Connected again: changes are heard, as before the loss.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await s.heard()
    await s.db.query('update kaoshi_subjects set free_num = $2 where id = $1', [BANK, FREE + 7])
    await s.heard()
    expect(await bank()).toHaveLength(FREE + 7)
  })
})

describe('a phone that sends the digest it kept', () => {
  const ask = (ifNoneMatch?: string, encoding = 'br') =>
    s.app.inject({
      method: 'GET',
      url: `/addons/${apis()['kaoshi.questionsall']!.uri}?subject_id=${BANK}`,
      headers: { 'accept-encoding': encoding, ...(ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch }) },
    })

  it.each([
    ['its digest, as the reply’s tag', (d: string) => `W/"${d}"`, 'br'],
    ['its digest, quoted', (d: string) => `"${d}"`, 'gzip'],
    ['its digest among others', (d: string) => `"0000", W/"${d}"`, 'identity'],
  ])('gets 304 with no body for %s', async (_, tag, encoding) => {
    const res = await ask(tag(await digestOf()), encoding)
    expect(res.statusCode).toBe(304)
    expect(res.rawPayload.length).toBe(0)
    expect(res.headers.etag).toBe(`W/"${await digestOf()}"`)
  })

  it.each([
    ['no digest', undefined],
    ['another digest', '"0000"'],
    ['a digest of the bank before it changed', 'before'],
  ])('gets the whole bank for %s', async (_, sent) => {
    let tag = sent
    if (sent === 'before') {
      tag = `W/"${await digestOf()}"`
      await s.db.query(`update kaoshi_questions set question = '（改过的题目）' where subject_id = $1 and sort = 0`, [BANK])
      await s.heard()
    }
    const res = await ask(tag, 'identity')
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toHaveLength(FREE)
    expect(res.headers.etag).toBe(`W/"${await digestOf()}"`)
  })

  it('gets 304 only for the view it kept: a buyer’s digest is not a visitor’s', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const res = await ask(`W/"${await digestOf(owner)}"`)
    expect(res.statusCode).toBe(200)
  })
})
