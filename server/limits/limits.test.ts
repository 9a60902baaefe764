import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEFAULT_LIMITS } from './limits'
import { RESEND_INTERVAL_MS } from '../accounts/sms'
import { call, sandboxPerTest, type TestSandbox } from '../testing'

let s: TestSandbox
const open = sandboxPerTest((next) => (s = next))

const minutes = (n: number) => n * 60_000
const passwordRoutes = {
  login: (account: string, password: string, from?: string) =>
    call(s.app, 'login', { data: { loginWay: 0, username: account, password }, from }),
  'vendor.denglu': (account: string, password: string, from?: string) =>
    call(s.app, 'vendor.denglu', { data: { mobile: account, password }, from }),
}
// wuxm, by name for the account sign-in and by number for the phone sign-in.
const accountOf = { login: 'wuxm', 'vendor.denglu': '13771820202' }
const sendCode = (mobile: string, from?: string) => call(s.app, 'index.code.get', { data: { mobile }, from })
const codeLogin = (mobile: string, code: string, from?: string) => call(s.app, 'login', { data: { loginWay: 1, mobile, code }, from })
const wrongCode = () => (s.sms.at(-1)!.code === '000000' ? '111111' : '000000')

describe('password guessing', () => {
  it.each(['login', 'vendor.denglu'] as const)('%s makes an account wait after five failures, longer after the next five', async (name) => {
    const send = passwordRoutes[name]
    const account = accountOf[name]
    for (let i = 0; i < DEFAULT_LIMITS.passwordFailuresPerAccount; i++) expect((await send(account, 'guess' + i)).body.code).toBe(0)
    const refused = await send(account, 'kelvaro123')
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual({ code: 0, msg: '密码错误次数过多，请5分钟后再试', data: null })

    s.advance(minutes(5))
    for (let i = 0; i < DEFAULT_LIMITS.passwordFailuresPerAccount; i++) await send(account, 'guess' + i)
    expect((await send(account, 'kelvaro123')).body.msg).toBe('密码错误次数过多，请10分钟后再试')
    s.advance(minutes(10))
    expect((await send(account, 'kelvaro123')).body.code).toBe(1)
  })

  it('counts one account’s failures on both password routes together', async () => {
    for (let i = 0; i < 3; i++) await passwordRoutes.login('wuxm', 'guess')
    for (let i = 0; i < 2; i++) await passwordRoutes['vendor.denglu']('13771820202', 'guess')
    expect((await passwordRoutes.login('wuxm', 'kelvaro123')).body.msg).toMatch(/^密码错误次数过多/)
  })

  it('forgets an account’s failures when its owner signs in', async () => {
    for (let i = 0; i < 4; i++) await passwordRoutes.login('wuxm', 'guess')
    expect((await passwordRoutes.login('wuxm', 'kelvaro123')).body.code).toBe(1)
    for (let i = 0; i < 4; i++) await passwordRoutes.login('wuxm', 'guess')
    expect((await passwordRoutes.login('wuxm', 'kelvaro123')).body.code).toBe(1)
  })

  it('makes one client address wait after failures across accounts, and nobody else', async () => {
    await open({ passwordFailuresPerClient: 4 })
    for (const name of ['zhangjh', 'lihai', 'zhouqiang', 'nobody']) await passwordRoutes.login(name, 'guess', '127.0.0.2')
    expect((await passwordRoutes.login('sunli', 'kelvaro123', '127.0.0.2')).body.msg).toBe('密码错误次数过多，请5分钟后再试')
    expect((await passwordRoutes.login('sunli', 'kelvaro123', '127.0.0.3')).body.code).toBe(1)
    // Its own good password does not clear the address's count.
    s.advance(minutes(5))
    expect((await passwordRoutes.login('sunli', 'kelvaro123', '127.0.0.2')).body.code).toBe(1)
    for (const name of ['zhangjh', 'lihai', 'zhouqiang', 'nobody']) await passwordRoutes.login(name, 'guess', '127.0.0.2')
    expect((await passwordRoutes.login('sunli', 'kelvaro123', '127.0.0.2')).body.code).toBe(0)
  })
})

