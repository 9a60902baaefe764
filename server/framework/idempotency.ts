import { createHash, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './errors'
import { tokenOf, userForToken } from './sessions'
import type { Db } from './types'

/** How long a first answer is kept for repeats. */
export const IDEMPOTENCY_MS = 24 * 3_600_000
/** Answers kept for one caller at once; that caller's oldest go first, so nobody's flood reaches another's. */
export const KEPT_PER_CALLER = 1_000
// A full caller drops this many of its oldest at once, so a flood does not pay for a delete per answer.
const PRUNED_AT_ONCE = 100
/** How long a first that is still running holds its key; a claim left by a stopped service lapses after it. */
const CLAIM_MS = 5 * 60_000
const WAIT_STEP_MS = 25
const SWEEP_MS = 60_000
const keyPattern = /^[A-Za-z0-9_-]{8,100}$/
export const changedBody = '请求内容已变化，请重新提交'

// Plain SQL that PostgreSQL and PGlite both run. A row with no status is a first still running.
export const idempotencySchema = `
create table if not exists idempotency_answers (
  id bigserial primary key,
  -- 'user:<id>', or 'address:<ip>' for a visitor
  caller text not null,
  path text not null,
  key text not null,
  -- SHA-256 of the query and body, so a key sent with other content is told apart
  body_hash text not null,
  -- who runs the first, while status is null
  claim text not null,
  status integer,
  content_type text,
  body text,
  expires_at timestamptz not null,
  unique (caller, path, key)
);
create index if not exists idempotency_answers_expiry on idempotency_answers (expires_at);
create index if not exists idempotency_answers_caller on idempotency_answers (caller, id);
`

interface Answer {
  status: number
  contentType: string
  body: string
}

interface Claim {
  caller: string
  path: string
  key: string
  claim: string
  /** Releases the repeats of this process waiting for it. */
  done?: () => void
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim
  }
}

interface Row {
  body_hash: string
  claim: string
  status: number | null
  content_type: string | null
  body: string | null
}

// The signed-in user, else the visitor's address: a user's keys follow the user across sessions, and nobody else's can match.
async function callerOf(db: Db, req: FastifyRequest, now: Date): Promise<string> {
  const token = tokenOf(req)
  const user = token ? await userForToken(db, token, now) : null
  return user ? `user:${user.id}` : `address:${req.ip}`
}

function contentHash(req: FastifyRequest): string {
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : ''
  const body = typeof req.body === 'string' ? req.body : (JSON.stringify(req.body ?? null) ?? '')
  return createHash('sha256').update(query).update('\n').update(body).digest('hex')
}

const replay = (reply: FastifyReply, answer: Answer) =>
  reply.status(answer.status).type(answer.contentType).header('idempotent-replayed', 'true').send(answer.body)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Every POST carrying a well-formed `Idempotency-Key` header runs once per
 * caller, path and key: a repeat gets the first answer without running again,
 * and a repeat arriving while the first still runs waits for it. The same key
 * with another body is refused (HTTP 422). Only a success (HTTP 2xx with code
 * 1) is kept, so a refused request may be sent again as it is; a repeat
 * waiting on a first that is not kept runs itself. A sign-in answer (it
 * carries a token) is never kept. A malformed key is ignored. The answers are
 * kept in the database, so a restart forgets none of them.
 */
