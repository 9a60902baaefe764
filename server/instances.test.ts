import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app'
import { pngPicture } from './pictures/fixtures'
import { openPostgres, type PostgresDb } from './framework/postgres'
import { SANDBOX_START, call, signIn } from './testing'
import { TEST_SERVER, testDatabases, type Place } from './testing-postgres'

// Two instances of the service on one PostgreSQL database, as behind a
// balancer: whatever one of them decided, the other holds to. Runs on the
// test server only (npm run test:postgres).
describe.skipIf(!TEST_SERVER)('two instances on one PostgreSQL database', () => {
  let place: Place
  const dbs: PostgresDb[] = []
  let a: FastifyInstance
  let b: FastifyInstance
  let pictures: string

  beforeAll(async () => {
    // The limit counters read `Date`; both instances share this clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(SANDBOX_START)
    place = await testDatabases(SANDBOX_START)!.copyAt()
    pictures = mkdtempSync(join(tmpdir(), 'kelvaro-shared-pictures-'))
    const instance = async () => {
      const db = await openPostgres(place.url)
      dbs.push(db)
      return buildApp({ db, now: () => new Date(), sms: () => undefined, limits: { smsPerClientPerHour: 3, uploadsPerUserPerDay: 2 }, picturesDir: pictures })
    }
    ;[a, b] = await Promise.all([instance(), instance()])
  })
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()])
    for (const db of dbs) await db.close()
    await place?.drop()
    rmSync(pictures, { recursive: true, force: true })
    vi.useRealTimers()
  })

  it('holds a password lockout reached through one instance on the other', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await call(i % 2 ? b : a, 'login', { data: { loginWay: 0, username: 'lihai', password: `guess-${i}` }, from: '127.0.0.7' })
      expect(res.body.msg).not.toMatch(/次数过多/)
    }
    const onB = await call(b, 'login', { data: { loginWay: 0, username: 'lihai', password: 'kelvaro123' }, from: '127.0.0.8' })
    expect(onB.status).toBe(429)
    expect(onB.body.msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
  })

  it('checks no more guesses than the limits allow when they arrive at both instances at once', async () => {
    const passwords = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        call(i % 2 ? b : a, 'login', { data: { loginWay: 0, username: 'zhouqiang', password: i === 99 ? 'kelvaro123' : `guess-${i}` }, from: `127.0.2.${i % 200}` }),
      ),
    )
    expect(passwords.filter((r) => r.body.code === 1 || r.body.msg === '用户名或密码错误').length).toBeLessThanOrEqual(5)

    const mobile = '13605510303'
    const sent: string[] = []
    const codes = await buildApp({ db: dbs[0]!, now: () => new Date(), sms: (_, code) => sent.push(code) })
    try {
      expect((await call(codes, 'index.code.get', { data: { mobile }, from: '127.0.3.1' })).body.code).toBe(1)
    } finally {
      await codes.close()
    }
    const right = sent[0]!
    const tries = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        call(i % 2 ? b : a, 'login', { data: { loginWay: 1, mobile, code: i === 8 ? right : String((Number(right) + 1 + i) % 1e6).padStart(6, '0') }, from: `127.0.3.${i % 200}` }),
      ),
    )
    expect(tries.filter((r) => r.body.code === 1 || r.body.msg === '验证码错误').length).toBeLessThanOrEqual(5)
  })

  it('answers an order placed on one instance and retried on the other with the same order, kept once', async () => {
    const token = await signIn(a, 'zhangjh')
    const fuel = { name: '张建华', phone: '13951860101', site_id: 1, buy_price: '7180.00', buy_qty: 2, oilingtime: '2026-03-03', total_price: 14360 }
    const place = (app: FastifyInstance) => call(app, 'oil.addOrder', { token, data: fuel, headers: { 'idempotency-key': 'fuel-across-01' } })
    const first = await place(a)
    expect(first.body.code).toBe(1)
    // The retry reaches the other instance, with the session the first one started.
    const retried = await Promise.all([place(b), place(b), place(a)])
    expect(retried.map((r) => r.body.data)).toEqual([first.body.data, first.body.data, first.body.data])
    const { rows } = await dbs[0]!.query<{ n: number }>("select count(*)::int as n from oil_orders where name = '张建华' and buy_qty = 2")
    expect(rows[0]!.n).toBe(1)
  })

  it('marks an order placed on one instance paid by notices the other handles, once', async () => {
    const token = await signIn(a, 'wuxm')
    const placed = await call(a, 'kaoshi.addorder', { token, data: { subject_id: 6, subject_price: '39.00', failure_time: 12 } })
    expect(placed.body.code).toBe(1)
    const sn = placed.body.data as string
    const pay = await call(a, 'kaoshi.pay', { token, data: { order_sn: sn, pay_type: 'wechat' } })
    const prepay = String(pay.body.data.package).replace('prepay_id=', '')
    // The provider's notice (the cashier's tap) arrives ten times, on both instances at once.
    const taps = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? b : a).inject({ method: 'POST', url: '/__sandbox/cashier/pay', headers: { 'diviv-token': token }, payload: { prepay_id: prepay } }),
      ),
    )
    const answers = taps.map((t) => t.json().data)
    expect(answers.filter((d) => d?.paid && !d.repeated)).toHaveLength(1)
    expect(answers.filter((d) => d?.repeated)).toHaveLength(9)
    const { rows } = await dbs[1]!.query<{ payments: number; refunds: number }>(
      `select (select count(*)::int from payments where order_sn = $1) as payments, (select count(*)::int from refunds where order_sn = $1) as refunds`,
      [sn],
    )
    expect(rows[0]).toEqual({ payments: 1, refunds: 0 })
    expect((await call(a, 'kaoshi.orderinfo', { token, data: { order_sn: sn } })).body.data.is_pay).toBe(1)
  })

  it('counts text messages sent through both instances against one limit', async () => {
    const numbers = ['13700000011', '13700000012', '13700000013', '13700000014']
    const send = (app: FastifyInstance, mobile: string) => call(app, 'index.code.get', { data: { mobile }, from: '127.0.0.9' })
    expect((await send(a, numbers[0]!)).body.code).toBe(1)
    expect((await send(b, numbers[1]!)).body.code).toBe(1)
    expect((await send(a, numbers[2]!)).body.code).toBe(1)
    const fourth = await send(b, numbers[3]!)
    expect(fourth.status).toBe(429)
    expect(fourth.body.msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('shares the upload places between the instances', async () => {
    const boundary = '----kelvaro-places'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
      pngPicture(40, 30),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-places-'))
    const one = { uploadsAtOnce: 1, uploadsKeptForOthers: 0, uploadsPerUserPerDay: 10 }
    const [c, d] = await Promise.all([0, 1].map(() => buildApp({ db: dbs[0]!, now: () => new Date(), sms: () => undefined, limits: one, picturesDir: folder })))
    try {
      const send = (app: FastifyInstance, token: string, payload: Buffer | PassThrough) =>
        app.inject({ method: 'POST', url: '/addons/diviv/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token }, payload })
      const slow = new PassThrough()
      const held = send(c!, await signIn(c!, 'wuxm'), slow)
      slow.write(body.subarray(0, body.length - 30))
      await vi.waitFor(() => expect(readdirSync(folder).length).toBeGreaterThan(0))
      const other = await signIn(d!, 'zhangjh')
      expect((await send(d!, other, body)).json()).toMatchObject({ code: 0, msg: '上传繁忙，请稍后再试' })
      slow.end(body.subarray(body.length - 30))
      expect((await held).statusCode).toBe(200)
      expect((await send(d!, other, body)).statusCode).toBe(200)
    } finally {
      await Promise.all([c?.close(), d?.close()])
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('serves a picture uploaded through one instance from the other, and counts the day’s uploads across both', async () => {
    const token = await signIn(a, 'sunli')
    const boundary = '----kelvaro-two'
    const upload = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/addons/diviv/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token },
        payload: Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
          pngPicture(40, 30),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      })
    const first = await upload(a)
    expect(first.json()).toMatchObject({ msg: '上传成功' })
    const shown = await b.inject({ method: 'GET', url: new URL(first.json().code.url).pathname })
    expect({ status: shown.statusCode, type: shown.headers['content-type'] }).toEqual({ status: 200, type: 'image/png' })
    expect((await upload(b)).json()).toMatchObject({ msg: '上传成功' })
    const third = await upload(a)
    expect({ status: third.statusCode, msg: third.json().msg }).toEqual({ status: 429, msg: '今日上传图片已达上限，请明天再试' })
  })

  it('lets the other instance’s kept bank path go when one instance ends a session or sells a bank', async () => {
    const bank = async (app: FastifyInstance, token: string) =>
      ((await call(app, 'kaoshi.questionsall', { token, data: { subject_id: 3 } })).body.data as unknown[]).length
    const owner = await signIn(a, 'zhangjh')
    const whole = await bank(b, owner)
    await call(a, 'logout', { token: owner })
    await b.sandbox.settled()
    expect(await bank(b, owner)).toBeLessThan(whole)

    const buyer = await signIn(a, 'wuxm')
    const free = await bank(b, buyer)
    await dbs[0]!.query(
      `insert into kaoshi_orders (order_sn, user_id, subject_id, price, is_pay, status, created_at, paid_at)
       select 'KSacross', id, 3, 39, 1, 1, now(), now() from users where username = 'wuxm'`,
    )
    await b.sandbox.settled()
    expect(await bank(b, buyer)).toBe(whole)
    expect(free).toBeLessThan(whole)
  })
})
