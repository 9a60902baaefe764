import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apis } from '../src/core/http/apis'
import { pngPicture } from './pictures/fixtures'
import { freshSandbox, signIn, type TestSandbox } from './testing'

// One sandbox for the whole table: what a hostile request leaves behind must not break the next.
let s: TestSandbox
let token = ''
beforeAll(async () => {
  s = await freshSandbox()
  token = await signIn(s.app, 'zhangjh')
})
afterAll(() => s.close())

// Every field any route reads, so each request reaches as deep as its values let it.
const fields = [
  'id', 'page', 'user_id', 'mobile', 'code', 'username', 'password', 'loginWay', 'vendor', 'rawData', 'encryptedData',
  'iv', 'openid', 'systeminfo', 'version', 'name', 'platform', 'subject_id', 'kcg', 'havenf', 'havent', 'channel_id',
  'nav_type', 'nickname', 'xingming', 'shenfenzheng', 'shipname', 'load', 'starttime', 'endtime', 'expectprice',
  'description', 'goodsname', 'cyl', 'sxcbdw', 'identitycard', 'companyname', 'sfzzmimage', 'sfzfmimage', 'yyzimage',
  'gszzimage', 'producttime', 'group_id', 'kind', 'verifystatus', 'reason', 'update', 'type', 'silent', 'wgtUrl',
  'phoneNumber', 'status', 'newversion', 'contact', 'phone', 'order_sn', 'pay_type', 'bbch_type', 'bbname', 'bbzj_type',
  'bbgrzj_type', 'bbgender', 'begintime', 'toubaotime', 'ship_type', 'huotype_id', 'baoeprice', 'baofprice', 'hhzimages', 'yyzimages',
]

const values: Array<[string, unknown]> = [
  ['a long text', 'x'.repeat(20_000)],
  ['markup and quotes', `<script>alert(1)</script>'";--`],
  ['an SQL fragment', "1' or '1'='1"],
  ['a way out of a folder', '../../../../etc/passwd'],
  ['control and invisible characters', '\u202e\u200b\u0007\uffff\u2066'],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['true', true],
  ['null', null],
  ['a list', [1, 'a', { b: 2 }]],
  ['an object', { $gt: '', length: 1e9, toString: 'x', __proto__: { polluted: 1 } }],
]

const registry = Object.values(apis()).map((entry) => `/addons/${entry.uri}`)
const others = [
  '/addons/diviv/common/upload',
  '/__sandbox/wechat/code', '/__sandbox/wechat/phone', '/__sandbox/verify', '/__sandbox/version-reply', '/__sandbox/sms', '/__sandbox/update-reply',
  '/__sandbox/bx-order/status', '/assets/img/shz.jpg', '//assets/img/yyz_b.jpg',
  '/uploads/articles/banner-1.svg', '/uploads/avatar/1.svg', '/uploads/pictures/0123456789abcdef01234567.png',
]
const addresses = [...new Set([...registry, ...others])]

function requests(url: string, value: unknown, withToken: boolean): InjectOptions[] {
  const bag = Object.fromEntries(fields.map((f) => [f, value]))
  const headers: Record<string, string> = withToken ? { 'diviv-token': token } : {}
  const query = Object.fromEntries(fields.map((f) => [f, typeof value === 'string' ? value : JSON.stringify(value)]))
  return [
    { method: 'GET', url, query, headers },
    { method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(bag) },
    { method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(value) },
  ]
}

