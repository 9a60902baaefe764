// Keeps `count` uploads of one picture running against the sandbox until told to stop.
// A thread of its own, so the senders' work is not timed as the service's.
import { parentPort, workerData } from 'node:worker_threads'

const { url, token, picture, count } = workerData
const blob = new Blob([picture], { type: 'image/png' })
let running = true
let uploaded = 0
parentPort.on('message', () => (running = false))

async function uploader() {
  while (running) {
    const form = new FormData()
    form.append('file', blob, 'photo.png')
    const res = await fetch(url, { method: 'POST', headers: { 'diviv-token': token }, body: form })
    await res.arrayBuffer()
    if (res.status !== 200) throw new Error(`upload answered ${res.status}`)
    uploaded++
    parentPort.postMessage({ finished: uploaded })
  }
}

parentPort.postMessage({ started: true })
await Promise.all(Array.from({ length: count }, uploader))
parentPort.postMessage({ uploaded })
