import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ServiceError, failure } from './errors'

/** What a caller hears while the database is out of reach: try again later. */
export const UNAVAILABLE = '服务暂时不可用，请稍后重试'
/** Seconds such a caller is asked to wait (`Retry-After`). */
export const RETRY_AFTER_S = 5

// The socket's own failures, PostgreSQL's connection exceptions (class 08) and
// its shutting down or starting up (57P01-57P03), and the driver's words for a
// connection it lost or could not make.
const outOfReachCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', '57P01', '57P02', '57P03'])
const outOfReachWords = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

/** Whether `err` says the database cannot be reached just now (stopped, restarting, the connection cut), not that something is wrong. */
export function databaseOutOfReach(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (outOfReachCodes.has(code) || code.startsWith('08'))) return true
  if (err instanceof AggregateError) return err.errors.some(databaseOutOfReach)
  return typeof message === 'string' && outOfReachWords.test(message)
}

/** HTTP 503 with `Retry-After`: the phone keeps what it sent and tries again later. */
export function unavailable(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  req.log.warn('database out of reach')
  return reply.status(503).header('retry-after', String(RETRY_AFTER_S)).send(failure(UNAVAILABLE))
}

/**
 * Every failure leaves as an envelope with a message a user can read; stacks
 * and internal messages stay in the server log.
 */
export function installFailureHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
    if (err instanceof ServiceError) return reply.status(err.httpStatus).send(failure(err.message, err.code))
    if (databaseOutOfReach(err)) return unavailable(req, reply)
    const status = err.statusCode ?? 500
    if (status === 413) return reply.status(413).send(failure('请求内容过大'))
    if (status >= 400 && status < 500) return reply.status(status).send(failure('请求格式错误'))
    req.log.error({ err }, 'request failed')
    return reply.status(500).send(failure('服务器内部错误'))
  })

  app.setNotFoundHandler((_req, reply) => reply.status(404).send(failure('接口不存在')))

  // The client posts `Content-Type: application/json` even without data; an
  // empty body means no parameters rather than bad JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    parseJson(req, text, done)
  })
}

/**
 * Requests Node refuses before routing (headers or an address over its 16 KB
 * limit, a request not whole in time, a broken request line) still get an
 * envelope, then the connection closes.
 */
export function answerClientErrors(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, text, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(failure(msg))
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