const boundary = 'hostile'
const multipart = (body: string | Buffer, type = `multipart/form-data; boundary=${boundary}`): InjectOptions => ({
  method: 'POST',
  url: '/addons/diviv/common/upload',
  headers: { 'content-type': type },
  payload: body,
})
const uploads: Array<[string, InjectOptions]> = [
  ['no boundary', multipart('--x\r\n\r\n', 'multipart/form-data')],
  ['a body cut short', multipart(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${pngPicture().subarray(0, 30).toString('latin1')}`)],
  ['a part without headers', multipart(`--${boundary}\r\n\r\n\r\n--${boundary}--\r\n`)],
  ['many parts', multipart(Array.from({ length: 50 }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + `--${boundary}--\r\n`)],
  ['two files', multipart(Buffer.concat([0, 1].flatMap(() => [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), pngPicture(), Buffer.from('\r\n')]).concat(Buffer.from(`--${boundary}--\r\n`))))],
  ['a JSON body', { method: 'POST', url: '/addons/diviv/common/upload', headers: { 'content-type': 'application/json' }, payload: '{"file":"x"}' }],
]

/** The service's envelope and nothing else: a success (code 1), or a failure (0, 401, 9999) saying why, without data. */
function expectEnvelope(body: unknown, seen: string): void {
  const { code, msg, data, ...rest } = body as Record<string, unknown>
  expect(rest, seen).toEqual({})
  expect(typeof msg, seen).toBe('string')
  if (code === 1) return
  expect([0, 401, 9999], seen).toContain(code)
  expect({ said: msg !== '', data }, seen).toEqual({ said: true, data: null })
}

describe('hostile input', () => {
  it.each(addresses)('%s answers every hostile value with an envelope, never a 500', async (url) => {
    for (const [what, value] of values) {
      for (const withToken of [false, true]) {
        for (const request of requests(url, value, withToken)) {
          const res = await s.app.inject(request)
          const seen = `${request.method} ${what}${withToken ? ' signed in' : ''}: ${res.statusCode} ${res.body.slice(0, 200)}`
          expect(res.statusCode, seen).toBeLessThan(500)
          if (!res.headers['content-type']?.toString().startsWith('image/')) expectEnvelope(res.json(), seen)
        }
      }
    }
  })

  it.each(uploads)('the upload answers %s with an envelope, never a 500', async (_, request) => {
    const res = await s.app.inject({ ...request, headers: { ...request.headers, 'diviv-token': token } })
    expect(res.statusCode, res.body).toBeLessThan(500)
    expectEnvelope(res.json(), res.body)
  })
})

// A session of its own (the table above signs out), kept through the table: signing out is left out.
describe('hostile spellings and hosts', () => {
  let fresh = ''
  // Deleting the account ends its sessions: that address gets an account of its own, so every other keeps a live one.
  let deleting = ''
  beforeAll(async () => {
    fresh = await signIn(s.app, 'lihai')
    deleting = await signIn(s.app, 'sunli')
  })
  const keyedAddresses = registry.filter((url) => !url.endsWith('/logout'))

  // Another spelling of each address (a letter percent-encoded), and a Host naming another site.
  const spelled = (url: string) => url.replace(/^\/addons\/(\w)/, (_, letter: string) => `/addons/%${letter.charCodeAt(0).toString(16).toUpperCase()}`)
  it.each(keyedAddresses)('%s holds a key under another spelling of its address and never answers with another Host', async (url) => {
    const bag = Object.fromEntries(fields.map((f) => [f, '1']))
    const keyed = (address: string, host?: string) =>
      s.app.inject({
        method: 'POST',
        url: address,
        headers: { 'diviv-token': url.endsWith('/cancelAccount') ? deleting : fresh, 'content-type': 'application/json', 'idempotency-key': `spelled-${keyedAddresses.indexOf(url)}-key`, ...(host ? { host } : {}) },
        payload: JSON.stringify(bag),
      })
    const plain = await keyed(url)
    const again = await keyed(spelled(url), 'evil.example')
    for (const res of [plain, again]) {
      expect(res.statusCode, res.body.slice(0, 200)).toBeLessThan(500)
      if (!res.headers['content-type']?.toString().startsWith('image/')) expectEnvelope(res.json(), res.body.slice(0, 200))
    }
    const kept = await s.db.query('select 1 from idempotency_answers where key = $1', [`spelled-${keyedAddresses.indexOf(url)}-key`])
    if (kept.rows.length > 0) expect({ replayed: again.headers['idempotent-replayed'], body: again.body }).toEqual({ replayed: 'true', body: plain.body })
    for (const host of ['evil.example', 'localhost:1', '127.0.0.1:8080']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { 'diviv-token': fresh, host }, query: bag })).body).not.toMatch(/evil\.example|:\/\/(localhost:1|127\.0\.0\.1:8080)\//)
    }
  })
})
