import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { buildApp } from '../app'
import { freshSandbox, type TestSandbox } from '../testing'

let s: TestSandbox | undefined
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  await s?.close()
  app = s = undefined
})

const PUBLIC = 'https://api.kelvaro.test'

async function serviceWith(publicOrigin?: string) {
  s = await freshSandbox()
  app = await buildApp({ db: s.db, now: s.now, sms: () => undefined, publicOrigin })
  return app
}

// The home carousel's first picture, as the reply addresses it.
async function bannerFor(service: FastifyInstance, host: string, from = '127.0.0.1') {
  const res = await service.inject({ method: 'POST', url: `/addons/${apis().nav!.uri}`, headers: { host }, remoteAddress: from, payload: { nav_type: [0] } })
  return new URL(res.json().data[0][0].image).origin
}

describe('the addresses of pictures in replies', () => {
  it.each([
    { host: 'evil.example', from: '127.0.0.1', origin: PUBLIC },
    { host: 'api.kelvaro.test', from: '203.0.113.5', origin: PUBLIC },
    { host: 'localhost:80', from: '203.0.113.5', origin: PUBLIC },
    { host: 'localhost:8080', from: '127.0.0.1', origin: PUBLIC },
    { host: 'localhost:80', from: '127.0.0.1', origin: 'http://localhost' },
    { host: '127.0.0.1:80', from: '127.0.0.2', origin: 'http://127.0.0.1' },
  ])('Host $host from $from: on $origin', async ({ host, from, origin }) => {
    expect(await bannerFor(await serviceWith(PUBLIC), host, from)).toBe(origin)
  })

  it('are on the loopback address of the port when no public origin is set', async () => {
    expect(await bannerFor(await serviceWith(), 'evil.example')).toBe('http://127.0.0.1')
  })

  it('are the same in a bank’s whole reply whatever Host a caller invents', async () => {
    const service = await serviceWith(PUBLIC)
    const bank = (host: string) => service.inject({ method: 'GET', url: `/addons/${apis()['kaoshi.questionsall']!.uri}?subject_id=3`, headers: { host } })
    const first = await bank('evil-0.example')
    expect(first.body).toContain(`"${PUBLIC}/`)
    for (const host of ['evil-1.example', 'api.kelvaro.test', 'evil-2.example:443']) expect((await bank(host)).body).toBe(first.body)
  })
})
