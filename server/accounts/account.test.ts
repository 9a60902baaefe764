import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { SEED_PASSWORD, SEED_USERS } from './seed'
import { SESSION_DAYS } from '../framework/sessions'
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS } from './sms'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const recordKeys = ['avatar', 'group_id', 'has_password', 'id', 'mobile', 'nickname', 'reason', 'user_id', 'username', 'verifystatus']
const login = (data: Record<string, unknown>) => call(s.app, 'login', { data })
const sendCode = (mobile: string) => call(s.app, 'index.code.get', { data: { mobile } })
const lastCode = () => s.sms.at(-1)!.code
const minutes = (n: number) => n * 60_000

describe('password sign-in', () => {
  it.each(SEED_USERS.map((u) => [u.username, u] as const))('signs in %s and answers their record with a token', async (_, seed) => {
    const res = await login({ loginWay: 0, username: seed.username, password: SEED_PASSWORD })
    expect(res.body.code).toBe(1)
    const { token, ...record } = res.body.data
    expect(Object.keys(record).sort()).toEqual(recordKeys)
    expect(record).toMatchObject({
      id: seed.id,
      user_id: seed.id,
      mobile: seed.mobile,
      group_id: seed.group_id,
      verifystatus: seed.verifystatus,
      reason: seed.reason,
    })
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data).toEqual(record)
  })

  it('takes a phone number in the account field', async () => {
    const res = await login({ loginWay: '0', username: '13771820202', password: SEED_PASSWORD })
    expect(res.body.data).toMatchObject({ id: 2, username: 'wuxm' })
  })

  it.each([
    ['a wrong password', 'zhangjh', 'kelvaro124'],
    ['an unknown user', 'nobody', SEED_PASSWORD],
    ['a password with extra spaces', 'zhangjh', ` ${SEED_PASSWORD}`],
  ])('refuses %s with the same message', async (_, username, password) => {
    const res = await login({ loginWay: 0, username, password })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '用户名或密码错误', data: null })
  })

  it('refuses a new account that has no password yet', async () => {
    await sendCode('13700001234')
    await login({ loginWay: 1, mobile: '13700001234', code: lastCode() })
    const res = await login({ loginWay: 0, username: '13700001234', password: 'anything' })
    expect(res.body.msg).toBe('用户名或密码错误')
  })

  it.each([
    [{ loginWay: 0, username: '', password: '' }, '请输入账户'],
    [{ loginWay: 0, username: 'zhangjh', password: '' }, '请输入密码'],
    [{ loginWay: 1, mobile: '', code: '' }, '请输入手机号'],
    [{ loginWay: 1, mobile: '1377182020', code: '123456' }, '手机号格式不正确'],
    [{ loginWay: 1, mobile: '13771820202', code: '' }, '请输入验证码'],
    [{ loginWay: 2 }, '参数 loginWay 取值不正确'],
    [{ username: 'zhangjh', password: SEED_PASSWORD }, '参数 loginWay 取值不正确'],
  ])('answers the incomplete form %j with %s', async (data, msg) => {
    const res = await login(data)
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('keeps neither passwords nor tokens in the clear', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const users = await s.db.query<{ password_hash: string }>('select password_hash from users')
    expect(users.rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(SEED_PASSWORD))).toBe(true)
    const sessions = await s.db.query('select * from sessions where token_hash = $1', [token])
    expect(sessions.rows).toEqual([])
  })
})

