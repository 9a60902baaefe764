import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '../src/core/http/apis'
import { serviceDay } from './framework/china-time'
import { openPostgres } from './framework/postgres'
import type { Queryable } from './framework/types'
import { SANDBOX_START, startInstance, type Instance } from './testing'
import { TEST_SERVER, testDatabases } from './testing-postgres'

// Real processes, real kills: signed-in clients make keyed writes while the
// service is killed (SIGKILL) and started again; every request without an
// answer is sent again with its own key. Loopback only; every loop is bounded.

const USERS = ['zhangjh', 'wuxm', 'lihai', 'zhouqiang', 'sunli']
// Clients per user, so the service is never idle when it is killed.
const CLIENTS_PER_USER = 4
// Each client goes on until the last kill is over, and at least this many rounds.
const ROUNDS = 4
const MOST_ROUNDS = 200
const KILLS = 5
// Acknowledged writes between a start and the next kill, so each kill finds requests in flight.
const WRITES_BETWEEN_KILLS = 12
/** The longest any request sent after a restart may take. */
const RETRY_BOUND_MS = 10_000
// Bank 3's first 30 questions are free to everyone.
const BANK = 3

const day = (offset: number) => serviceDay(new Date(Date.now() + offset * 86_400_000))

/** The instances, the ones up now, and a wait for one to come up. */
class Service {
  private up: Instance[] = []
  private upSince = 0
  private waiting: Array<() => void> = []
  acknowledged = 0
  /** How long each request sent after a restart took. */
  readonly afterRestart: number[] = []

  constructor(private readonly deadline: number) {}

  add(instance: Instance): void {
    this.up.push(instance)
    this.upSince = Date.now()
    this.waiting.splice(0).forEach((go) => go())
  }

  async kill(instance: Instance): Promise<void> {
    this.up = this.up.filter((i) => i !== instance)
    await instance.stop('SIGKILL')
  }

  private turn = 0

  /** The next instance in turn, as a round-robin balancer picks, once one is up. */
  private async pick(): Promise<{ base: string; since: number }> {
    while (this.up.length === 0) {
      if (Date.now() > this.deadline) throw new Error('no instance came back')
      await new Promise<void>((go) => this.waiting.push(go))
    }
    return { base: this.up[this.turn++ % this.up.length]!.base, since: this.upSince }
  }

  /** Posts until an answer comes, each time with the same key; answers its body. */
  async send(path: string, data: Record<string, unknown>, key: string, token: string): Promise<{ code: unknown; msg: string; data: any }> {
    for (let attempt = 0; ; attempt++) {
      if (Date.now() > this.deadline) throw new Error(`${path} under ${key} had no answer in time`)
      const { base, since } = await this.pick()
      const sent = Date.now()
      const restarted = attempt > 0 && sent >= since && since > 0
      try {
        const res = await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'diviv-token': token, 'idempotency-key': key },
          body: JSON.stringify(data),
          signal: AbortSignal.timeout(RETRY_BOUND_MS * 3),
        })
        const body = await res.text()
        if (restarted) this.afterRestart.push(Date.now() - sent)
        // Try again later: the service said so.
        if (res.status === 503) continue
        const answer = JSON.parse(body)
        if (res.status === 200 && answer.code !== 1 && typeof answer.code !== 'object') throw new Error(`${path} refused: ${answer.msg}`)
        this.acknowledged++
        return answer
      } catch (err) {
        if ((err as Error).message.includes('refused:')) throw err
        if (restarted) this.afterRestart.push(Date.now() - sent)
        // No answer: the instance went down under it.
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    }
  }
}

const api = (name: string) => `/addons/${apis()[name]!.uri}`

/** What one client did, for the checks: the keys of its listings, its fuel orders' numbers, its answers per question. */
interface Done {
  user: string
  /** The user's client, and the contact name its fuel orders carry. */
  name: string
  token: string
  listings: string[]
  orders: string[]
  answers: Map<number, number>
}

