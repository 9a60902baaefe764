// Keeps `clients` callers asking for one question bank, each sending its next
// request as its reply ends, for `ms`; answers each request's time and the bytes
// sent. With `once`, each caller asks once instead, at a moment drawn at random
// within `ms` (a class arriving). A thread of its own, so the callers' work is
// not timed as the service's.
// The replies are read as sent (compressed), not decoded: decoding is the phone's work.
import { request, Agent } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, clients, ms, acceptEncoding, once: arriving } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: clients })
let running = true
parentPort.on('message', () => (running = false))

const once = () =>
  new Promise((resolve, reject) => {
    const start = performance.now()
    const req = request(url, { agent, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0
      res.on('data', (chunk) => (bytes += chunk.length))
      res.on('end', () => (res.statusCode === 200 ? resolve({ ms: performance.now() - start, bytes }) : reject(new Error(`bank answered ${res.statusCode}`))))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })

const times = []
let bytes = 0
const until = performance.now() + ms
async function client() {
  if (arriving) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * ms))
    const r = await once()
    times.push(r.ms)
    bytes = r.bytes
    return
  }
  while (running && performance.now() < until) {
    const r = await once()
    times.push(r.ms)
    bytes = r.bytes
  }
}

parentPort.postMessage({ started: true })
const began = performance.now()
await Promise.all(Array.from({ length: clients }, client))
parentPort.postMessage({ times, bytes, seconds: (performance.now() - began) / 1000 })
agent.destroy()
