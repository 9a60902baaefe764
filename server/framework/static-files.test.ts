import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { precompressFile } from '../../build/precompress'
import { call, freshSandbox, type TestSandbox } from '../testing'

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-h5-'))
let s: TestSandbox
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'行 ${i}'`).join(', ')}]\n`
beforeAll(async () => {
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Kelvaro</title>')
  mkdirSync(join(folder, 'assets'))
  writeFileSync(join(folder, 'assets', 'index-AbC12345.js'), script)
  precompressFile(join(folder, 'assets', 'index-AbC12345.js'))
  writeFileSync(join(folder, 'assets', 'tiny-XyZ12345.js'), 'export {}')
  precompressFile(join(folder, 'assets', 'tiny-XyZ12345.js'))
  mkdirSync(join(folder, 'static'))
  writeFileSync(join(folder, 'static', 'logo.png'), 'not really a picture')
  s = await freshSandbox({ staticDir: folder })
})
afterAll(async () => {
  await s.close()
  rmSync(folder, { recursive: true, force: true })
})

it('serves the built app at / beside the service on the same origin', async () => {
  const page = await s.app.inject({ method: 'GET', url: '/' })
  expect(page.statusCode).toBe(200)
  expect(page.body).toContain('<title>Kelvaro</title>')
  expect((await call(s.app, 'index.appInfo')).body.code).toBe(1)
})

it('answers a missing file with the not-found envelope', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/assets/missing.js' })
  expect(res.statusCode).toBe(404)
  expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
})

it.each([
  ['br', 'br', brotliDecompressSync],
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['', undefined, (body: Buffer) => body],
])('sends a built script to a browser accepting %j with encoding %s, the same bytes once decoded', async (accepts, encoding, decode) => {
  const res = await s.app.inject({ url: '/assets/index-AbC12345.js', headers: { 'accept-encoding': accepts } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-encoding']).toBe(encoding)
  expect(res.headers['content-type']).toMatch(/^application\/javascript/)
  expect(res.headers.vary).toMatch(/accept-encoding/i)
  if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 3)
  expect(decode(res.rawPayload).toString()).toBe(script)
})

it('sends a file too small to be worth compressing as it is', async () => {
  const res = await s.app.inject({ url: '/assets/tiny-XyZ12345.js', headers: { 'accept-encoding': 'br, gzip' } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-encoding']).toBeUndefined()
  expect(res.body).toBe('export {}')
})

it.each([
  ['/assets/index-AbC12345.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/static/logo.png', 'no-cache'],
])('lets a browser keep %s under "%s"', async (url, cacheControl) => {
  const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toBe(cacheControl)
})
