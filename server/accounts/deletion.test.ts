import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'
import { erasures } from './deletion'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const count = async (sql: string, params: unknown[] = []) => (await s.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0]!.n
const cancel = (token: string) => call(s.app, 'user.cancelaccount', { token })
const searchTotal = async () => (await call(s.app, 'user.searchshipplate', { data: { page: 1 } })).body.data.total as number

async function signUpByCode(mobile: string) {
  await call(s.app, 'index.code.get', { data: { mobile } })
  return (await call(s.app, 'login', { data: { loginWay: 1, mobile, code: s.sms.at(-1)!.code } })).body.data as { id: number; token: string }
}

describe('deleting an account', () => {
  it('removes the listings from search at once, ends every session, and lets the number sign up again as a new, empty account', async () => {
    const [first, second] = [await signIn(s.app, 'lihai'), await signIn(s.app, 'lihai')]
    const own = await count('shipplates where user_id = 3')
    const before = await searchTotal()
    expect(own).toBeGreaterThan(0)

    const res = await cancel(first)
    expect(res.body).toMatchObject({ code: 1, msg: '账号已注销' })
    expect(before - (await searchTotal())).toBe(own)
    for (const token of [first, second]) expect((await call(s.app, 'user.info', { method: 'GET', token })).status).toBe(401)
    expect((await call(s.app, 'login', { data: { loginWay: 0, username: 'lihai', password: 'kelvaro123' } })).body.msg).toBe('用户名或密码错误')

    const again = await signUpByCode('13605510303')
    expect(again.id).not.toBe(3)
    expect((await call(s.app, 'user.myshipplate', { method: 'GET', token: again.token })).body.data.data).toEqual([])
  })

  it('answers a repeat of the same deletion, whose session it ended, with the first answer', async () => {
    const token = await signIn(s.app, 'chenbo')
    const once = () => call(s.app, 'user.cancelaccount', { token, headers: { 'idempotency-key': 'delete-chenbo-1' } })
    const first = await once()
    const again = await once()
    expect([first.body.code, again.headers['idempotent-replayed'], again.body]).toEqual([1, 'true', first.body])
    expect((await call(s.app, 'user.cancelaccount', { token })).status).toBe(401)
  })

  it('keeps paid orders and payments for the accounts, without the name or the number', async () => {
    const paid = await count("kaoshi_orders where user_id = 6 and is_pay = 1")
    const payments = await count('payments')
    expect(paid).toBeGreaterThan(0)
    expect((await cancel(await signIn(s.app, 'sunli'))).body).toMatchObject({ code: 1 })
    expect([await count('kaoshi_orders where user_id = 6 and is_pay = 1'), await count('payments')]).toEqual([paid, payments])
    const { rows } = await s.db.query('select username, mobile, nickname, password_hash, deleted_at is not null as deleted from users where id = 6')
    expect(rows[0]).toEqual({ username: '注销_6', mobile: '', nickname: '', password_hash: null, deleted: true })
    expect(await count('kaoshi_records where user_id = 6') + (await count('sessions where user_id = 6 and revoked_at is null'))).toBe(0)
  })

  it.each([
    ['an unpaid bank order', "insert into kaoshi_orders (order_sn, user_id, subject_id, price, created_at) values ('KS-OPEN', 3, 1, 10, $1)", '您有待支付的订单，请先完成支付或等待订单失效后再注销'],
    ['a paid policy not yet issued', "update bx_orders set user_id = 3, is_pay = 1, status = 2 where id = (select min(id) from bx_orders)", '您有保障中的保单，保险期满后才能注销'],
  ])('refuses with what stands in the way: %s, and removes nothing', async (_, setup, msg) => {
    await s.db.query(setup, setup.includes('$1') ? [s.now()] : [])
    const token = await signIn(s.app, 'lihai')
    const listings = await count('shipplates where user_id = 3')
    expect((await cancel(token)).body).toMatchObject({ code: 0, msg })
    expect(await count('shipplates where user_id = 3')).toBe(listings)
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.code).toBe(1)
  })

  it('names every table holding a user’s rows: removed, or kept for the accounts', async () => {
    // Kept: the orders and payments the accounts need, and the row they hang on. Pictures go with their files.
    const kept = ['users', 'sessions', 'kaoshi_orders', 'oil_orders', 'bx_orders', 'pay_intents', 'uploaded_pictures']
    const { rows } = await s.db.query<{ table_name: string }>(
      "select distinct table_name from information_schema.columns where column_name = 'user_id' and table_schema = current_schema()",
    )
    const named = new Set([...kept, ...erasures.map((e) => /(?:from|update) (\w+)/.exec(e.sql)![1]!)])
    expect(rows.map((r) => r.table_name).filter((t) => !named.has(t))).toEqual([])
  })
})