describe('text-message code sign-in', () => {
  it('sends a code that signs in the account of the number exactly once', async () => {
    expect((await sendCode('13771820202')).body).toMatchObject({ code: 1 })
    const shown = await s.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=13771820202' })
    expect(shown.json().data).toEqual({
      mobile: '13771820202',
      code: lastCode(),
      expires_at: new Date(Date.parse('2026-03-02T08:00:00Z') + CODE_LIFETIME_MS).toISOString(),
    })

    const first = await login({ loginWay: 1, mobile: '13771820202', code: lastCode() })
    expect(first.body.data).toMatchObject({ id: 2, username: 'wuxm' })
    const again = await login({ loginWay: 1, mobile: '13771820202', code: lastCode() })
    expect(again.body).toEqual({ code: 0, msg: '验证码已使用，请重新获取', data: null })
  })

  it('makes an account without a role for a new number, and finds it again next time', async () => {
    await sendCode('13700001234')
    const first = await login({ loginWay: 1, mobile: '13700001234', code: lastCode() })
    expect(first.body.data).toMatchObject({ mobile: '13700001234', group_id: 0, verifystatus: '', reason: '' })
    expect(first.body.data.id).toBeGreaterThan(SEED_USERS.length)

    s.advance(RESEND_INTERVAL_MS)
    await sendCode('13700001234')
    const second = await login({ loginWay: 1, mobile: '13700001234', code: lastCode() })
    expect(second.body.data.id).toBe(first.body.data.id)
  })

  it('finds or makes exactly one account per number after the first number’s account moved to another', async () => {
    const signInByCode = async (mobile: string) => {
      s.advance(RESEND_INTERVAL_MS)
      await sendCode(mobile)
      return login({ loginWay: 1, mobile, code: lastCode() })
    }
    const first = (await signInByCode('13700001234')).body.data
    s.advance(RESEND_INTERVAL_MS)
    await sendCode('13700005678')
    const bind = await call(s.app, 'user.updategroup', { data: { mobile: '13700005678', code: lastCode() }, token: first.token })
    expect(bind.body.code).toBe(1)

    const again = await signInByCode('13700001234')
    expect(again.status).toBe(200)
    expect(again.body.data).toMatchObject({ mobile: '13700001234', group_id: 0 })
    expect(again.body.data.id).not.toBe(first.id)
    expect((await signInByCode('13700001234')).body.data.id).toBe(again.body.data.id)
    expect((await signInByCode('13700005678')).body.data.id).toBe(first.id)
    const { rows } = await s.db.query("select mobile from users where mobile in ('13700001234', '13700005678') order by mobile")
    expect(rows).toEqual([{ mobile: '13700001234' }, { mobile: '13700005678' }])
  })

  it.each([
    [CODE_LIFETIME_MS - 1000, 1, '登录成功'],
    [CODE_LIFETIME_MS, 0, '验证码已过期，请重新获取'],
  ])('after %i ms answers code %i: %s', async (wait, code, msg) => {
    await sendCode('13951860101')
    s.advance(wait)
    const res = await login({ loginWay: 1, mobile: '13951860101', code: lastCode() })
    expect(res.body).toMatchObject({ code, msg })
  })

  it('gives up on a code after five wrong tries', async () => {
    await sendCode('13951860101')
    const wrong = lastCode() === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await login({ loginWay: 1, mobile: '13951860101', code: wrong })).body.msg).toBe('验证码错误')
    }
    const res = await login({ loginWay: 1, mobile: '13951860101', code: lastCode() })
    expect(res.body).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
  })

  it('sends a number one code a minute, and only the newest code counts', async () => {
    await sendCode('13951860101')
    const older = lastCode()
    s.advance(RESEND_INTERVAL_MS - 1000)
    const early = await sendCode('13951860101')
    expect(early.status).toBe(429)
    expect(early.body).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null })
    expect(s.sms).toHaveLength(1)

    s.advance(1000)
    expect((await sendCode('13951860101')).body.code).toBe(1)
    if (lastCode() !== older) {
      expect((await login({ loginWay: 1, mobile: '13951860101', code: older })).body.msg).toBe('验证码错误')
    }
    expect((await login({ loginWay: 1, mobile: '13951860101', code: lastCode() })).body.code).toBe(1)
  })

  it('asks for a code when none was sent', async () => {
    const res = await login({ loginWay: 1, mobile: '13951860101', code: '123456' })
    expect(res.body.msg).toBe('请先获取验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['1395186010', '手机号格式不正确'],
    ['139518601011', '手机号格式不正确'],
    ['23951860101', '手机号格式不正确'],
    ['12345678901', '手机号格式不正确'],
    ['1395186010a', '手机号格式不正确'],
  ])('refuses to send a code to "%s"', async (mobile, msg) => {
    const res = await sendCode(mobile)
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(s.sms).toEqual([])
  })
})

