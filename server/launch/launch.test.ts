import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SYSTEMINFO_TEXT_CHARS } from './routes'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const systeminfo = { platform: 'android', model: 'PDEM30', windowWidth: 393, statusBarHeight: 32 }

describe('start-up calls', () => {
  it('answers the app information to anyone', async () => {
    expect((await call(s.app, 'index.appInfo')).body).toMatchObject({ code: 1, data: { name: 'Kelvaro' } })
  })

  it('logs each launch with its system information and the user when the token is live', async () => {
    const token = await signIn(s.app, 'sunli')
    await call(s.app, 'logout', { token: await signIn(s.app, 'wuxm') })
    for (const t of [undefined, token, 'revoked-or-unknown']) {
      expect((await call(s.app, 'index.launch', { token: t, data: { systeminfo } })).body.code).toBe(1)
    }
    const { rows } = await s.db.query('select user_id, systeminfo, created_at from launches order by id')
    const at = new Date('2026-03-02T08:00:00Z')
    expect(rows).toEqual([
      { user_id: null, systeminfo, created_at: at },
      { user_id: 6, systeminfo, created_at: at },
      { user_id: null, systeminfo, created_at: at },
    ])
  })

  it('keeps only the fields the client sends, with plain values cut short, whatever else comes', async () => {
    const sent = {
      ...systeminfo,
      brand: 'x'.repeat(10_000),
      safeArea: { top: 32, bottom: 800, evil: 'x'.repeat(1000) },
      padding: 'x'.repeat(500_000),
      nested: { deeper: { deepest: [1, 2, 3] } },
      windowHeight: { not: 'a number' },
    }
    expect((await call(s.app, 'index.launch', { data: { systeminfo: sent } })).body.code).toBe(1)
    const { rows } = await s.db.query<{ systeminfo: object; size: number }>('select systeminfo, length(systeminfo::text) as size from launches')
    expect(rows[0]!.systeminfo).toEqual({ ...systeminfo, brand: 'x'.repeat(SYSTEMINFO_TEXT_CHARS), safeArea: { top: 32, bottom: 800 } })
    expect(rows[0]!.size).toBeLessThan(4096)
  })

  it('answers no update until a developer sets a reply, then that reply', async () => {
    const check = () => call(s.app, 'update.v2', { data: { version: '1.0.0', name: 'Kelvaro', platform: 'android' } })
    expect((await check()).body.data).toEqual({ update: 0 })

    const reply = { update: 1, type: 0, silent: 1, wgtUrl: 'http://127.0.0.1:8780/wgt/1.0.1.wgt', description: '修复已知问题' }
    const set = await s.app.inject({ method: 'POST', url: '/__sandbox/update-reply', payload: reply })
    expect(set.json()).toEqual({ code: 1, msg: '', data: reply })
    expect((await check()).body.data).toEqual(reply)
  })

  it('refuses an update reply with a flag out of range', async () => {
    const set = await s.app.inject({ method: 'POST', url: '/__sandbox/update-reply', payload: { update: 2 } })
    expect(set.statusCode).toBe(400)
    expect(set.json().msg).toBe('参数 update 不能大于 1')
  })

  it('answers a signed-in user an empty cart', async () => {
    const token = await signIn(s.app, 'zhangjh')
    expect((await call(s.app, 'cart.list', { method: 'GET', token })).body).toEqual({ code: 1, msg: '', data: [] })
  })
})

describe('bought banks and the last subject', () => {
  it.each([
    ['zhangjh', [[3, '船舶操纵与避碰', '内河船舶驾驶员'], [4, '内河船舶值班与航行规则', '内河船舶驾驶员']]],
    ['sunli', [[9, '船舶动力装置', '内河船舶轮机员']]],
    ['wuxm', []],
  ])('lists the paid, unexpired banks of %s', async (username, expected) => {
    const token = await signIn(s.app, username)
    const res = await call(s.app, 'kaoshi.listindex', { method: 'GET', token })
    expect(res.body.data.map((b: Record<string, unknown>) => [b.subject_id, b.subject_name, b.position_name])).toEqual(expected)
  })

  it('answers the last subject, and a newly chosen subject becomes the last one', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const last = () => call(s.app, 'kaoshi.getchangesubject', { token }).then((r) => r.body.data)
    expect((await last()).issubject.subject_id).toBe(3)

    // A trial visit: the bank need not be bought.
    const chosen = await call(s.app, 'kaoshi.getchangesubject', { token, data: { subject_id: 5 } })
    expect(chosen.body.data).toEqual({
      count: 51,
      issubject: {
        subject_id: 5,
        subject_name: '船舶结构与设备',
        position_id: 2,
        position_name: '内河船舶驾驶员',
        free_num: 20,
        passfraction: 60,
      },
    })
    expect(await last()).toEqual(chosen.body.data)
  })

  it.each([
    [999, '题库不存在'],
    [2147483648, '参数 subject_id 不能大于 2147483647'],
  ])('keeps the last subject when the chosen one (%s) does not exist', async (subject_id, msg) => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await call(s.app, 'kaoshi.getchangesubject', { token, data: { subject_id } })
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect((await call(s.app, 'kaoshi.getchangesubject', { token })).body.data.issubject.subject_id).toBe(3)
  })

  it('answers an empty list to a user who never chose a subject', async () => {
    const token = await signIn(s.app, 'sunli')
    expect((await call(s.app, 'kaoshi.getchangesubject', { token, data: { subject_id: '' } })).body.data).toEqual([])
  })
})

describe('development helpers', () => {
  it('serves the picture a user record points at', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const { avatar } = (await call(s.app, 'user.info', { token })).body.data
    const picture = await s.app.inject({ method: 'GET', url: new URL(avatar).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('>张</text>')
  })

  it.each([
    ['/uploads/avatar/999.svg', '图片不存在'],
    ['/__sandbox/sms?mobile=13000000000', '该手机号没有验证码'],
  ])('answers %s with a not-found envelope', async (url, msg) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })
})
