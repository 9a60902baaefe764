import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { describe, expect, it, vi } from 'vitest'
import { pngPicture } from './fixtures'
import { UNTAKEN_PICTURE_MS } from './store'
import { SWEEP_MS } from './sweep'
import { MAX_PICTURE_BYTES } from './upload'
import { DEFAULT_LIMITS } from '../limits/limits'
import { call, sandboxPerTest, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
const open = sandboxPerTest((next) => (s = next))

const png = pngPicture(40, 30)
const boundary = '----kelvaro-test'

function form(file: Buffer, { filename = 'card.png', type = 'image/png', field = 'file' } = {}): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

function upload(file: Buffer | PassThrough, token: string | undefined, part?: Parameters<typeof form>[1]) {
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token !== undefined) headers['diviv-token'] = token
  const payload = Buffer.isBuffer(file) ? form(file, part) : file
  return s.app.inject({ method: 'POST', url: '/addons/diviv/common/upload', headers, payload })
}

const get = (url: string, token?: string) =>
  s.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname, headers: token ? { 'diviv-token': token } : {} })

const storedNames = async () => (await s.db.query<{ name: string }>('select name from uploaded_pictures order by created_at')).rows.map((r) => r.name)

describe('picture upload', () => {
  it('stores a picture and serves it back to the uploading session only, never to be cached', async () => {
    const token = await signIn(s.app, 'wuxm')
    const body = (await upload(png, token)).json()
    expect(body).toMatchObject({ msg: '上传成功', code: { url: expect.stringMatching(/\/uploads\/pictures\/[0-9a-f]{24}\.png$/) } })
    const served = await get(body.code.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff' })
    expect(served.rawPayload.equals(png)).toBe(true)
    expect(existsSync(join(s.app.sandbox.pictures.dir, (await storedNames())[0]!))).toBe(true)
  })

  it('refuses the picture to visitors and other users, and its address to everybody once the session ends', async () => {
    const token = await signIn(s.app, 'wuxm')
    const link = (await upload(png, token)).json().code.url
    const [own] = await storedNames()
    const other = await signIn(s.app, 'zhouqiang')
    expect((await get(`/uploads/pictures/${own}`)).statusCode).toBe(404)
    expect((await get(`/uploads/pictures/${own}`, other)).statusCode).toBe(404)
    expect((await get(link, other)).statusCode).toBe(404)
    expect((await get(`/uploads/pictures/${own}`, token)).statusCode).toBe(200)
    await call(s.app, 'logout', { token })
    expect((await get(link)).statusCode).toBe(404)
    expect((await get(`/uploads/pictures/${own}`, token)).statusCode).toBe(404)
  })

  it.each([
    ['no token', () => upload(png, undefined), 401, { code: 401, msg: '请先登录' }],
    ['a dead token', () => upload(png, 'f'.repeat(64)), 401, { code: 401, msg: '登录已失效，请重新登录' }],
    ['text named like a picture', async () => upload(Buffer.from('<script>alert(1)</script> not a picture'), await signIn(s.app, 'wuxm')), 415, { code: 0 }],
    ['a PNG signature followed by HTML', async () => upload(Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]), await signIn(s.app, 'wuxm')), 415, { code: 0 }],
    ['an SVG', async () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), await signIn(s.app, 'wuxm'), { filename: 'a.svg', type: 'image/svg+xml' }), 415, { code: 0 }],
    ['a PNG sent as a JPEG', async () => upload(png, await signIn(s.app, 'wuxm'), { filename: 'a.jpg', type: 'image/jpeg' }), 415, { code: 0, msg: '图片内容与类型不符' }],
    ['a picture of absurd size', async () => upload(pngPicture(30_000, 30_000), await signIn(s.app, 'wuxm')), 415, { code: 0, msg: '图片尺寸过大' }],
    ['a picture over the limit', async () => upload(pngPicture(40, 30, MAX_PICTURE_BYTES + 1000), await signIn(s.app, 'wuxm')), 413, { code: 0, msg: '图片不能超过5MB' }],
    ['a picture in a part not named "file"', async () => upload(png, await signIn(s.app, 'wuxm'), { field: 'image' }), 400, { code: 0, msg: '请选择要上传的图片' }],
  ])('refuses %s', async (_, send, status, body) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    expect(await storedNames()).toEqual([])
  })

  it('answers an unknown picture with 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/pictures/../../etc/passwd' })
    expect(res.statusCode).toBe(404)
  })
})

