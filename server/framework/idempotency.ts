import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { tokenOf } from './sessions'

/** How long a first answer is kept for repeats. */
export const IDEMPOTENCY_MS = 24 * 3_600_000
/** Answers kept at once; the oldest go first, so a flood of keys cannot fill the memory. */
const MAX_KEPT = 10_000
const keyPattern = /^[A-Za-z0-9_-]{8,100}$/

interface Answer {
  status: number
  contentType: string
  body: string
}

interface Entry {
  expiresAt: number
  /** Settles with the first answer; undefined when it is not one to repeat. */
  answer: Promise<Answer | undefined>
  settle: (answer: Answer | undefined) => void
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyEntry?: string
  }
}

// Scoped by the caller's session (its token), else by the visitor's address: nobody else's key can match.
function entryKey(req: FastifyRequest, key: string): string {
  const token = tokenOf(req)
  const scope = token ? `token:${createHash('sha256').update(token).digest('hex')}` : `address:${req.ip}`
  return `${scope}\n${req.url.split('?')[0]}\n${key}`
}

const replay = (reply: FastifyReply, answer: Answer) =>
  reply.status(answer.status).type(answer.contentType).header('idempotent-replayed', 'true').send(answer.body)

/**
 * Every POST carrying a well-formed `Idempotency-Key` header runs once per
 * caller, path and key: a repeat gets the first answer without running again,
 * and a repeat arriving while the first still runs waits for it. Only a
 * success (HTTP 2xx with code 1) is kept, so a refused request may be sent again
 * as it is; a repeat waiting on a first that is not kept runs itself. A sign-in
 * answer (it carries a token) is never kept. A malformed key is ignored.
 */
export function installIdempotency(app: FastifyInstance, now: () => Date): void {
  const entries = new Map<string, Entry>()

  app.addHook('onRequest', async (req, reply) => {
    const key = req.headers['idempotency-key']
    if (req.method !== 'POST' || typeof key !== 'string' || !keyPattern.test(key)) return
    const id = entryKey(req, key)
    const at = now().getTime()
    const found = entries.get(id)
    if (found && found.expiresAt > at) {
      // While the first runs this waits; a first that ended without an answer leaves the repeat to run.
      const answer = await found.answer
      if (answer) return replay(reply, answer)
    }
    let settle: Entry['settle'] = () => undefined
    const answer = new Promise<Answer | undefined>((resolve) => (settle = resolve))
    entries.delete(id)
    entries.set(id, { expiresAt: at + IDEMPOTENCY_MS, answer, settle })
    for (const [old, entry] of entries) {
      if (entries.size <= MAX_KEPT && entry.expiresAt > at) break
      entries.delete(old)
      entry.settle(undefined)
    }
    req.idempotencyEntry = id
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const id = req.idempotencyEntry
    const entry = id === undefined ? undefined : entries.get(id)
    if (!entry) return payload
    req.idempotencyEntry = undefined
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    const answer = body === undefined ? undefined : { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body }
    // A sign-in answer carries a session token: it is never kept (a secret in memory) nor handed to a repeat.
    const keep = answer !== undefined && reply.statusCode < 300 && succeeded(answer.body) && !carriesToken(answer.body)
    if (!keep) entries.delete(id!)
    entry.settle(keep ? answer : undefined)
    return payload
  })

  // A request that ended without an answer (the client went away) releases those waiting for it.
  app.addHook('onResponse', async (req) => {
    const id = req.idempotencyEntry
    if (id === undefined) return
    const entry = entries.get(id)
    entries.delete(id)
    entry?.settle(undefined)
  })
}

function carriesToken(body: string): boolean {
  try {
    const data = (JSON.parse(body) as { data?: unknown }).data
    return typeof data === 'object' && data !== null && 'token' in data
  } catch {
    return false
  }
}

function succeeded(body: string): boolean {
  try {
    const code = (JSON.parse(body) as { code?: unknown }).code
    return code === 1 || code === '1' || (typeof code === 'object' && code !== null)
  } catch {
    return false
  }
}