async function client(service: Service, user: string, n: number, token: string, questions: number[], killing: { over: boolean }): Promise<Done> {
  const done: Done = { user, name: `压测${user}${n}`, token, listings: [], orders: [], answers: new Map() }
  for (let round = 0; (round < ROUNDS || !killing.over) && round < MOST_ROUNDS; round++) {
    const key = `crash-${user}${n}-${round}-${Date.now().toString(36)}`
    const ship = { shipname: '苏航运2188', load: '3200', kcg: '泰州港', starttime: day(2), endtime: day(6), expectprice: '电议', description: key }
    await service.send(api('diviv.shipplate'), ship, `${key}-ship`, token)
    done.listings.push(key)

    const fuel = { name: done.name, phone: '13951860101', site_id: 1, buy_price: '7180.00', buy_qty: 2, oilingtime: day(1), total_price: 14360 }
    const sn = (await service.send(api('oil.addOrder'), fuel, `${key}-fuel`, token)).data as string
    const pay = await service.send(api('oil.pay'), { order_sn: sn, pay_type: 'wechat' }, `${key}-pay`, token)
    const prepay = String(pay.data.package).replace('prepay_id=', '')
    const paid = await service.send('/__sandbox/cashier/pay', { prepay_id: prepay }, `${key}-cash`, token)
    expect(paid.data).toEqual({ paid: true, repeated: false })
    done.orders.push(sn)

    const question = questions[round % questions.length]!
    await service.send(api('kaoshi.edits'), { subject_id: BANK, questions_id: question, hits: 1, wrong_num: 1 }, `${key}-edit`, token)
    done.answers.set(question, (done.answers.get(question) ?? 0) + 1)
  }
  return done
}

/** Every page of a paged reply. */
async function allPages(base: string, name: string, token: string, data: Record<string, unknown> = {}): Promise<any[]> {
  const rows: any[] = []
  for (let page = 1; page <= 100; page++) {
    const res = await (await fetch(base + api(name), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'diviv-token': token },
      body: JSON.stringify({ ...data, page }),
    })).json()
    rows.push(...res.data.data)
    if (page >= res.data.last_page) break
  }
  return rows
}

const signedIn = async (base: string, username: string) => {
  const res = await fetch(base + api('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginWay: 0, username, password: 'kelvaro123' }),
  })
  return (await res.json()).data.token as string
}

const fallible = async (base: string, token: string) => {
  const res = await (await fetch(base + api('kaoshi.fallible'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'diviv-token': token },
    body: JSON.stringify({ subject_id: BANK }),
  })).json()
  return new Map((res.data.datalist as Array<{ question_id: number; hits: number }>).map((r) => [r.question_id, r.hits]))
}

const freeQuestions = async (base: string) => {
  const res = await (await fetch(base + api('kaoshi.questionsall'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subject_id: BANK }),
  })).json()
  return (res.data as Array<{ id: number }>).slice(0, 4).map((q) => q.id)
}

/**
 * Runs the clients against `service`, calling `crash` after each stretch of
 * acknowledged writes, then checks through the service that every write is
 * there once and every payment settled once; answers the clients' records
 * for the database's own counts.
 */