describe('upload limits', () => {
  it.each([
    ['pictures', { uploadsPerUserPerDay: 2 }],
    ['bytes', { uploadBytesPerUserPerDay: png.length * 2 }],
  ])('takes a user’s daily quota of %s, refuses more that day, and takes more the next', async (_, limits) => {
    await open(limits)
    const token = await signIn(s.app, 'wuxm')
    expect((await upload(png, token)).statusCode).toBe(200)
    expect((await upload(png, token)).statusCode).toBe(200)
    const refused = await upload(png, token)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 0, msg: '今日上传图片已达上限，请明天再试' })
    expect((await upload(png, await signIn(s.app, 'zhouqiang'))).statusCode).toBe(200)
    s.advance(86_400_000)
    expect((await upload(png, token)).statusCode).toBe(200)
  })

  it('refuses a second upload while the user’s first is still arriving', async () => {
    await open({ uploadsAtOncePerUser: 1 })
    const token = await signIn(s.app, 'wuxm')
    const slow = new PassThrough()
    const first = upload(slow, token)
    const whole = form(png)
    slow.write(whole.subarray(0, whole.length - 30))
    // Streaming to its file by now.
    await vi.waitFor(() => expect(readdirSync(s.app.sandbox.pictures.dir)).toHaveLength(1))
    const second = await upload(png, token)
    expect(second.statusCode).toBe(429)
    slow.end(whole.subarray(whole.length - 30))
    expect((await first).statusCode).toBe(200)
    expect((await upload(png, token)).statusCode).toBe(200)
  })

  it('gives the attempt back when the service itself fails to keep the picture, so its failures spend none of the day’s quota', async () => {
    await open({ uploadsPerUserPerDay: 2 })
    const token = await signIn(s.app, 'wuxm')
    const dir = s.app.sandbox.pictures.dir
    // A file where the folder was: the service can write no picture.
    rmSync(dir, { recursive: true })
    writeFileSync(dir, '')
    for (let i = 0; i < 4; i++) {
      const failed = await upload(png, token)
      expect({ status: failed.statusCode, body: failed.json() }).toEqual({ status: 500, body: { code: 0, msg: '上传失败', data: null } })
    }
    rmSync(dir)
    mkdirSync(dir)
    expect((await upload(png, token)).json()).toMatchObject({ msg: '上传成功' })
    expect((await upload(png, token)).json()).toMatchObject({ msg: '上传成功' })
    expect((await upload(png, token)).json()).toMatchObject({ msg: '今日上传图片已达上限，请明天再试' })
  })

  it('answers a full disk with 存储空间不足 before reading the picture, spending nothing of the quota', async () => {
    await open({ uploadsPerUserPerDay: 2, uploadDiskReserveBytes: Number.MAX_SAFE_INTEGER })
    const token = await signIn(s.app, 'wuxm')
    for (let i = 0; i < 4; i++) {
      const full = await upload(png, token)
      expect({ status: full.statusCode, body: full.json() }).toEqual({ status: 507, body: { code: 0, msg: '存储空间不足，请稍后再试', data: null } })
    }
    expect(await storedNames()).toEqual([])
    expect((await s.db.query("select key from rate_limits where key like 'uploads%'")).rows).toEqual([])
  })

  it('keeps one picture for an upload sent again under its key, answering the same address', async () => {
    const token = await signIn(s.app, 'wuxm')
    const keyed = () =>
      s.app.inject({
        method: 'POST',
        url: '/addons/diviv/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token, 'idempotency-key': 'picture-0001' },
        payload: form(png),
      })
    const [first, again] = await Promise.all([keyed(), keyed()])
    expect(first.json()).toMatchObject({ msg: '上传成功' })
    expect(again.body).toBe(first.body)
    expect((await keyed()).body).toBe(first.body)
    expect(await storedNames()).toHaveLength(1)
    // The repeat's own copy goes once it has answered.
    await vi.waitFor(() => expect(readdirSync(s.app.sandbox.pictures.dir)).toHaveLength(1))
  })

  it('refuses the same key with another picture, keeping only the first', async () => {
    const token = await signIn(s.app, 'wuxm')
    const keyed = (picture: Buffer) =>
      s.app.inject({
        method: 'POST',
        url: '/addons/diviv/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token, 'idempotency-key': 'picture-0001' },
        payload: form(picture),
      })
    expect((await keyed(png)).json()).toMatchObject({ msg: '上传成功' })
    const other = await keyed(pngPicture(41, 30))
    expect({ status: other.statusCode, body: other.json() }).toEqual({ status: 422, body: { code: 0, msg: '请求内容已变化，请重新提交', data: null } })
    expect(await storedNames()).toHaveLength(1)
  })

  it('removes a picture no form took within a day, and keeps one a verification took', async () => {
    const token = await signIn(s.app, 'wuxm')
    const taken = (await upload(png, token)).json().code.url
    const untaken = (await upload(png, token)).json().code.url
    const [takenName, untakenName] = await storedNames()
    const goods = { name: '吴雪梅', identitycard: '32050219850101002X', sfzzmimage: taken, sfzfmimage: '', gszzimage: '' }
    expect((await call(s.app, 'kvr.goodsverify', { data: goods, token })).body.code).toBe(1)
    s.advance(UNTAKEN_PICTURE_MS + 60_000)
    await upload(png, token)
    expect(await storedNames()).toContain(takenName)
    expect(await storedNames()).not.toContain(untakenName)
    expect(existsSync(join(s.app.sandbox.pictures.dir, untakenName!))).toBe(false)
    expect((await get(untaken)).statusCode).toBe(404)
  })
})

