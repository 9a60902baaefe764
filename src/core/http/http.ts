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
 * - HTTP 503, the service asking to be tried again later (its database out of
 *   reach, a restart): answered like no reply, whatever its body says.
 *
 * - code 401 to a request that carried the stored token: the sign-in has
 *   expired or was revoked; the session is cleared and the message shown once.
 *
 * The client never retries and never navigates. It holds no per-user state:
 * the session's token is read at every request, so signing in or out takes
 * effect with the next request. Picture uploads go through it too, so the
 * address and the headers are made in one place.
 */
import type { Logger, Transport, TransportResponse, Ui, Uploader } from '../port'
import type { Session } from '../session'
import { resolveUri, type RequestName } from './apis'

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

export { resolveUri, type RequestName } from './apis'

export type Params = Record<string, unknown>

export interface PostOptions {
  /** Sign-in provider ("App", "WechatMp"); sent as the query parameter `vendor` of the POST address. */
  vendor?: string
  /** "required" declines the request: nothing is sent and the call rejects (no caller uses it). */
  auth?: string
  /**
   * Names one user action that creates something; sent as the header
   * `Idempotency-Key`, so the service stores one record however often the
   * action's request arrives (a retry after a lost reply, say).
   */
  idempotencyKey?: string
  /** No toast when no reply came: a caller that keeps the request and sends it again says so itself. */
  quietOffline?: boolean
  /** No toast for any failure: a write in the background that the user neither waits for nor hears of. Still logged. */
  quiet?: boolean
}

/** A file upload relative to the base address. */
export interface HttpUpload {
  /** Path under the base address, e.g. "diviv/common/upload". */
  path: string
  filePath: string
  /** The multipart field name. */
  name: string
}

export interface HttpConfig {
  transport: Transport
  uploader: Uploader
  session: Session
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
  get<T = unknown>(name: RequestName, params?: Params): Promise<Envelope<T>>
  /**
   * POST with `data` as the JSON body (`{}` when omitted, so the service always
   * gets valid JSON). Same outcome as `get`; see `PostOptions` for `vendor` and `auth`.
   */
  post<T = unknown>(name: RequestName, data?: unknown, options?: PostOptions): Promise<Envelope<T>>
  /**
   * Multipart upload with the session's headers. Resolves with the HTTP status
   * and the raw reply text (each form reads it its own way); rejects when no
   * reply arrived, without a toast.
   */
  upload(req: HttpUpload): Promise<{ statusCode: number; data: string }>
}

/** The texts the client shows for failures the service did not word itself. */
export const failureTexts = {
  network: '网络异常，请稍后重试',
  malformed: '服务返回数据异常',
  notFound: '请求的资源不存在',
  serverError: '服务器内部错误',
  /** HTTP 503: the service is there but asks to be tried again later. */
  unavailable: '服务暂时不可用，请稍后重试',
  /** A failure envelope with no `msg` and no 404/500 status. */
  generic: '请求失败，请稍后重试',
} as const

/** Whether a rejection is the service's silent answer (`code` 9999, no valid session), which the client shows nobody. */
export function isSilentFailure(err: unknown): boolean {
  const code = (err as Partial<Envelope> | null | undefined)?.code
  return code === 9999 || code === '9999'
}

const failureOf = (err: unknown) => (err as { msg?: unknown } | null | undefined)?.msg

/** Whether a rejection is the client's own "no signal": the request reached no service. */
export function isNetworkFailure(err: unknown): boolean {
  return failureOf(err) === failureTexts.network
}

// The client's own words for a reply the service did not give (no signal, a failing server, a gateway's page, "later").
const unanswered: unknown[] = [failureTexts.network, failureTexts.serverError, failureTexts.malformed, failureTexts.unavailable]

/** Whether a rejection carries no answer of the service's, so whatever was asked may be asked again. */
export const noAnswer = (err: unknown) => unanswered.includes(failureOf(err))

/** A failure made by the client itself, shaped like the service's envelope. */
export function clientFailure(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** A reply body as a record, parsing raw text; undefined for anything else. */
function asRecord(body: unknown): Record<string, unknown> | undefined {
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
  return value as Record<string, unknown>
}

const isEnvelope = (record: Record<string, unknown>): boolean => own(record, 'code') && record.code !== undefined
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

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
  const { transport, uploader, session, ui, log } = config

  function unwrap(name: string, res: TransportResponse, sentToken: string, options?: PostOptions): Envelope {
    const quiet = options?.quiet === true
    const say = (text: string) => (quiet ? log.error(text, { name }) : ui.toast(text, { icon: 'none' }))
    const status = res.statusCode
    if (status === 503) {
      // Try again later: the caller keeps what it sent, as when no reply came.
      log.error(failureTexts.unavailable, { name, status })
      if (!options?.quietOffline && !quiet) ui.toast(failureTexts.unavailable, { icon: 'none' })
      throw clientFailure(failureTexts.unavailable)
    }
    const fallback = status === 404 ? failureTexts.notFound : status === 500 ? failureTexts.serverError : undefined
    if (fallback) log.error(fallback, { name, status })
    const record = asRecord(res.data)
    if (!record || !isEnvelope(record)) {
      if (!fallback) log.error(failureTexts.malformed, { name, status, body: res.data })
      // A failure status whose body has no `code` (a gateway, a rate limit) may still say why in its own `msg`.
      const said = status >= 400 ? textOf(record?.msg) : undefined
      const text = said ?? fallback ?? failureTexts.malformed
      say(text)
      throw clientFailure(text)
    }
    const body = record as unknown as Envelope
    if (body.code === 1 || body.code === '1') return body
    if (isSilentFailure(body)) throw body
    if (body.code === 401 || body.code === '401') {
      // Only the first answer to a dead token speaks; the others were sent with it before it was cleared.
      if (!session.expire(sentToken)) throw body
    }
    say(textOf(body.msg) ?? fallback ?? failureTexts.generic)
    throw body
  }

  function headers(): Record<string, string> {
    return { 'Diviv-Token': session.token(), platform: config.clientPlatform }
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
    const header: Record<string, string> = { 'Content-Type': 'application/json', ...headers() }
    if (options?.idempotencyKey) header['Idempotency-Key'] = options.idempotencyKey
    const sentToken = header['Diviv-Token']
    let sent: Promise<TransportResponse>
    try {
      sent = transport.request({ url, method, header, data, timeout: config.timeout })
    } catch (err) {
      sent = Promise.reject(err)
    }
    return sent.then(
      (res) => unwrap(name, res, sentToken, options),
      (err: unknown) => {
        log.error(failureTexts.network, { name, error: err })
        if (!options?.quietOffline && !options?.quiet) ui.toast(failureTexts.network, { icon: 'none' })
        throw clientFailure(failureTexts.network)
      },
    )
  }

  return {
    get: <T>(name: RequestName, params?: Params) => reported(send(name, 'GET', params ?? {})) as Promise<Envelope<T>>,
    post: <T>(name: RequestName, data?: unknown, options?: PostOptions) =>
      reported(send(name, 'POST', data ?? {}, options)) as Promise<Envelope<T>>,
    upload: (req) =>
      uploader.upload({
        url: config.baseUrl + req.path,
        filePath: req.filePath,
        name: req.name,
        header: headers(),
        timeout: config.timeout,
      }),
  }
}