describe('text-message code guessing', () => {
  it('makes a number wait after ten wrong codes, across fresh codes', async () => {
    const mobile = '13951860101'
    for (let round = 0; round < 2; round++) {
      s.advance(RESEND_INTERVAL_MS)
      await sendCode(mobile)
      for (let i = 0; i < 5; i++) await codeLogin(mobile, wrongCode())
    }
    s.advance(RESEND_INTERVAL_MS)
    await sendCode(mobile)
    const refused = await codeLogin(mobile, s.sms.at(-1)!.code)
    expect(refused.body).toEqual({ code: 0, msg: '验证码错误次数过多，请4分钟后再试', data: null })
    s.advance(minutes(4))
    await sendCode(mobile)
    expect((await codeLogin(mobile, s.sms.at(-1)!.code)).body.code).toBe(1)
  })

  it('makes one client address wait after wrong codes across numbers', async () => {
    await open({ codeFailuresPerClient: 3 })
    for (const mobile of ['13951860101', '13771820202', '13605510303']) await codeLogin(mobile, '123456', '127.0.0.2')
    await sendCode('15950120606')
    expect((await codeLogin('15950120606', s.sms.at(-1)!.code, '127.0.0.2')).body.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
    expect((await codeLogin('15950120606', s.sms.at(-1)!.code, '127.0.0.3')).body.code).toBe(1)
  })
})

describe('text-message sending', () => {
  const numbers = ['13700000001', '13700000002', '13700000003', '13700000004']

  it('sends one client address a limited number of messages an hour', async () => {
    await open({ smsPerClientPerHour: 3 })
    for (const mobile of numbers.slice(0, 3)) expect((await sendCode(mobile, '127.0.0.2')).body.code).toBe(1)
    const refused = await sendCode(numbers[3]!, '127.0.0.2')
    expect(refused.status).toBe(429)
    expect(refused.body.msg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await sendCode(numbers[3]!, '127.0.0.3')).body.code).toBe(1)
    s.advance(minutes(60))
    expect((await sendCode(numbers[0]!, '127.0.0.2')).body.code).toBe(1)
  })

  it('sends a limited number of messages an hour over all clients', async () => {
    await open({ smsPerHour: 2 })
    await sendCode(numbers[0]!, '127.0.0.2')
    await sendCode(numbers[1]!, '127.0.0.3')
    expect((await sendCode(numbers[2]!, '127.0.0.4')).body.msg).toBe('验证码发送过于频繁，请稍后再试')
    expect(s.sms).toHaveLength(2)
  })

  it('does not count a message the number’s own minute refused', async () => {
    await open({ smsPerClientPerHour: 2 })
    await sendCode(numbers[0]!)
    expect((await sendCode(numbers[0]!)).status).toBe(429)
    expect((await sendCode(numbers[1]!)).body.code).toBe(1)
  })
})

// Every guess is sent before any answer comes back: the counts must hold however the guesses arrive.
describe('guesses arriving all at once', () => {
  const checked = (answers: Array<{ body: { code: number; msg: string } }>, wrong: string) =>
    answers.filter((a) => a.body.code === 1 || a.body.msg === wrong).length

  it.each([
    { what: 'one account', accounts: () => 'sunli', most: DEFAULT_LIMITS.passwordFailuresPerAccount },
    { what: 'one address', accounts: (i: number) => `guess-${i}`, most: DEFAULT_LIMITS.passwordFailuresPerClient },
  ])('checks no more passwords than the limit of $what, the right one among them', async ({ accounts, most }) => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => passwordRoutes.login(i === 99 ? 'sunli' : accounts(i), i === 99 ? 'kelvaro123' : `guess${i}`, '127.0.0.2')),
    )
    expect(checked(answers, '用户名或密码错误')).toBeLessThanOrEqual(most)
    expect(answers[99]!.status).toBe(429)
  })

  it('checks no more than one code’s five tries, and uses up the right code once', async () => {
    const mobile = '13951860101'
    await sendCode(mobile)
    const right = s.sms.at(-1)!.code
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 8 || i === 60 ? right : String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0')))
    const answers = await Promise.all(guesses.map((code, i) => codeLogin(mobile, code, `127.0.1.${i}`)))
    expect(checked(answers, '验证码错误')).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.body.code === 1).length).toBeLessThanOrEqual(1)
  })
})

describe('the client address behind a balancer', () => {
  const signInFrom = (app: FastifyInstance, username: string, password: string, socket: string, forwarded: string) =>
    call(app, 'login', { data: { loginWay: 0, username, password }, from: socket, headers: { 'x-forwarded-for': forwarded } })

  it.each([
    { what: 'a trusted proxy names each client', trusted: ['127.0.0.1'], socket: '127.0.0.1', otherLocked: false },
    { what: 'no proxy trusted: the header is ignored', trusted: undefined, socket: '127.0.0.1', otherLocked: true },
    { what: 'a caller that is not the proxy: its header is ignored', trusted: ['127.0.0.1'], socket: '127.0.0.9', otherLocked: true },
  ])('$what', async ({ trusted, socket, otherLocked }) => {
    const app = await buildApp({ db: s.db, now: s.now, sms: () => undefined, limits: { passwordFailuresPerClient: 2 }, trustedProxies: trusted })
    try {
      // The guesser forges a first entry; the proxy adds the address it saw.
      for (const name of ['zhangjh', 'lihai']) await signInFrom(app, name, 'guess', socket, '198.51.100.7, 203.0.113.1')
      expect((await signInFrom(app, 'sunli', 'kelvaro123', socket, '203.0.113.1')).status).toBe(429)
      const other = await signInFrom(app, 'sunli', 'kelvaro123', socket, '203.0.113.2')
      expect(other.status === 429).toBe(otherLocked)
    } finally {
      await app.close()
    }
  })
})
