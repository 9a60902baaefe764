// Asks for the bank's whole reply with a new made-up Host each time, until told to stop.
// A thread of its own, so the senders' work is not timed as the service's.
import { request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, clients } = workerData
const target = new URL(url)
let running = true
let sent = 0
parentPort.on('message', () => (running = false))

const ask = () =>
  new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, headers: { host: `evil-${sent++}.example` } },
      (res) => res.on('data', () => undefined).on('end', resolve).on('error', reject),
    )
    req.on('error', reject)
    req.end()
  })

async function caller() {
  while (running) await ask()
}

parentPort.postMessage({ started: true })
await Promise.all(Array.from({ length: clients }, caller))
parentPort.postMessage({ sent })
