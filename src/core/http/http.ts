/**
 * The one HTTP client of the app. Callers name a service operation by its
 * request name; the client resolves it through the registry, adds the token
 * and platform headers, sends it, and unwraps the service envelope:
 *
 * - `code` 1 (or "1"): resolves with the whole envelope.
 * - `code` 9999: rejects with the envelope and shows nothing.
 * - any other code: shows the envelope's `msg` as a toast (or the 404 / 500
 *   fallback text when it has none), then rejects with the envelope.
 * - no reply at all (no network, time-out) or a body that is not an envelope:
 *   one toast and a rejection with a client-made envelope `{ code: 0, msg, data: null }`.
 *
 * The client never retries and never navigates. It holds no per-user state:
 * the token is read from storage at every request, so signing in or out takes
 * effect with the next request.
 */
import type { Logger, Storage, Transport, TransportResponse, Ui } from '../platform'
import { keys } from '../keys'
import { apis } from './apis'

/** The service's reply: `code` 1 = success, 9999 = silent failure, else a failure to show. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of a paged reply; pages count from 1. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
}

export type Params = Record<string, unknown>

export interface PostOptions {
  /** Sign-in provider ("App", "WechatMp"); sent as the query parameter `vendor` of the POST address. */
  vendor?: string
  /** "required" declines the request: nothing is sent and the call rejects (no caller uses it). */
  auth?: string
}

export interface HttpConfig {
  transport: Transport
  storage: Storage
  ui: Ui
  log: Logger
  /** The service's base address, ending in "/addons/". */
  baseUrl: string
  /** ms before a request is abandoned (the app uses 60000). */
  timeout: number
  /** The `platform` header: "h5", "mp-weixin" or "app". */
  clientPlatform: string
}

export interface Http {
  /**
   * GET with `params` as query parameters. Resolves with the envelope when
   * `code` is 1; otherwise rejects with the envelope (after a toast unless 9999)
   * or with a client-made envelope `{ code: 0, msg, data: null }` when the name
   * is unknown, the request was declined, no reply came or the body was no envelope.
   */
  get<T = unknown>(name: string, params?: Params): Promise<Envelope<T>>
  /**
   * POST with `data` as the JSON body (`{}` when omitted, so the service always
   * gets valid JSON). Same outcome as `get`; see `PostOptions` for `vendor` and `auth`.
   */
  post<T = unknown>(name: string, data?: unknown, options?: PostOptions): Promise<Envelope<T>>
}

/** The texts the client shows for failures the service did not word itself. */
export const failureTexts = {
  network: '网络异常，请稍后重试',
  malformed: '服务返回数据异常',
  notFound: '请求的资源不存在',
  serverError: '服务器内部错误',
  /** A failure envelope with no `msg` and no 404/500 status. */
  generic: '请求失败，请稍后重试',
} as const

// The pay screens pass these paths instead of request names.
const paymentPaths: Record<string, string> = {
  'Pay/kaoshipay': 'kaoshi.pay',
  'Pay/oilpay': 'oil.pay',
  'Pay/baoxpay': 'bx.baoxpay',
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** The final uri of a request name (or payment path), or undefined when there is none. */
export function resolveUri(name: string): string | undefined {
  const registry = apis()
  if (own(registry, name)) return registry[name].uri
  if (own(paymentPaths, name)) return registry[paymentPaths[name]].uri
  return undefined
}

/** A failure made by the client itself, shaped like the service's envelope. */
export function clientFailure(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

function asEnvelope(body: unknown): Envelope | undefined {
  let value = body
  if (typeof value === 'string') {
    // Some targets hand over the raw text when the reply's content type was not JSON.
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  if (!own(value, 'code') || (value as { code: unknown }).code === undefined) return undefined
  return value as Envelope
}

/**
 * Marks a call whose failure the client has already reported, so a caller
 * that fires and forgets raises no unhandled rejection. The promise still
 * rejects for callers that wait on it; a caller chaining `.then` ends with `.catch`.
 */
export function reported<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined)
  return promise
}

/** Creates the client; the app makes one and shares it. */
export function createHttp(config: HttpConfig): Http {
  const { transport, storage, ui, log } = config

  function token(): string {
    const value = storage.get(keys.token)
    return typeof value === 'string' ? value : value == null ? '' : String(value)
  }

  function unwrap(name: string, res: TransportResponse): Envelope {
    const status = res.statusCode
    const fallback = status === 404 ? failureTexts.notFound : status === 500 ? failureTexts.serverError : undefined
    if (fallback) log.error(fallback, { name, status })
    const body = asEnvelope(res.data)
    if (!body) {
      if (!fallback) log.error(failureTexts.malformed, { name, status, body: res.data })
      const text = fallback ?? failureTexts.malformed
      ui.toast(text, { icon: 'none' })
      throw clientFailure(text)
    }
    if (body.code === 1 || body.code === '1') return body
    if (body.code === 9999 || body.code === '9999') throw body
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : (fallback ?? failureTexts.generic)
    ui.toast(msg, { icon: 'none' })
    throw body
  }

  function send(name: string, method: 'GET' | 'POST', data: unknown, options?: PostOptions): Promise<Envelope> {
    const uri = resolveUri(name)
    if (uri === undefined) {
      // A request name the registry lacks is a programming fault, not the user's problem: log, no toast.
      const msg = `未知的请求：${name}`
      log.error(msg)
      return Promise.reject(clientFailure(msg))
    }
    if (options?.auth === 'required') {
      const msg = `请求未发送：${name} 需要授权`
      log.error(msg)
      return Promise.reject(clientFailure(msg))
    }
    let url = config.baseUrl + uri
    if (method === 'POST' && options?.vendor) url += `?vendor=${encodeURIComponent(options.vendor)}`
    const header = {
      'Content-Type': 'application/json',
      'Diviv-Token': token(),
      platform: config.clientPlatform,
    }
    let sent: Promise<TransportResponse>
    try {
      sent = transport.request({ url, method, header, data, timeout: config.timeout })
    } catch (err) {
      sent = Promise.reject(err)
    }
    return sent.then(
      (res) => unwrap(name, res),
      (err: unknown) => {
        log.error(failureTexts.network, { name, error: err })
        ui.toast(failureTexts.network, { icon: 'none' })
        throw clientFailure(failureTexts.network)
      },
    )
  }

  return {
    get: <T>(name: string, params?: Params) => reported(send(name, 'GET', params ?? {})) as Promise<Envelope<T>>,
    post: <T>(name: string, data?: unknown, options?: PostOptions) =>
      reported(send(name, 'POST', data ?? {}, options)) as Promise<Envelope<T>>,
  }
}
