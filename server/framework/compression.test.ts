import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { GENERATED_SUBJECT_ID } from '../kaoshi/seed-banks'
import { freshSandbox, type TestSandbox } from '../testing'
import { COMPRESS_FROM_BYTES } from './compression'

let s: TestSandbox
beforeAll(async () => {
  s = await freshSandbox()
})
afterAll(() => s.close())

const get = (name: string, query: Record<string, string>, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url: `/addons/${apis()[name]!.uri}`, query, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

// A reply serialised beforehand (the whole bank) and one serialised per request (a position's offers).
const replies: Array<[string, string, Record<string, string>]> = [
  ['the 5,000-question bank', 'kaoshi.questionsall', { subject_id: String(GENERATED_SUBJECT_ID) }],
  ['a bank’s chapters', 'kaoshi.getchaterList', { subject_id: String(GENERATED_SUBJECT_ID) }],
]

describe('compressed replies', () => {
  it.each(replies)('%s decodes to the same JSON in each encoding the phone accepts', async (_, name, query) => {
    const plain = await get(name, query)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    expect(plain.json().code).toBe(1)
    for (const [accepted, used] of [['br, gzip, deflate', 'br'], ['gzip, deflate', 'gzip'], ['gzip;q=0.5, br;q=1', 'br']] as const) {
      const packed = await get(name, query, accepted)
      expect(packed.headers['content-encoding']).toBe(used)
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(JSON.parse(decoders[used]!(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
  })

  it.each([
    ['a client that accepts none', 'kaoshi.getchaterList', { subject_id: String(GENERATED_SUBJECT_ID) }, 'identity', { code: 1 }],
    ['a whole bank to a client that refuses both', 'kaoshi.questionsall', { subject_id: String(GENERATED_SUBJECT_ID) }, 'br;q=0, gzip;q=0', { code: 1 }],
    ['a reply below the threshold', 'index.appInfo', {}, 'br, gzip', { code: 1, data: { name: 'Kelvaro', description: '水运物流电商平台', version: '1.0.0' } }],
    ['a failure envelope', 'kaoshi.questionsall', { subject_id: '999999' }, 'br, gzip', { code: 0, msg: '题库不存在', data: null }],
  ])('sends %s as it is', async (_, name, query, accepted, envelope) => {
    const res = await get(name, query, accepted)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject(envelope)
  })
})
