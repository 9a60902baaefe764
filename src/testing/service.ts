import type { Clock, Transport, TransportRequest, TransportResponse } from '../core/port'
import { apis } from '../core/http/apis'
import { resolveUri } from '../core/http/http'

/** A request as the fake service received it. */
export interface RecordedRequest {
  /** The request name whose uri was called (the routed one when several names share a uri). */
  name: string
  method: 'GET' | 'POST'
  url: string
  /** The final uri, without base address and query. */
  uri: string
  /** Query parameters written into the address (e.g. `vendor`). */
  query: Record<string, string>
  headers: Record<string, string>
  /** GET parameters. */
  params?: Record<string, unknown>
  /** POST JSON body. */
  body?: unknown
  timeout: number
}

/**
 * What a route answers: an envelope (status 200), `{ status, body }` for any
 * status or a body that is not an envelope, "network-error" for no reply at
 * all, "timeout" for a time-out, or a promise of one of these (settle it later
 * to deliver replies out of order).
 */
export type Reply = object | { status: number; body: unknown } | 'network-error' | 'timeout'
export type Route = Reply | Promise<Reply> | ((req: RecordedRequest) => Reply | Promise<Reply>)

export interface FakeService {
  transport: Transport
  /** Every request received, oldest first. */
  requests: RecordedRequest[]
  /** Routes a request name (or payment path, or bare uri) to an answer; a later route replaces an earlier one. */
  on(name: string, route: Route): FakeService
  /** The requests sent to one name, oldest first. */
  sent(name: string): RecordedRequest[]
  /** The last request sent to one name. */
  last(name: string): RecordedRequest | undefined
}

export const ok = <T>(data: T, msg = '') => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0) => ({ code, msg, data: null })

function isRaw(reply: object): reply is { status: number; body: unknown } {
  return 'status' in reply && 'body' in reply && !('code' in reply)
}

// Through JSON, as on the wire, so neither side can alias the other's objects.
const wire = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/**
 * A scripted fake of the platform service behind a fake transport. Requests
 * are matched by uri, so a route set for `kaoshi.pay` also answers
 * "Pay/kaoshipay". An unrouted request gets a 404 with an empty text body,
 * like a real server's missing page. With a clock, a reply still pending
 * when the request's time-out passes on that clock fails as a time-out.
 */
export function fakeService(options: { baseUrl?: string; clock?: Clock } = {}): FakeService {
  const routes = new Map<string, { name: string; route: Route }>()
  const namesByUri = new Map<string, string>()
  for (const [name, entry] of Object.entries(apis())) if (!namesByUri.has(entry.uri)) namesByUri.set(entry.uri, name)

  function record(req: TransportRequest): RecordedRequest {
    const [address, search = ''] = req.url.split('?')
    const base = options.baseUrl ?? ''
    const uri = address.startsWith(base) ? address.slice(base.length) : address
    const data = wire(req.data)
    return {
      name: routes.get(uri)?.name ?? namesByUri.get(uri) ?? uri,
      method: req.method,
      url: req.url,
      uri,
      query: Object.fromEntries(new URLSearchParams(search)),
      headers: { ...req.header },
      ...(req.method === 'GET' ? { params: data as Record<string, unknown> } : { body: data }),
      timeout: req.timeout,
    }
  }

  function answer(reply: Reply): TransportResponse {
    if (reply === 'network-error') throw new Error('request:fail network error')
    if (reply === 'timeout') throw new Error('request:fail timeout')
    if (isRaw(reply)) return { statusCode: reply.status, data: reply.body === undefined ? '' : wire(reply.body) }
    return { statusCode: 200, data: wire(reply) }
  }

  function withTimeout(pending: Promise<Reply>, ms: number): Promise<Reply> {
    const clock = options.clock
    if (!clock) return pending
    return new Promise<Reply>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new Error('request:fail timeout')), ms)
      pending.then(
        (reply) => (clock.clearTimeout(timer), resolve(reply)),
        (err: unknown) => (clock.clearTimeout(timer), reject(err)),
      )
    })
  }

  const service: FakeService = {
    requests: [],
    on(name, route) {
      routes.set(resolveUri(name) ?? name, { name, route })
      return service
    },
    sent: (name) => {
      const uri = resolveUri(name) ?? name
      return service.requests.filter((req) => req.uri === uri)
    },
    last: (name) => {
      const sent = service.sent(name)
      return sent[sent.length - 1]
    },
    transport: {
      async request(req) {
        const recorded = record(req)
        service.requests.push(recorded)
        const entry = routes.get(recorded.uri)
        if (!entry) return { statusCode: 404, data: '' }
        const route = entry.route
        const reply = typeof route === 'function' ? route(recorded) : route
        return answer(await withTimeout(Promise.resolve(reply), req.timeout))
      },
    },
  }
  return service
}
