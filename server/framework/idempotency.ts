import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ServiceError, failure } from './errors'
import { sessionOwner, tokenOf, userForToken } from './sessions'
import { inOneTransaction, writesSoFar } from './transactions'
import type { Db, Queryable } from './types'

/** How long a first answer is kept for repeats. */
export const IDEMPOTENCY_MS = 24 * 3_600_000
/** Answers kept for one caller at once; that caller's oldest go first, so nobody's flood reaches another's. */
export const KEPT_PER_CALLER = 1_000
// A full caller drops this many of its oldest at once, so a flood does not pay for a delete per answer.
const PRUNED_AT_ONCE = 100
const SWEEP_MS = 60_000
/** The largest answer kept; a write's larger answer is kept as `tooLargeToKeep`. */
export const KEPT_ANSWER_BYTES = 64 * 1024
export const tooLargeToKeep = '请求已处理，请刷新查看结果'
const keyPattern = /^[A-Za-z0-9_-]{8,100}$/
export const changedBody = '请求内容已变化，请重新提交'

// Plain SQL that PostgreSQL and PGlite both run. A row with no status is a first still
// running, seen only inside that first's own transaction; `claim` is no longer read.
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

/** A keyed request: whose it is, where it went, its key and the hash of what it carried. */
interface Keyed {
  caller: string
  path: string
  key: string
  hash: string
  room: KeptAnswers
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Keyed
  }
}

interface Row {
  body_hash: string
  status: number | null
  content_type: string | null
  body: string | null
}

// The signed-in user, else the visitor's address: a user's keys follow the user across sessions, and nobody else's can match.
async function callerOf(db: Db, req: FastifyRequest, now: Date): Promise<string> {
  const token = tokenOf(req)
  const user = token ? await userForToken(db, token, now) : null
  if (user) return `user:${user.id}`
  // A session the request itself ended (deleting the account) still names its caller, so a repeat gets the answer.
  const owner = token ? await sessionOwner(db, token) : null
  return owner !== null ? `user:${owner}` : `address:${req.ip}`
}

const queryOf = (req: FastifyRequest) => (req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '')

function contentHash(req: FastifyRequest): string {
  const body = typeof req.body === 'string' ? req.body : (JSON.stringify(req.body ?? null) ?? '')
  return createHash('sha256').update(queryOf(req)).update('\n').update(body).digest('hex')
}

// A multipart body is read by its route, after this hook: its key is told apart by what the route read (`keyedBody`).
const multipart = (req: FastifyRequest) => String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')

/** A streamed body's hash for a keyed request, taken by its route as it reads the body: the key's content is then the query and these bytes. */
export function keyedBody(req: FastifyRequest): { update(bytes: Buffer): void; done(): void } {
  const hash = createHash('sha256').update(queryOf(req)).update('\n')
  return {
    update: (bytes) => void hash.update(bytes),
    done: () => {
      if (req.idempotency) req.idempotency.hash = hash.digest('hex')
    },
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** The kept answer, or the refusal of a key sent again with other content. */
function replay(reply: FastifyReply, k: Keyed, row: Row): FastifyReply {
  if (row.body_hash !== k.hash) return reply.status(422).send(failure(changedBody))
  return reply.status(row.status!).type(row.content_type ?? 'application/json').header('idempotent-replayed', 'true').send(row.body ?? '')
}

const answerOf = (db: Queryable, k: Keyed, at: Date) =>
  db.query<Row>(
    `select body_hash, status, content_type, body from idempotency_answers
     where caller = $1 and path = $2 and key = $3 and expires_at > $4 and status is not null`,
    [k.caller, k.path, k.key, at],
  )

/**
 * Every POST carrying a well-formed `Idempotency-Key` header runs once per
 * caller, path and key: a repeat gets the first answer without running again,
 * and a repeat arriving while the first still runs waits for it. The same key
 * with another body is refused (HTTP 422). Only a success (HTTP 2xx with code
 * 1) is kept, so a refused request may be sent again as it is. A sign-in
 * answer (it carries a token) is never kept. A malformed key is ignored.
 *
 * This hook answers a repeat whose answer is kept; `once` runs the rest. The
 * answers are kept in the database, committed with the writes they answer.
 */
export function installIdempotency(app: FastifyInstance, db: Db, now: () => Date): void {
  const room = new KeptAnswers(db)
  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers['idempotency-key']
    if (req.method !== 'POST' || typeof key !== 'string' || !keyPattern.test(key)) return
    const at = now()
    // The route as registered, so no other spelling of its address makes a second key.
    const path = req.routeOptions.url ?? req.url.split('?')[0]!
    const k: Keyed = { caller: await callerOf(db, req, at), path, key, hash: multipart(req) ? '' : contentHash(req), room }
    req.idempotency = k
    if (!k.hash) return
    const { rows } = await answerOf(db, k, at)
    if (rows[0]) return replay(reply, k, rows[0])
  })
}

type Outcome = { kept: Row } | { sent: unknown } | { answer: Answer; whole: string } | { refused: ServiceError }

/**
 * Runs a request's `work` (which answers the reply's body, or the reply when
 * it sent it itself). A keyed request's work runs in one transaction with the
 * taking of its key and the keeping of its answer, so after a crash a key has
 * either its answer or nothing at all, and the next try runs at once. While a
 * first still runs, a repeat waits for it in the database (for its row on
 * PostgreSQL, its turn on PGlite) and then answers what it kept. A refusal
 * (a `ServiceError`) keeps the writes made before it, as an unkeyed request
 * does, and frees the key; any other failure rolls everything back.
 */