export function installIdempotency(app: FastifyInstance, db: Db, now: () => Date): void {
  // Firsts running in this process, so a repeat here need not poll for them.
  const running = new Map<string, Promise<void>>()
  let sweptAt = 0
  // How many answers each caller has kept, counted once per run and then followed, so the bound costs no count per answer.
  const kept = new Map<string, number>()
  async function keptBy(caller: string): Promise<number> {
    let n = kept.get(caller)
    if (n === undefined) {
      if (kept.size >= 100_000) kept.clear()
      const { rows } = await db.query<{ n: number }>('select count(*)::int as n from idempotency_answers where caller = $1 and status is not null', [caller])
      n = rows[0]!.n
    } else n += 1
    kept.set(caller, n)
    return n
  }
  const idOf = (c: Omit<Claim, 'claim'>) => `${c.caller}\n${c.path}\n${c.key}`

  // Takes the key, or answers what already holds it: the row when its first is over, undefined once the key is free again.
  async function claim(c: Claim, hash: string, at: Date): Promise<Row | 'taken'> {
    const { rows } = await db.query<Row>(
      `insert into idempotency_answers (caller, path, key, body_hash, claim, expires_at)
       values ($1, $2, $3, $4, $5, $6)
       on conflict (caller, path, key) do update
         set body_hash = excluded.body_hash, claim = excluded.claim, status = null, content_type = null, body = null, expires_at = excluded.expires_at
         where idempotency_answers.expires_at <= $7
       returning claim`,
      [c.caller, c.path, c.key, hash, c.claim, new Date(at.getTime() + CLAIM_MS), at],
    )
    if (rows.length > 0) return 'taken'
    const found = await db.query<Row>(
      'select body_hash, claim, status, content_type, body from idempotency_answers where caller = $1 and path = $2 and key = $3 and expires_at > $4',
      [c.caller, c.path, c.key, at],
    )
    // Gone meanwhile (its first was not kept): try again.
    return found.rows[0] ?? claim(c, hash, at)
  }

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers['idempotency-key']
    if (req.method !== 'POST' || typeof key !== 'string' || !keyPattern.test(key)) return
    const hash = contentHash(req)
    const c: Claim = { caller: await callerOf(db, req, now()), path: req.url.split('?')[0]!, key, claim: randomUUID() }
    for (;;) {
      const found = await claim(c, hash, now())
      if (found === 'taken') break
      if (found.status !== null) {
        if (found.body_hash !== hash) return reply.status(422).send(failure(changedBody))
        return replay(reply, { status: found.status, contentType: found.content_type ?? 'application/json', body: found.body ?? '' })
      }
      // The first still runs: wait for it, here or in another process, then look again.
      await (running.get(idOf(c)) ?? sleep(WAIT_STEP_MS))
    }
    running.set(idOf(c), new Promise<void>((resolve) => (c.done = resolve)).finally(() => running.delete(idOf(c))))
    req.idempotencyClaim = c
  })

  async function settle(req: FastifyRequest, answer: Answer | undefined): Promise<void> {
    const c = req.idempotencyClaim
    if (!c) return
    req.idempotencyClaim = undefined
    const at = now()
    try {
      if (answer) {
        await db.query(
          `update idempotency_answers set status = $5, content_type = $6, body = $7, expires_at = $8
           where caller = $1 and path = $2 and key = $3 and claim = $4`,
          [c.caller, c.path, c.key, c.claim, answer.status, answer.contentType, answer.body, new Date(at.getTime() + IDEMPOTENCY_MS)],
        )
        // Only this caller's own oldest make room.
        if ((await keptBy(c.caller)) > KEPT_PER_CALLER) {
          await db.query(
            `delete from idempotency_answers where caller = $1 and status is not null and id <= (
               select id from idempotency_answers where caller = $1 and status is not null order by id desc offset $2 limit 1)`,
            [c.caller, KEPT_PER_CALLER - PRUNED_AT_ONCE],
          )
          kept.set(c.caller, KEPT_PER_CALLER - PRUNED_AT_ONCE)
        }
      } else {
        await db.query('delete from idempotency_answers where caller = $1 and path = $2 and key = $3 and claim = $4', [c.caller, c.path, c.key, c.claim])
      }
      if (at.getTime() - sweptAt >= SWEEP_MS) {
        sweptAt = at.getTime()
        await db.query('delete from idempotency_answers where expires_at <= $1', [at])
        kept.clear()
      }
    } finally {
      c.done?.()
    }
  }

  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.idempotencyClaim) return payload
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    const answer = body === undefined ? undefined : { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body }
    // A sign-in answer carries a session token: it is never kept (a secret in the database) nor handed to a repeat.
    const keep = answer !== undefined && reply.statusCode < 300 && succeeded(answer.body) && !carriesToken(answer.body)
    await settle(req, keep ? answer : undefined)
    return payload
  })

  // A request that ended without an answer (the client went away) frees its key for those waiting.
  app.addHook('onResponse', async (req) => settle(req, undefined))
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
