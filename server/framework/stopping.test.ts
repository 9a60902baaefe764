import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { startInstance, type Instance } from '../testing'

let dir: string
let instance: Instance | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-stop-'))
})
afterEach(async () => {
  await instance?.stop('SIGKILL')
  instance = undefined
  rmSync(dir, { recursive: true, force: true })
})

const start = (env: Record<string, string> = {}) => startInstance({ SANDBOX_DATA: join(dir, 'db'), SANDBOX_PICTURES: join(dir, 'pictures'), ...env })

/** A raw keep-alive connection, with everything it received so far. */
function keepAlive(base: string): Promise<{ socket: Socket; heard: () => string; closed: Promise<void> }> {
  const url = new URL(base)
  const socket = connect(Number(url.port), url.hostname)
  let heard = ''
  socket.on('data', (chunk) => (heard += chunk.toString()))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, heard: () => heard, closed })))
}

const body = JSON.stringify({ systeminfo: { platform: 'ios' } })
const head = `POST /addons/cms/wxapp.index/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: keep-alive\r\n\r\n`
const until = async (done: () => boolean) => {
  for (let i = 0; i < 600 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('a stop', () => {
  it('finishes a request in flight, closes its keep-alive connection and an idle one, closes the database and exits', { timeout: 90_000 }, async () => {
    instance = await start()
    const idle = await keepAlive(instance.base)
    idle.socket.write(head + body)
    await until(() => idle.heard().includes('"code"'))
    // Half a request when the stop comes; the rest after it.
    const busy = await keepAlive(instance.base)
    busy.socket.write(head + body.slice(0, 5))
    const ended = instance.stop('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    busy.socket.write(body.slice(5))
    expect(await ended).toEqual({ code: 0, signal: null })
    await Promise.all([idle.closed, busy.closed])
    expect(busy.heard()).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*connection: close/i)
    // The database was closed: its folder is free again.
    expect(existsSync(join(dir, 'db.lock'))).toBe(false)
  })

  it('cuts an upload still arriving at its bound, and exits all the same', { timeout: 90_000 }, async () => {
    instance = await start({ SANDBOX_STOP_MS: '500' })
    const signedIn = await fetch(`${instance.base}/addons/${apis().login!.uri}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginWay: 0, username: 'wuxm', password: 'kelvaro123' }),
    })
    const token = (await signedIn.json()).data.token as string
    // Five megabytes at a steady ten kilobytes a second: minutes of upload, well above the least rate.
    const upload = await keepAlive(instance.base)
    upload.socket.write(
      `POST /addons/diviv/common/upload HTTP/1.1\r\nHost: x\r\nDiviv-Token: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n` +
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    )
    const feed = setInterval(() => upload.socket.writable && upload.socket.write(Buffer.alloc(1024)), 100)
    try {
      await new Promise((resolve) => setTimeout(resolve, 500))
      expect(await instance.stop('SIGTERM')).toEqual({ code: 0, signal: null })
      await upload.closed
    } finally {
      clearInterval(feed)
    }
    // Cut, not answered: the service did not wait for it.
    expect(upload.heard()).toBe('')
    expect(existsSync(join(dir, 'db.lock'))).toBe(false)
  })
})
