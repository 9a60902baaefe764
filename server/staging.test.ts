import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { UNSHARED_PICTURES } from './framework/config'
import { DEV_PREFIX } from './framework/route'
import { freshSandbox, signIn, type TestSandbox } from './testing'

let s: TestSandbox | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

// Every development route the service has, read from the service itself so a new one cannot be missed.
function devRoutes(printed: string): Array<{ method: string; url: string }> {
  const found = new Map<string, { method: string; url: string }>()
  for (const line of printed.split('\n')) {
    const m = /(\/__sandbox\/\S*) \(([^)]+)\)/.exec(line)
    if (!m) continue
    for (const method of m[2]!.split(', ').filter((v) => v === 'GET' || v === 'POST')) found.set(`${method} ${m[1]}`, { method, url: m[1]! })
  }
  return [...found.values()]
}

describe('a staging instance', () => {
  it('answers 404 for every development route, however its address is spelled, while development mode answers them', async () => {
    s = await freshSandbox()
    const routes = devRoutes(s.app.printRoutes({ commonPrefix: false }))
    expect(routes.length).toBeGreaterThanOrEqual(15)
    const staging = await buildApp({ db: s.db, dev: false })
    try {
      for (const { method, url } of routes) {
        const address = url.replace(':kind', 'oil')
        const res = await staging.inject({ method: method as 'GET' | 'POST', url: address, payload: method === 'POST' ? {} : undefined })
        expect({ address, status: res.statusCode, body: res.json() }).toEqual({ address, status: 404, body: { code: 0, msg: '接口不存在', data: null } })
        // The same route in development mode is there (it may refuse the empty form, but not as missing).
        expect((await s.app.inject({ method: method as 'GET' | 'POST', url: address, payload: method === 'POST' ? {} : undefined })).statusCode).not.toBe(404)
      }
      for (const spelled of ['/%5F%5Fsandbox/sms?mobile=13771820202', '/__sandbox//sms?mobile=13771820202', '/__SANDBOX/sms?mobile=13771820202']) {
        expect((await staging.inject({ method: 'GET', url: spelled })).statusCode).toBe(404)
      }
      // The service itself still answers.
      expect((await staging.inject({ method: 'POST', url: '/addons/cms/wxapp.index/index', payload: {} })).statusCode).toBe(200)
      expect(DEV_PREFIX).toBe('/__sandbox/')
    } finally {
      await staging.close()
    }
  })

  it('refuses uploads with the reason, before reading the picture, when it has no folder the others share', async () => {
    s = await freshSandbox()
    const token = await signIn(s.app, 'zhangjh')
    const lone = await buildApp({ db: s.db, now: s.now, uploadsRefused: UNSHARED_PICTURES })
    try {
      const res = await lone.inject({
        method: 'POST',
        url: '/addons/diviv/common/upload',
        headers: { 'diviv-token': token, 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot read\r\n--x--\r\n',
      })
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 503, body: { code: 0, msg: UNSHARED_PICTURES, data: null } })
    } finally {
      await lone.close()
    }
  })
})
