// A normal upload's wait while nine accounts trickle uploads just above the
// least rate, reconnecting as soon as each is closed, over HTTP on 127.0.0.1.
// The hold bound is scaled down (3 s for the real 90 s) so the figure comes in seconds.
import { connect, type AddressInfo, type Socket } from 'node:net'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { pngPicture } from '../server/pictures/fixtures'
import { apis } from '../src/core/http/apis'
import { timing, type Timing } from './sandbox-load'

const TRICKLERS = 9
const SAMPLE_MS = 12_000
const HOLD_MS = 3000
const limits = { uploadHoldMs: HOLD_MS, uploadHoldPerUserMs: 3 * HOLD_MS, uploadMinBytesPerSecond: 1024, uploadRateGraceMs: 1000, uploadRateWindowMs: 1000, uploadSlowWaitMs: 1, uploadsPerUserPerDay: 1e6, uploadBytesPerUserPerDay: 1e12, smsPerClientPerHour: 100 }
const boundary = 'kelvaro-bench'

function form(picture: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

/** Sends a 5 MB upload at about 1.5 KB a second, again as soon as it is closed, until stopped. */
function trickle(port: number, token: string, body: Buffer): () => void {
  let stopped = false
  let socket: Socket | undefined
  let drip: ReturnType<typeof setInterval> | undefined
  const start = () => {
    if (stopped) return
    let sent = 0
    socket = connect(port, '127.0.0.1')
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(drip)
      setTimeout(start, 100)
    })
    socket.write(
      `POST /addons/diviv/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nDiviv-Token: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    drip = setInterval(() => socket?.writable && socket.write(body.subarray(sent, (sent += 150))), 100)
  }
  start()
  return () => {
    stopped = true
    clearInterval(drip)
    socket?.destroy()
  }
}

export async function normalUploadUnderTrickles(): Promise<{ alone: Timing; trickled: Timing; refused: number }> {
  const db = await openDb()
  const codes = new Map<string, string>()
  const app = await buildApp({ db, limits, sms: (mobile, code) => void codes.set(mobile, code) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as AddressInfo).port
  const base = `http://127.0.0.1:${port}/addons/diviv`
  const post = async (name: string, body: unknown, token = '') =>
    (await (await fetch(`http://127.0.0.1:${port}/addons/${apis()[name]!.uri}`, { method: 'POST', headers: { 'content-type': 'application/json', 'diviv-token': token }, body: JSON.stringify(body) })).json()) as {
      data: { token: string }
    }
  // An account of its own for each sender, made by a code sign-in.
  const account = async (mobile: string) => {
    await post('index.code.get', { mobile })
    return (await post('login', { loginWay: 1, mobile, code: codes.get(mobile) })).data.token
  }
  const stops: Array<() => void> = []
  try {
    const normal = await account('13900000100')
    const picture = form(pngPicture(800, 600, 200 * 1024))
    let refused = 0
    // From the first try to the answer, trying again a tenth of a second after each refusal.
    const upload = async () => {
      const start = performance.now()
      for (;;) {
        const res = await fetch(`${base}/common/upload`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': normal }, body: picture })
        await res.arrayBuffer()
        if (res.status === 200) return performance.now() - start
        refused++

        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
    const sample = async () => {
      const times: number[] = []
      const until = performance.now() + SAMPLE_MS
      while (performance.now() < until) {
        times.push(await upload())
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
      return timing(times)
    }
    const alone = await sample()
    const trickled = pngPicture(3000, 2000, 5 * 1024 * 1024 - 4096)
    for (let i = 0; i < TRICKLERS; i++) stops.push(trickle(port, await account(`1390000020${i}`), form(trickled)))
    refused = 0
    const under = await sample()
    return { alone, trickled: under, refused }
  } finally {
    for (const stop of stops) stop()
    await app.close()
    await db.close()
  }
}