describe('sessions', () => {
  const signedInRoutes = ['user.info', 'kaoshi.listindex', 'kaoshi.getchangesubject', 'cart.list']

  it.each(signedInRoutes)('answers %s without a token with the silent code', async (name) => {
    for (const headers of [{}, { 'diviv-token': '' }, { 'diviv-token': '  ' }]) {
      const res = await s.app.inject({ method: 'GET', url: `/addons/${apis()[name]!.uri}`, headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 9999, msg: '请先登录', data: null })
    }
  })

  it.each(signedInRoutes)('answers %s with a dead token by a failure the user sees', async (name) => {
    const token = await signIn(s.app, 'zhangjh')
    await call(s.app, 'logout', { token })
    for (const dead of [token, 'f'.repeat(64)]) {
      const res = await call(s.app, name, { token: dead })
      expect(res.status).toBe(401)
      expect(res.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    }
  })

  it('signs out one session and leaves the user’s other sessions alone', async () => {
    const phone = await signIn(s.app, 'zhangjh')
    const tablet = await signIn(s.app, 'zhangjh')
    expect((await call(s.app, 'logout', { token: phone })).body.code).toBe(1)
    expect((await call(s.app, 'user.info', { token: phone })).status).toBe(401)
    expect((await call(s.app, 'user.info', { token: tablet })).body.data.id).toBe(1)
  })

  it('lets a client sign out with a token that is already dead or missing', async () => {
    expect((await call(s.app, 'logout', { token: 'not-a-token' })).body.code).toBe(1)
    expect((await call(s.app, 'logout')).body.code).toBe(1)
  })

  it(`ends a session after ${SESSION_DAYS} days`, async () => {
    const token = await signIn(s.app, 'zhangjh')
    s.advance(SESSION_DAYS * 86_400_000 - 1000)
    expect((await call(s.app, 'user.info', { token })).status).toBe(200)
    s.advance(1000)
    expect((await call(s.app, 'user.info', { token })).body.code).toBe(401)
  })

  it('answers every token with its own user’s data', async () => {
    const owner = await signIn(s.app, 'zhangjh')
    const cargo = await signIn(s.app, 'wuxm')
    expect((await call(s.app, 'user.info', { token: cargo })).body.data.id).toBe(2)
    expect((await call(s.app, 'kaoshi.listindex', { token: cargo })).body.data).toEqual([])
    expect((await call(s.app, 'kaoshi.listindex', { token: owner })).body.data).toHaveLength(2)
  })
})

describe('the privacy policy', () => {
  it('says what each permission the App declares is for', async () => {
    const manifest = JSON.parse(readFileSync(new URL('../../src/manifest.json', import.meta.url), 'utf8'))
    const distribute = manifest['app-plus'].distribute
    const declared = [
      ...distribute.android.permissions.map((p: string) => /android\.permission\.(\w+)/.exec(p)![1]),
      ...Object.keys(distribute.ios.privacyDescription),
    ]
    const { content } = (await call(s.app, 'article.getPrivacy')).body.data
    expect(declared.filter((name: string) => !content.includes(name))).toEqual([])
  })
})

describe('the two texts as pages for the App’s first-start dialog', () => {
  it.each([
    ['/agreement.html', 'Kelvaro平台服务协议'],
    ['/privacy.html', 'Kelvaro隐私政策'],
  ])('serves %s', async (url, heading) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect([res.statusCode, res.headers['content-type'], res.body.includes(heading)]).toEqual([200, 'text/html; charset=utf-8', true])
  })
})