describe('the picture sweep over the app’s life', () => {
  it('sweeps every hour while the app runs, with no upload to start it, and stops when the app closes with its folder', async () => {
    const token = await signIn(s.app, 'wuxm')
    await upload(png, token)
    const [untaken] = await storedNames()
    // The sandbox fakes only `Date`; the sweep's timer is faked too from here on.
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await s.restart()
    await s.app.ready()
    s.advance(UNTAKEN_PICTURE_MS + 60_000)
    vi.advanceTimersByTime(SWEEP_MS)
    await vi.waitFor(async () => expect(await storedNames()).not.toContain(untaken), { interval: 20 })
    const { dir } = s.app.sandbox.pictures
    await s.app.close()
    expect(vi.getTimerCount()).toBe(0)
    expect(existsSync(dir)).toBe(false)
  })
})

describe('uploads that hold their place', () => {
  const files = () => readdirSync(s.app.sandbox.pictures.dir).length

  /** An upload whose last bytes wait until `finish`; resolves once it holds a place or was answered. */
  async function held(token: string) {
    const stream = new PassThrough()
    const whole = form(png)
    const before = files()
    let answered = false
    const answer = upload(stream, token).then((res) => ((answered = true), res))
    stream.write(whole.subarray(0, whole.length - 30))
    await vi.waitFor(() => expect(answered || files() > before).toBe(true))
    return { answer, answered: () => answered, finish: () => stream.end(whole.subarray(whole.length - 30)) }
  }

  it('keeps places for users with none running, however the others fill theirs', async () => {
    expect(DEFAULT_LIMITS).toMatchObject({ uploadsAtOnce: 8, uploadsAtOncePerUser: 2, uploadsKeptForOthers: 4 })
    const holders = []
    for (const name of ['zhangjh', 'lihai', 'zhouqiang', 'sunli']) {
      const token = await signIn(s.app, name)
      holders.push(await held(token), await held(token))
    }
    // The first two users took two places each; the next two only one each, leaving two.
    expect(holders.map((h) => h.answered())).toEqual([false, false, false, false, false, true, false, true])
    expect((await holders[5]!.answer).json()).toMatchObject({ code: 0, msg: '上传的图片过多，请等当前图片上传完成' })
    expect((await upload(png, await signIn(s.app, 'wuxm'))).statusCode).toBe(200)
    for (const h of holders) h.finish()
    expect((await Promise.all(holders.map((h) => h.answer))).map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 200, 429])
  })

  it('closes an upload that holds its place past the bound, and keeps the last places from users whose uploads held them that long', async () => {
    await open({ uploadsAtOnce: 3, uploadsKeptForOthers: 2, uploadHoldMs: 300, uploadSlowWaitMs: 1 })
    const [zhangjh, lihai, zhouqiang, wuxm] = await Promise.all(['zhangjh', 'lihai', 'zhouqiang', 'wuxm'].map((name) => signIn(s.app, name)))
    const within = <T>(answer: Promise<T>) => Promise.race([answer, new Promise<'still held'>((resolve) => setTimeout(() => resolve('still held'), 5000))])
    // Never finished: each is closed at the bound, as a trickle just above the least rate would be.
    const first = await Promise.all([zhangjh, lihai].map(async (token) => within((await held(token)).answer)))
    expect(first.map((r) => (r === 'still held' ? r : { status: r.statusCode, msg: r.json().msg }))).toEqual([
      { status: 408, msg: '网络太慢，上传已中断，请稍后重试' },
      { status: 408, msg: '网络太慢，上传已中断，请稍后重试' },
    ])
    s.advance(2000)
    // They come back: the first takes the one place left to them, the second none.
    const again = await held(zhangjh)
    expect(again.answered()).toBe(false)
    const second = await held(lihai)
    expect((await second.answer).json()).toMatchObject({ code: 0, msg: '上传繁忙，请稍后再试' })
    // A user who held none goes through, and so does the next, while the trickle runs.
    expect((await upload(png, zhouqiang)).statusCode).toBe(200)
    expect((await upload(png, wuxm)).statusCode).toBe(200)
    again.finish()
    await again.answer
  })

  it('makes a user whose uploads held places for their time in the window wait, and nobody else', async () => {
    await open({ uploadHoldMs: 200, uploadHoldPerUserMs: 350, uploadSlowWaitMs: 1 })
    const token = await signIn(s.app, 'zhangjh')
    // Each held its place for its whole bound: two of them pass the user’s time.
    for (let i = 0; i < 2; i++) {
      expect((await (await held(token)).answer).statusCode).toBe(408)
      s.advance(2000)
    }
    expect((await upload(png, token)).json()).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect((await upload(png, await signIn(s.app, 'wuxm'))).statusCode).toBe(200)
    s.advance(DEFAULT_LIMITS.uploadHoldWindowMs)
    expect((await upload(png, token)).statusCode).toBe(200)
  })

  it('closes an upload trickled over a real connection once it stays below the least rate, and makes its user wait', async () => {
    await open({ uploadMinBytesPerSecond: 1000, uploadRateGraceMs: 200, uploadRateWindowMs: 300 })
    const token = await signIn(s.app, 'wuxm')
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const body = form(png)
    const socket = connect(port, '127.0.0.1')
    const started = performance.now()
    let reply = ''
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')))
    socket.on('error', () => undefined)
    socket.write(
      `POST /addons/diviv/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nDiviv-Token: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    // A byte every tenth of a second: ten bytes a second, far below the least.
    let sent = 0
    const drip = setInterval(() => socket.writable && sent < body.length && socket.write(body.subarray(sent, ++sent)), 100)
    await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 8000))])
    clearInterval(drip)
    socket.destroy()
    expect(performance.now() - started).toBeLessThan(8000)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(reply).toContain('网络太慢，上传已中断，请稍后重试')
    expect(await storedNames()).toEqual([])

    // Its user waits before the next upload; nobody else does, and the place is free again.
    expect((await upload(png, token)).json()).toMatchObject({ code: 0, msg: '网络太慢，上传已中断，请稍后重试' })
    expect((await upload(png, await signIn(s.app, 'zhouqiang'))).statusCode).toBe(200)
    s.advance(DEFAULT_LIMITS.uploadSlowWaitMs + 1000)
    expect((await upload(png, token)).json()).toMatchObject({ msg: '上传成功' })
  }, 30_000)

  it('leaves an upload that arrives at a good pace alone, past the grace and several windows', async () => {
    await open({ uploadMinBytesPerSecond: 10, uploadRateGraceMs: 100, uploadRateWindowMs: 500 })
    const token = await signIn(s.app, 'wuxm')
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const body = form(png)
    const socket = connect(port, '127.0.0.1')
    let reply = ''
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    socket.on('data', (chunk) => {
      reply += chunk.toString('utf8')
      if (reply.includes('上传成功')) socket.end()
    })
    socket.write(
      `POST /addons/diviv/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nDiviv-Token: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    // About 400 bytes a second, in pieces a window apart, for about a second.
    const step = Math.ceil(body.length / 8)
    for (let at = 0; at < body.length; at += step) {
      socket.write(body.subarray(at, at + step))
      await new Promise((resolve) => setTimeout(resolve, 120))
    }
    await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 8000))])
    socket.destroy()
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(await storedNames()).toHaveLength(1)
  }, 30_000)
})
