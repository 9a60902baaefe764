import type { AddressInfo } from 'node:net'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apis } from '../src/core/http/apis'
import { BODY_LIMIT } from './app'
import { call, freshSandbox, signIn, type TestSandbox } from './testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const json = { 'content-type': 'application/json' }
const at = (name: string) => `/addons/${apis()[name]!.uri}`

describe('the envelope', () => {
  it.each(['GET', 'POST'] as const)('answers an operation by %s at its registry address', async (method) => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await call(s.app, 'user.info', { method, token })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, msg: '', data: { id: 1, username: 'zhangjh' } })
  })

  it('takes a POST with the JSON content type and no body as a call without parameters', async () => {
    const headers = { 'content-type': 'application/json;charset=UTF-8' }
    const res = await s.app.inject({ method: 'POST', url: at('index.appInfo'), headers })
    expect(res.json()).toMatchObject({ code: 1, data: { name: 'Kelvaro' } })
  })

  it('reads a number sent as a GET query value', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await call(s.app, 'kaoshi.getchangesubject', { method: 'GET', token, data: { subject_id: 4 } })
    expect(res.body.data.issubject).toMatchObject({ subject_id: 4, subject_name: '内河船舶值班与航行规则' })
  })
})

describe('bad input', () => {
  const launch = at('index.launch')
  const post = (payload: string, headers: Record<string, string> = json): InjectOptions => ({
    method: 'POST',
    url: launch,
    headers,
    payload,
  })
  const oversized = JSON.stringify({ systeminfo: { pad: 'x'.repeat(BODY_LIMIT) } })
  const deep = `{"systeminfo":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_001)}`

  const cases: Array<[string, InjectOptions, number, string]> = [
    ['malformed JSON', post('{"systeminfo":'), 400, '请求格式错误'],
    ['a JSON list as the body', post('[1, 2]'), 400, '请求格式错误'],
    ['a form-encoded body', post('a=1', { 'content-type': 'application/x-www-form-urlencoded' }), 415, '请求格式错误'],
    ['a body over the limit', post(oversized), 413, '请求内容过大'],
    ['a missing field', post('{}'), 400, '缺少参数 systeminfo'],
    ['a field of the wrong type', post('{"systeminfo":"android"}'), 400, '参数 systeminfo 应为对象'],
    ['a prototype-polluting body', post('{"systeminfo":{},"__proto__":{"x":1}}'), 400, '请求格式错误'],
    ['a NUL character in stored JSON', post('{"systeminfo":{"model":"a\\u0000b"}}'), 400, '参数 systeminfo.model 含有无效字符'],
    ['a lone surrogate in stored JSON', post('{"systeminfo":{"model":"\\ud800"}}'), 400, '参数 systeminfo.model 含有无效字符'],
    ['nesting too deep to store', post(deep), 400, '参数 systeminfo 层级过深'],
    ['a NUL character in a query text', { method: 'GET', url: `${at('user.searchshipplate')}?kcg=a%00b` }, 400, '参数 kcg 含有无效字符'],
    ['an unknown route', { method: 'GET', url: '/addons/diviv/nothing/here' }, 404, '接口不存在'],
    ['a known address by another verb', { method: 'DELETE', url: at('user.info') }, 404, '接口不存在'],
    ['a malformed address', { method: 'GET', url: '/addons/%E0%A4%A' }, 400, '请求格式错误'],
  ]

  it.each(cases)('answers %s with a clean envelope and keeps serving', async (_, request, status, msg) => {
    const res = await s.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect((await call(s.app, 'index.appInfo')).body.code).toBe(1)
  })

  it('names the field when a signed-in route gets a non-numeric id', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await call(s.app, 'kaoshi.getchangesubject', { token, data: { subject_id: 'abc' } })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 0, msg: '参数 subject_id 应为数字', data: null })
  })

  it('answers an address over the server’s header limit with an envelope', async () => {
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}${at('user.searchshipplate')}?kcg=${'a'.repeat(20_000)}`)
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 0, msg: '请求地址或请求头过长', data: null })
  })

  it('hides an internal failure behind a general message', async () => {
    s.app.get('/boom', () => {
      throw new Error('database password is hunter2')
    })
    const res = await s.app.inject({ method: 'GET', url: '/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器内部错误', data: null })
  })
})
