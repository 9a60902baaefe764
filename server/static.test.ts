import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { call, freshSandbox, type TestSandbox } from './testing'

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-h5-'))
let s: TestSandbox
beforeAll(async () => {
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Kelvaro</title>')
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
