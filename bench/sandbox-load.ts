import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { pngPicture } from '../server/pictures/fixtures'
import { MAX_PICTURE_BYTES } from '../server/pictures/upload'
import { median } from './median'

export interface Timing {
  median: number
  p99: number
}

const UPLOADS = 8
const SAMPLE_MS = 3000

export function timing(values: number[]): Timing {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: median(sorted), p99: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]! }
}

/**
 * `index.appInfo` timed on its own, then while eight 5 MB uploads keep running
 * (each started again as it ends, sent from a thread of their own), over HTTP
 * on 127.0.0.1. One user uploads everything, with the upload limits opened up
 * (no places kept for other users)
 * so all eight really run at once.
 */
export async function lightRequestUnderUploads(): Promise<{ alone: Timing; loaded: Timing; uploaded: number }> {
  const db = await openDb()
  const limits = { uploadsAtOncePerUser: UPLOADS, uploadsAtOnce: UPLOADS, uploadsKeptForOthers: 0, uploadsPerUserPerDay: 1e6, uploadBytesPerUserPerDay: 1e12 }
  const app = await buildApp({ db, limits })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  try {
    const login = await fetch(`${base}/addons/diviv/index/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginWay: 0, username: 'zhangjh', password: 'kelvaro123' }),
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const light = async () => {
      const start = performance.now()
      const res = await fetch(`${base}/addons/diviv/index/appInfo`)
      await res.arrayBuffer()
      return performance.now() - start
    }
    // One after another for a while: long enough for the uploads to end and start again.
    const sample = async () => {
      const times: number[] = []
      const until = performance.now() + SAMPLE_MS
      while (performance.now() < until) times.push(await light())
      return timing(times)
    }

    for (let i = 0; i < 20; i++) await light() // warm-up
    const alone = await sample()

    const picture = pngPicture(3000, 2000, MAX_PICTURE_BYTES - 4096)
    const worker = new Worker(new URL('./upload-worker.mjs', import.meta.url), {
      workerData: { url: `${base}/addons/diviv/common/upload`, token, picture, count: UPLOADS },
    })
    let finished = 0
    const done = new Promise<void>((resolve, reject) => {
      worker.on('message', (m: { finished?: number; uploaded?: number }) => {
        if (m.finished !== undefined) finished = m.finished
        if (m.uploaded !== undefined) resolve()
      })
      worker.on('error', reject)
    })
    await new Promise((resolve) => worker.once('message', resolve))
    await new Promise((resolve) => setTimeout(resolve, 300)) // all eight under way
    const loaded = await sample()
    // Uploads that ended while the light requests ran; each was replaced at once.
    const uploaded = finished
    worker.postMessage('stop')
    await done
    await worker.terminate()
    return { alone, loaded, uploaded }
  } finally {
    await app.close()
    await db.close()
  }
}
