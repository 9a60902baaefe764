import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_MS } from './idempotency'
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
