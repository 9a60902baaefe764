import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_MS, KEPT_ANSWER_BYTES, KEPT_PER_CALLER, tooLargeToKeep } from './idempotency'
import { routeAt } from './route'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const ship = { shipname: '苏航运2188', load: '3200', kcg: '泰州港', starttime: '2026-03-10', endtime: '2026-03-14', expectprice: '电议', description: '' }
const publish = (token: string, key: string, data: Record<string, unknown> = ship) =>
  call(s.app, 'diviv.shipplate', { token, data, headers: { 'idempotency-key': key } })
const stored = async () => Number((await s.db.query<{ n: number }>("select count(*)::int as n from shipplates where kcg = '泰州港'")).rows[0]!.n)

describe('idempotency keys', () => {
  it('stores one listing for two publishes with the same key and answers both the same', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const first = await publish(token, 'action-0001')
    const again = await publish(token, 'action-0001')
    expect(first.body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(again.raw).toBe(first.raw)
    expect(await stored()).toBe(1)
  })

  it('stores a second listing for a different key', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const first = await publish(token, 'action-0001')
    const second = await publish(token, 'action-0002')
    expect(second.body.data.id).not.toBe(first.body.data.id)
    expect(await stored()).toBe(2)
  })

  it('keeps another user’s same key apart', async () => {
    const first = await publish(await signIn(s.app, 'zhangjh'), 'action-0001')
    const other = await publish(await signIn(s.app, 'lihai'), 'action-0001')
    expect(other.body.data.id).not.toBe(first.body.data.id)
    expect(await stored()).toBe(2)
  })

  it('makes a repeat that arrives while the first runs wait for its answer', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const [a, b] = await Promise.all([publish(token, 'action-0001'), publish(token, 'action-0001')])
    expect(b.raw).toBe(a.raw)
    expect(await stored()).toBe(1)
  })

  it.each(['short', 'has spaces in it', 'ключ-неверный', 'x'.repeat(101)])('handles a request with the malformed key "%s" as if it had none', async (key) => {
    const token = await signIn(s.app, 'zhangjh')
    await publish(token, key)
    await publish(token, key)
    expect(await stored()).toBe(2)
  })

  it('forgets an answer after a day', async () => {
    const token = await signIn(s.app, 'zhangjh')
    await publish(token, 'action-0001')
    s.advance(IDEMPOTENCY_MS)
    await publish(token, 'action-0001')
    expect(await stored()).toBe(2)
  })

  it('keeps no refusal, so the corrected request goes through under the same key', async () => {
    const token = await signIn(s.app, 'zhangjh')
    expect((await publish(token, 'action-0001', { ...ship, load: '' })).body.code).toBe(0)
    expect((await publish(token, 'action-0001')).body.code).toBe(1)
    expect(await stored()).toBe(1)
  })

  it('scopes a visitor’s key by the client address', async () => {
    const launch = (from: string) =>
      call(s.app, 'index.launch', { data: { systeminfo: { platform: 'ios' } }, headers: { 'idempotency-key': 'launch-0001' }, from })
    await launch('127.0.0.2')
    await launch('127.0.0.2')
    await launch('127.0.0.3')
    expect((await s.db.query('select id from launches')).rows).toHaveLength(2)
  })

  it('never repeats a sign-in answer: each sign-in under one key makes its own session', async () => {
    const signInWith = () =>
      call(s.app, 'login', { data: { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' }, headers: { 'idempotency-key': 'signin-0001' } })
    const first = await signInWith()
    const again = await signInWith()
    expect(first.body.code).toBe(1)
    expect(again.body.data.token).not.toBe(first.body.data.token)
  })
})

describe('kept answers belong to their caller', () => {
  const fuel = { name: '吴雪梅', phone: '13771820202', site_id: 1, buy_price: '7180.00', buy_qty: 3, oilingtime: '2026-03-03', total_price: 21540 }
  const orderFuel = (token: string, key: string, data: Record<string, unknown> = fuel) =>
    call(s.app, 'oil.addOrder', { token, data, headers: { 'idempotency-key': key } })
  const fuelOrders = async () => Number((await s.db.query<{ n: number }>('select count(*)::int as n from oil_orders')).rows[0]!.n)
  // A visitor's write: a launch record.
  const visitorKeyed = (key: string, from: string) => call(s.app, 'index.launch', { data: { systeminfo: { platform: 'android' } }, headers: { 'idempotency-key': key }, from })

  it('keeps a user’s fuel order through a flood of keyed requests from another address', { timeout: 120_000 }, async () => {
    const token = await signIn(s.app, 'wuxm')
    const first = await orderFuel(token, 'fuel-0001')
    expect(first.body.code).toBe(1)
    // More than the service ever kept for everybody together, fifty at a time.
    for (let i = 0; i < 10_050; i += 50) await Promise.all(Array.from({ length: 50 }, (_, j) => visitorKeyed(`flood-${i + j}-key`, '10.0.0.9')))
    const retry = await orderFuel(token, 'fuel-0001')
    expect(retry.raw).toBe(first.raw)
    expect(await fuelOrders()).toBe(1)
  })

  it('bounds what one caller keeps, dropping only that caller’s oldest', { timeout: 60_000 }, async () => {
    const token = await signIn(s.app, 'zhangjh')
    const mine = await publish(token, 'action-0001')
    for (let i = 0; i <= KEPT_PER_CALLER; i++) await visitorKeyed(`flood-${i}-key`, '10.0.0.9')
    const keys = async (caller: string) =>
      (await s.db.query<{ key: string }>('select key from idempotency_answers where caller like $1', [caller])).rows.map((r) => r.key)
    const address = await keys('address:%')
    expect(address.length).toBeGreaterThan(KEPT_PER_CALLER / 2)
    expect(address.length).toBeLessThanOrEqual(KEPT_PER_CALLER)
    expect(address).not.toContain('flood-0-key')
    expect(address).toContain(`flood-${KEPT_PER_CALLER}-key`)
    expect(await keys('user:%')).toEqual(['action-0001'])
    expect((await publish(token, 'action-0001')).raw).toBe(mine.raw)
    expect(await stored()).toBe(1)
  })

  it('scopes a key by the user, not the session: the same user’s second sign-in gets the first answer', async () => {
    const first = await publish(await signIn(s.app, 'zhangjh'), 'action-0001')
    const again = await publish(await signIn(s.app, 'zhangjh'), 'action-0001')
    expect(again.raw).toBe(first.raw)
    expect(await stored()).toBe(1)
  })

  it('answers a restarted service’s repeat from what it kept', async () => {
    const token = await signIn(s.app, 'wuxm')
    const first = await orderFuel(token, 'fuel-0001')
    await s.restart()
    expect((await orderFuel(token, 'fuel-0001')).raw).toBe(first.raw)
    expect(await fuelOrders()).toBe(1)
    s.advance(IDEMPOTENCY_MS)
    await s.restart()
    expect((await orderFuel(token, 'fuel-0001', { ...fuel, oilingtime: '2026-03-04' })).body.code).toBe(1)
    expect(await fuelOrders()).toBe(2)
  })

  it.each(['/addons/diviv/oil/add%4Frder', '/addons/diviv/%6Fil/addOrder', '/addons/diviv/oil/addOrder?'])(
    'holds one key to the route, however its address is spelled: %s',
    async (spelled) => {
      const token = await signIn(s.app, 'wuxm')
      const first = await orderFuel(token, 'fuel-0001')
      const again = await s.app.inject({
        method: 'POST',
        url: spelled,
        headers: { 'content-type': 'application/json', 'diviv-token': token, 'idempotency-key': 'fuel-0001' },
        payload: JSON.stringify(fuel),
      })
      expect(again.body).toBe(first.raw)
      expect(await fuelOrders()).toBe(1)
    },
  )

  it('refuses a key sent again with another body, and stores nothing for it', async () => {
    const token = await signIn(s.app, 'wuxm')
    await orderFuel(token, 'fuel-0001')
    const changed = await orderFuel(token, 'fuel-0001', { ...fuel, buy_qty: 4, total_price: 28720 })
    expect(changed.status).toBe(422)
    expect(changed.body).toEqual({ code: 0, msg: '请求内容已变化，请重新提交', data: null })
    expect(await fuelOrders()).toBe(1)
  })

  it('refuses a changed body that arrives while the first still runs, once the first is kept', async () => {
    const token = await signIn(s.app, 'wuxm')
    const [a, b, c] = await Promise.all([
      orderFuel(token, 'fuel-0001'),
      orderFuel(token, 'fuel-0001', { ...fuel, buy_qty: 4, total_price: 28720 }),
      orderFuel(token, 'fuel-0001'),
    ])
    expect(a.body.code).toBe(1)
    expect(b.status).toBe(422)
    expect(c.raw).toBe(a.raw)
    expect(await fuelOrders()).toBe(1)
  })

  it('keeps no session token in the database', async () => {
    await call(s.app, 'login', { data: { loginWay: 0, username: 'zhangjh', password: 'kelvaro123' }, headers: { 'idempotency-key': 'signin-0001' } })
    expect((await s.db.query("select 1 from idempotency_answers where body like '%token%'")).rows).toEqual([])
  })
})

describe('a keyed request across a crash', () => {
  it('runs at once a key whose first was lost with no answer, rather than waiting for it', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const user = (await s.db.query<{ id: number }>("select id from users where username = 'zhangjh'")).rows[0]!.id
    // What a service that stopped mid-request leaves: the key taken, no answer, a day to run.
    await s.db.query(
      `insert into idempotency_answers (caller, path, key, body_hash, claim, expires_at) values ($1, $2, 'action-0001', '', 'gone', $3)`,
      [`user:${user}`, '/addons/diviv/relshipplate/shipplate', new Date(s.now().getTime() + IDEMPOTENCY_MS)],
    )
    expect((await publish(token, 'action-0001')).body.code).toBe(1)
    expect(await stored()).toBe(1)
  })

  // The database refuses to keep the answer, as one that went away between the write and its answer would.
  const refuseAnswers = () =>
    s.db.exec(`
      create function refuse_answer() returns trigger language plpgsql as $$ begin raise exception 'disk gone'; end $$;
      create trigger refuse_answer before update on idempotency_answers for each row when (new.status is not null) execute function refuse_answer();`)
  const acceptAnswers = () => s.db.exec('drop trigger refuse_answer on idempotency_answers')

  it('keeps nothing of a request whose answer could not be kept, so its retry stores it once', async () => {
    const token = await signIn(s.app, 'zhangjh')
    await refuseAnswers()
    expect((await publish(token, 'action-0001')).status).toBe(500)
    expect(await stored()).toBe(0)
    await acceptAnswers()
    const retry = await publish(token, 'action-0001')
    expect(retry.body.code).toBe(1)
    expect((await publish(token, 'action-0001')).raw).toBe(retry.raw)
    expect(await stored()).toBe(1)
  })

  it('sends a text message once per key, and none for a request that kept nothing', async () => {
    const code = (key: string) => call(s.app, 'index.code.get', { data: { mobile: '13700001234' }, headers: { 'idempotency-key': key } })
    await refuseAnswers()
    expect((await code('code-0001')).status).toBe(500)
    expect(s.sms).toEqual([])
    await acceptAnswers()
    for (let i = 0; i < 3; i++) expect((await code('code-0001')).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(s.sms.map((m) => m.mobile)).toEqual(['13700001234'])
  })

  it('still counts a wrong code sent under a key, as the refusal keeps what was written before it', async () => {
    await call(s.app, 'index.code.get', { data: { mobile: '13700001234' } })
    const guess = (i: number) =>
      call(s.app, 'login', { data: { loginWay: 1, mobile: '13700001234', code: '000000' }, headers: { 'idempotency-key': `guess-000${i}` } })
    for (let i = 0; i < 5; i++) expect((await guess(i)).body.msg).toBe('验证码错误')
    expect((await guess(5)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('what is kept', () => {
  const keptRows = async () => Number((await s.db.query<{ n: number }>('select count(*)::int as n from idempotency_answers').then((r) => r.rows[0]!.n)))

  it.each([
    ['a bank’s whole reply', 'kaoshi.questionsall', { subject_id: 3 }],
    ['the app’s information', 'index.appInfo', {}],
    ['a listing browse', 'user.searchshipplate', { page: 1 }],
  ])('keeps nothing for a read: %s', async (_, name, data) => {
    const token = await signIn(s.app, 'zhangjh')
    for (let i = 0; i < 3; i++) {
      const res = await call(s.app, name, { token, data, headers: { 'idempotency-key': `read-${i}-key` } })
      expect(res.status).toBe(200)
    }
    expect(await keptRows()).toBe(0)
  })

  it('keeps a write’s answer too large to keep as a note that it was done, and does not run it again', async () => {
    routeAt(s.app, '/test/large-write', { methods: ['POST'] }, async ({ db, now }) => {
      await db.query(`insert into launches (user_id, systeminfo, created_at) values (null, '{}'::jsonb, $1)`, [now])
      return 'x'.repeat(KEPT_ANSWER_BYTES)
    })
    const launches = async () => (await s.db.query<{ n: number }>('select count(*)::int as n from launches')).rows[0]!.n
    const before = await launches()
    const send = () => s.app.inject({ method: 'POST', url: '/test/large-write', headers: { 'content-type': 'application/json', 'idempotency-key': 'large-0001' }, payload: '{}' })
    const first = await send()
    expect(first.json().data).toHaveLength(KEPT_ANSWER_BYTES)
    const again = await send()
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 409, body: { code: 0, msg: tooLargeToKeep, data: null } })
    const { rows } = await s.db.query<{ n: number; bytes: number }>('select count(*)::int as n, max(length(body))::int as bytes from idempotency_answers')
    expect(rows[0]!.n).toBe(1)
    expect(rows[0]!.bytes).toBeLessThan(1024)
    expect(await launches()).toBe(before + 1)
  })
})