export async function once(db: Db, now: Date, req: FastifyRequest, reply: FastifyReply, work: () => Promise<unknown>): Promise<unknown> {
  const k = req.idempotency
  if (!k) return work()
  if (!k.hash) throw new Error(`the body of the keyed ${k.path} was not hashed`)
  const outcome = await inOneTransaction(db, async (): Promise<Outcome> => {
    const kept = await take(db, k, now)
    if (kept) return { kept }
    const writesBefore = writesSoFar()
    let body: unknown
    try {
      body = await work()
    } catch (err) {
      if (!(err instanceof ServiceError)) throw err
      await free(db, k)
      return { refused: err }
    }
    // A sign-in answer carries a session token: it is never kept (a secret in the database) nor handed to a repeat.
    // A request that wrote nothing is safe to run again: nothing is kept for it.
    const keep = !reply.sent && reply.statusCode < 300 && succeeded(body) && !carriesToken(body) && writesSoFar() > writesBefore
    if (!keep) {
      await free(db, k)
      return { sent: body }
    }
    const whole = JSON.stringify(body)
    // A repeat of a write whose answer is too large to keep learns it was done, and is not run again.
    const answer =
      Buffer.byteLength(whole) <= KEPT_ANSWER_BYTES
        ? { status: reply.statusCode, contentType: JSON_TYPE, body: whole }
        : { status: 409, contentType: JSON_TYPE, body: JSON.stringify(failure(tooLargeToKeep)) }
    await db.query(
      `update idempotency_answers set status = $4, content_type = $5, body = $6 where caller = $1 and path = $2 and key = $3`,
      [k.caller, k.path, k.key, answer.status, answer.contentType, answer.body],
    )
    return { answer, whole }
  })
  if ('kept' in outcome) return replay(reply, k, outcome.kept)
  if ('refused' in outcome) throw outcome.refused
  if ('sent' in outcome) return outcome.sent
  await k.room.made(k.caller, now)
  return reply.type(JSON_TYPE).send(outcome.whole)
}

/**
 * Takes the key inside the request's transaction, or answers the kept answer
 * that holds it. An expired answer gives its key up; so does a row with no
 * answer, which only an older service leaves behind (a first it lost).
 */
async function take(db: Queryable, k: Keyed, at: Date): Promise<Row | undefined> {
  for (let tries = 0; tries < 3; tries++) {
    const { rows } = await db.query(
      `insert into idempotency_answers (caller, path, key, body_hash, claim, expires_at)
       values ($1, $2, $3, $4, '', $5)
       on conflict (caller, path, key) do update
         set body_hash = excluded.body_hash, status = null, content_type = null, body = null, expires_at = excluded.expires_at
         where idempotency_answers.expires_at <= $6 or idempotency_answers.status is null
       returning id`,
      [k.caller, k.path, k.key, k.hash, new Date(at.getTime() + IDEMPOTENCY_MS), at],
    )
    if (rows.length > 0) return undefined
    const kept = await answerOf(db, k, at)
    // Gone meanwhile (dropped to make room): take it again.
    if (kept.rows[0]) return kept.rows[0]
  }
  throw new Error(`the key ${k.key} could not be taken`)
}

const free = (db: Queryable, k: Keyed) =>
  db.query('delete from idempotency_answers where caller = $1 and path = $2 and key = $3', [k.caller, k.path, k.key])

/** Keeps the answers bounded, after each is kept: per caller, and by age. */
class KeptAnswers {
  private sweptAt = 0
  // How many answers each caller has kept, counted once per run and then followed, so the bound costs no count per answer.
  private readonly kept = new Map<string, number>()

  constructor(private readonly db: Db) {}

  private async keptBy(caller: string): Promise<number> {
    let n = this.kept.get(caller)
    if (n === undefined) {
      if (this.kept.size >= 100_000) this.kept.clear()
      const { rows } = await this.db.query<{ n: number }>('select count(*)::int as n from idempotency_answers where caller = $1 and status is not null', [caller])
      n = rows[0]!.n
    } else n += 1
    this.kept.set(caller, n)
    return n
  }

  /** After `caller` kept one more: only this caller's own oldest make room. */
  async made(caller: string, at: Date): Promise<void> {
    if ((await this.keptBy(caller)) > KEPT_PER_CALLER) {
      await this.db.query(
        `delete from idempotency_answers where caller = $1 and status is not null and id <= (
           select id from idempotency_answers where caller = $1 and status is not null order by id desc offset $2 limit 1)`,
        [caller, KEPT_PER_CALLER - PRUNED_AT_ONCE],
      )
      this.kept.set(caller, KEPT_PER_CALLER - PRUNED_AT_ONCE)
    }
    if (at.getTime() - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = at.getTime()
      await this.db.query('delete from idempotency_answers where expires_at <= $1', [at])
      this.kept.clear()
    }
  }
}

const envelopeOf = (body: unknown): { code?: unknown; data?: unknown } => (typeof body === 'object' && body !== null ? body : {})

function carriesToken(body: unknown): boolean {
  const { data } = envelopeOf(body)
  return typeof data === 'object' && data !== null && 'token' in data
}

// Code 1, or the upload's success, whose `code` carries the address.
function succeeded(body: unknown): boolean {
  const { code } = envelopeOf(body)
  return code === 1 || code === '1' || (typeof code === 'object' && code !== null)
}
