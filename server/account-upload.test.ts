import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from './routes/upload'
import { freshSandbox, signIn, type TestSandbox } from './testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 1)])

function upload(file: Buffer, token: string | undefined, filename = 'card.png') {
  const boundary = '----kelvaro-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token !== undefined) headers['diviv-token'] = token
  return s.app.inject({ method: 'POST', url: '/addons/diviv/common/upload', headers, payload })
}

describe('picture upload', () => {
  it('stores a picture and serves it back', async () => {
    const res = await upload(png, await signIn(s.app, 'wuxm'))
    const body = res.json()
    expect(body).toMatchObject({ msg: '上传成功', code: { url: expect.stringMatching(/\/uploads\/pictures\/[0-9a-f]{24}\.png$/) } })
    const served = await s.app.inject({ method: 'GET', url: new URL(body.code.url).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['no token', () => upload(png, undefined), 401, { code: 401, msg: '请先登录' }],
    ['a dead token', () => upload(png, 'f'.repeat(64)), 401, { code: 401, msg: '登录已失效，请重新登录' }],
    ['text named like a picture', async () => upload(Buffer.from('<script>alert(1)</script> not a picture'), await signIn(s.app, 'wuxm')), 415, { code: 0 }],
    ['an SVG', async () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), await signIn(s.app, 'wuxm'), 'a.svg'), 415, { code: 0 }],
    ['a picture over the limit', async () => upload(Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES)]), await signIn(s.app, 'wuxm')), 413, { code: 0, msg: '图片不能超过5MB' }],
  ])('refuses %s', async (_, send, status, body) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    const { rows } = await s.db.query('select name from pictures')
    expect(rows).toEqual([])
  })

  it('answers an unknown picture with 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/pictures/../../etc/passwd' })
    expect(res.statusCode).toBe(404)
  })
})