async function crashRun(service: Service, base: () => string, crash: () => Promise<void>): Promise<Done[]> {
  const questions = await freeQuestions(base())
  const tokens = new Map(await Promise.all(USERS.map(async (u) => [u, await signedIn(base(), u)] as const)))
  const before = new Map(await Promise.all(USERS.map(async (u) => [u, await fallible(base(), tokens.get(u)!)] as const)))
  const killing = { over: false }
  const clients = Promise.all(
    USERS.flatMap((u) => Array.from({ length: CLIENTS_PER_USER }, (_, n) => client(service, u, n, tokens.get(u)!, questions, killing))),
  )
  const kills = (async () => {
    for (let k = 0; k < KILLS; k++) {
      const from = service.acknowledged
      for (let i = 0; i < 3000 && service.acknowledged - from < WRITES_BETWEEN_KILLS; i++) await new Promise((r) => setTimeout(r, 10))
      await crash()
    }
    killing.over = true
  })()
  const [done] = await Promise.all([clients, kills])
  for (const user of USERS) {
    const token = tokens.get(user)!
    const mine = done.filter((d) => d.user === user)
    const listed = (await allPages(base(), 'user.myshipplate', token)).map((l) => l.description as string)
    for (const key of mine.flatMap((d) => d.listings)) expect(listed.filter((l) => l === key), `listing ${key}`).toHaveLength(1)
    const paid = (await allPages(base(), 'oil.allOrder', token)).map((o) => o.order_number as string)
    for (const sn of mine.flatMap((d) => d.orders)) expect(paid.filter((p) => p === sn), `order ${sn}`).toHaveLength(1)
    const hits = await fallible(base(), token)
    for (const question of questions) {
      const sent = mine.reduce((n, d) => n + (d.answers.get(question) ?? 0), 0)
      expect((hits.get(question) ?? 0) - (before.get(user)!.get(question) ?? 0), `answers of ${user} to ${question}`).toBe(sent)
    }
  }
  expect(Math.max(0, ...service.afterRestart)).toBeLessThan(RETRY_BOUND_MS)
  return done
}

/** No fuel order stored twice (an unpaid twin is not listed), and every payment settled once: paid, never refunded. */
async function checkStored(db: Queryable, done: Done[]): Promise<void> {
  for (const d of done) {
    const { rows } = await db.query<{ orders: number; paid: number; payments: number; refunds: number }>(
      `select count(*)::int as orders, count(*) filter (where o.is_pay = 1)::int as paid,
              (select count(*)::int from payments p where p.kind = 'oil' and p.order_sn = any($2)) as payments,
              (select count(*)::int from refunds r where r.kind = 'oil' and r.order_sn = any($2)) as refunds
       from oil_orders o where o.name = $1`,
      [d.name, d.orders],
    )
    const n = d.orders.length
    expect(rows[0], d.name).toEqual({ orders: n, paid: n, payments: n, refunds: 0 })
  }
}

let folder: string | undefined
const running: Instance[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((i) => i.stop('SIGKILL')))
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

describe('the service across crashes', () => {
  it('keeps every acknowledged write once, and answers every retry within seconds, through SIGKILLs on PGlite', { timeout: 240_000 }, async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvaro-crash-'))
    const env = { SANDBOX_DATA: join(folder, 'db'), SANDBOX_PICTURES: join(folder, 'pictures'), SANDBOX_DEV: '1' }
    const service = new Service(Date.now() + 200_000)
    let current = await startInstance(env)
    running.push(current)
    service.add(current)
    const done = await crashRun(service, () => current.base, async () => {
      await service.kill(current)
      current = await startInstance(env)
      running.push(current)
      service.add(current)
    })
    expect(await current.stop('SIGTERM')).toEqual({ code: 0, signal: null })
    const db = await PGlite.create(env.SANDBOX_DATA)
    try {
      await checkStored(db, done)
    } finally {
      await db.close()
    }
  })

  it.skipIf(!TEST_SERVER)('keeps every acknowledged write once with two instances on PostgreSQL, one of them killed again and again', { timeout: 240_000 }, async () => {
    const place = await testDatabases(SANDBOX_START)!.copyAt()
    folder = mkdtempSync(join(tmpdir(), 'kelvaro-crash-'))
    const env = { DATABASE_URL: place.url, SANDBOX_INSTANCES: '2', SANDBOX_PICTURES: folder, SANDBOX_DEV: '1' }
    const service = new Service(Date.now() + 200_000)
    const steady = await startInstance(env)
    let killed = await startInstance(env)
    running.push(steady, killed)
    service.add(steady)
    service.add(killed)
    const done = await crashRun(service, () => steady.base, async () => {
      await service.kill(killed)
      killed = await startInstance(env)
      running.push(killed)
      service.add(killed)
    })
    await Promise.all([steady.stop('SIGTERM'), killed.stop('SIGTERM')])
    const db = await openPostgres(place.url, { max: 1 })
    try {
      await checkStored(db, done)
    } finally {
      await db.close()
      await place.drop()
    }
  })
})
