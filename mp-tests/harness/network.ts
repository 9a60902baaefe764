import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { basename } from 'node:path'

/** One exchange as the mini program sent it, for assertions on what went out. */
export interface SentRequest {
  method: string
  /** The address the app asked for (the built service origin, not the sandbox's port). */
  url: string
  path: string
  header: Record<string, string>
  /** The query of a GET or the parsed JSON body of a POST; upload form fields for uploads. */
  data: Record<string, unknown>
  upload?: { name: string; filePath: string }
  status?: number
}

interface Reply {
  status: number
  headers: Record<string, string>
  body: Buffer
}

function send(url: URL, method: string, headers: Record<string, string>, body?: Buffer, timeout = 60000): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, timeout }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const flat: Record<string, string> = {}
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) flat[k] = String(v)
        resolve({ status: res.statusCode ?? 0, headers: flat, body: Buffer.concat(chunks) })
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(body)
  })
}

/** WeChat hands over the text as it is when it is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const lowerKeys = (h: Record<string, unknown> = {}) =>
  Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), String(v)]))

function queryOf(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {}
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]),
  )
}

function multipart(fields: Record<string, string>, file: { name: string; path: string }) {
  const boundary = `----mp-tests-${Date.now().toString(16)}`
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${basename(file.path)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    readFileSync(file.path),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

type Callbacks = {
  success?: (res: unknown) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: unknown) => void
}

/**
 * `wx.request` and `wx.uploadFile` answered by the sandbox: an address on the
 * service origin the app was built with goes to the sandbox's real port over
 * HTTP; an address on any other host is refused and reported as a fault, as
 * the app must talk to its own service only.
 */
export function network(opts: { serviceOrigin: string; sandboxOrigin: () => string; fault: (msg: string) => void }) {
  const sent: SentRequest[] = []
  let inFlight = 0

  function route(raw: string): URL | undefined {
    const asked = URL.canParse(raw) ? new URL(raw) : undefined
    if (asked?.origin !== opts.serviceOrigin) {
      opts.fault(`request to another host: ${raw}`)
      return undefined
    }
    return new URL(asked.pathname + asked.search, opts.sandboxOrigin())
  }
  const pathOf = (raw: string) => (URL.canParse(raw) ? new URL(raw).pathname : raw)

  function run(entry: SentRequest, target: URL | undefined, exchange: (t: URL) => Promise<Reply>, cb: Callbacks, answer: (r: Reply) => unknown, kind: string) {
    sent.push(entry)
    inFlight++
    const done = (ok: boolean, res: unknown) => {
      inFlight--
      if (ok) cb.success?.(res)
      else cb.fail?.(res as { errMsg: string })
      cb.complete?.(res)
    }
    if (!target) return void queueMicrotask(() => done(false, { errMsg: `${kind}:fail url not in domain list` }))
    exchange(target).then(
      (reply) => {
        entry.status = reply.status
        done(true, answer(reply))
      },
      (err: Error) => done(false, { errMsg: `${kind}:fail ${err.message}` }),
    )
  }

  return {
    sent,
    get inFlight() {
      return inFlight
    },
    request(o: Callbacks & { url: string; method?: string; header?: Record<string, unknown>; data?: unknown; timeout?: number; dataType?: string }) {
      const method = (o.method ?? 'GET').toUpperCase()
      const header = lowerKeys(o.header)
      const target = route(o.url)
      const isGet = method === 'GET'
      const query = isGet ? queryOf(o.data) : {}
      if (target) for (const [k, v] of Object.entries(query)) target.searchParams.set(k, v)
      const body = isGet ? undefined : Buffer.from(typeof o.data === 'string' ? o.data : JSON.stringify(o.data ?? {}))
      if (body && !header['content-type']) header['content-type'] = 'application/json'
      const data = isGet ? query : (parseJson(body!.toString()) as Record<string, unknown>)
      const entry: SentRequest = { method, url: o.url, path: pathOf(o.url), header, data }
      run(entry, target, (t) => send(t, method, header, body, o.timeout), o, (reply) => {
        const text = reply.body.toString('utf8')
        const parsed = o.dataType === 'text' ? text : parseJson(text)
        return { data: parsed, statusCode: reply.status, header: reply.headers, errMsg: 'request:ok' }
      }, 'request')
      return { abort() {} }
    },
    uploadFile(o: Callbacks & { url: string; filePath: string; name: string; header?: Record<string, unknown>; formData?: Record<string, unknown>; timeout?: number }) {
      const header = lowerKeys(o.header)
      const fields = queryOf(o.formData)
      const target = route(o.url)
      const entry: SentRequest = { method: 'POST', url: o.url, path: pathOf(o.url), header, data: fields, upload: { name: o.name, filePath: o.filePath } }
      run(entry, target, (t) => {
        const form = multipart(fields, { name: o.name, path: o.filePath })
        return send(t, 'POST', { ...header, 'content-type': form.type }, form.body, o.timeout)
      }, o, (reply) => ({ data: reply.body.toString('utf8'), statusCode: reply.status, errMsg: 'uploadFile:ok' }), 'uploadFile')
      return { abort() {}, onProgressUpdate() {} }
    },
  }
}
