// A light request alone and while callers ask for the 5,000-question bank,
// each with a Host of its own making, over HTTP on 127.0.0.1. Replies carry
// the service's own origin, so no new Host makes the bank's reply be built again.
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { GENERATED_SUBJECT_ID } from '../server/kaoshi/seed-banks'
import { apis } from '../src/core/http/apis'
import { timing, type Timing } from './sandbox-load'

const SAMPLE_MS = 3000
const CALLERS = 4

export async function lightRequestUnderHostileHosts(): Promise<{ alone: Timing; loaded: Timing; hostile: number }> {
  const db = await openDb()
  const app = await buildApp({ db, publicOrigin: 'https://api.kelvaro.example' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  try {
    const light = async () => {
      const start = performance.now()
      await (await fetch(`${base}/addons/${apis()['index.appInfo']!.uri}`)).arrayBuffer()
      return performance.now() - start
    }
    const sample = async () => {
      const times: number[] = []
      const until = performance.now() + SAMPLE_MS
      while (performance.now() < until) times.push(await light())
      return timing(times)
    }
    for (let i = 0; i < 20; i++) await light()
    const alone = await sample()

    const url = `${base}/addons/${apis()['kaoshi.questionsall']!.uri}?subject_id=${GENERATED_SUBJECT_ID}`
    const worker = new Worker(new URL('./host-worker.mjs', import.meta.url), { workerData: { url, clients: CALLERS } })
    const done = new Promise<number>((resolve, reject) => {
      worker.on('message', (m: { sent?: number }) => m.sent !== undefined && resolve(m.sent))
      worker.on('error', reject)
    })
    await new Promise((resolve) => worker.once('message', resolve))
    const loaded = await sample()
    worker.postMessage('stop')
    const hostile = await done
    await worker.terminate()
    return { alone, loaded, hostile }
  } finally {
    await app.close()
    await db.close()
  }
}
