import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { apis } from '../../src/core/http/apis'
import type { Db, UserRow } from './types'
import { ServiceError, failure, ok } from './errors'
import { chineseErrors } from './fields'
import { once } from './idempotency'
import { originOf } from './origin'
import { recentUserForToken, tokenOf, userForToken } from './sessions'
import type { Recent } from './recent'

/**
 * Who may call a route:
 * - `true`: signed in. No (or an empty) `Diviv-Token` → HTTP 200 with code 9999
 *   "请先登录", which the client keeps quiet about: a visitor's launch probes such
 *   routes and screens check sign-in themselves, so it is an answer, not an
 *   error (no red line in a visitor's console). A token that is present but
 *   unknown, revoked or expired → HTTP 401 with code 401 "登录已失效，请重新登录",
 *   which the client shows.
 * - `'optional'`: the user when the token is live, else null; never fails.
 * - `false` (default): nobody is looked up.
 */
export type Auth = boolean | 'optional'

export interface RouteOptions<S extends z.ZodTypeAny, A extends Auth> {
  auth?: A
  /** Query parameters and the JSON body, merged (the body wins), are checked against this. */
  params?: S
  /** Both by default: the client's verb depends on the caller, not on the operation. */
  methods?: ReadonlyArray<'GET' | 'POST'>
  /** The envelope's `msg` on success. */
  msg?: string
  /**
   * Reads only, so an `Idempotency-Key` guards nothing: the request runs as if
   * it had none, never held in a transaction for its key. Needed where the
   * answer is work shared with other requests (the bank's reply, built once
   * for all who ask meanwhile), which one request's transaction must not wait on.
   */
  readOnly?: boolean
  /**
   * The caller's session may come from memory, a few seconds old at most and
   * let go on any change to it (`framework/recent.ts`): for the hot read paths
   * a whole class calls at once.
   */
  recentSession?: boolean
}

export interface RouteContext<P, U> {
  params: P
  user: U
  /** The `Diviv-Token` header, "" when absent. */
  token: string
  db: Db
  /** One instant for the whole request. */
  now: Date
  /** Scheme and host the client reached us by, for absolute addresses in replies. */
  origin: string
  app: FastifyInstance
  req: FastifyRequest
  reply: FastifyReply
}

type UserFor<A> = A extends true ? UserRow : UserRow | null
type Handler<S extends z.ZodTypeAny, A extends Auth> = (ctx: RouteContext<z.output<S>, UserFor<A>>) => unknown

/** Registers the operation `name` at its registry address under /addons/, so client and sandbox cannot drift. */
export function route<S extends z.ZodTypeAny = z.ZodObject<{}>, A extends Auth = false>(
  app: FastifyInstance,
  name: string,
  opts: RouteOptions<S, A>,
  handler: Handler<S, A>,
): void {
  const entry = apis()[name]
  if (!entry) throw new Error(`"${name}" is not in the request registry`)
  routeAt(app, `/addons/${entry.uri}`, opts, handler)
}

/** The same, at an address outside the registry (the sandbox's development routes). */
export function routeAt<S extends z.ZodTypeAny = z.ZodObject<{}>, A extends Auth = false>(
  app: FastifyInstance,
  url: string,
  opts: RouteOptions<S, A>,
  handler: Handler<S, A>,
): void {
  const schema: z.ZodTypeAny = opts.params ?? z.object({})
  app.route({
    method: [...(opts.methods ?? ['GET', 'POST'])],
    url,
    handler: async (req, reply) => {
      const { db } = app.sandbox
      const now = app.sandbox.now()
      const token = tokenOf(req)
      const user = await resolveUser(db, opts.auth ?? false, token, now, opts.recentSession ? app.sandbox.recent : undefined)
      const params = parse(schema, input(req))
      const work = async () => {
        const data = await handler({
          params,
          user: user as UserFor<A>,
          token,
          db,
          now,
          origin: originOf(req, app.sandbox.publicOrigin),
          app,
          req,
          reply,
        })
        // A handler that sent its reply itself (bytes serialised beforehand).
        if (reply.sent) return reply
        return ok(data ?? null, opts.msg)
      }
      return opts.readOnly ? work() : once(db, now, req, reply, work)
    },
  })
}

function parse<S extends z.ZodTypeAny>(schema: S, input: Record<string, unknown>): z.output<S> {
  let parsed
  try {
    parsed = schema.safeParse(input, { errorMap: chineseErrors })
  } catch {
    // A coercion can throw on its own (an object whose `toString` is not a function).
    throw new ServiceError('请求参数不正确', 0, 400)
  }
  if (!parsed.success) throw new ServiceError(parsed.error.issues[0]?.message ?? '请求参数不正确', 0, 400)
  return parsed.data
}

async function resolveUser(db: Db, auth: Auth, token: string, now: Date, recent?: Recent): Promise<UserRow | null> {
  if (auth === false) return null
  const lookUp = recent ? recentUserForToken.bind(null, recent) : userForToken
  const user = token ? await lookUp(db, token, now) : null
  if (auth === true) {
    if (!token) throw new ServiceError('请先登录', 9999)
    if (!user) throw new ServiceError('登录已失效，请重新登录', 401, 401)
  }
  return user
}

function input(req: FastifyRequest): Record<string, unknown> {
  const body = req.body ?? {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ServiceError('请求格式错误', 0, 400)
  const merged = { ...(req.query as Record<string, unknown>), ...(body as Record<string, unknown>) }
  const bad = unstorable(merged, [])
  if (bad) throw new ServiceError(bad, 0, 400)
  return merged
}

// The database takes no NUL character in text and no lone surrogate in JSON,
// and stored JSON is written out recursively, so nesting is kept shallow.
const unstorableText = /\u0000|\p{Cs}/u
const MAX_DEPTH = 20

/** Why the first unstorable value (or key) cannot be kept, naming its field; undefined when all can. */
function unstorable(value: unknown, path: string[]): string | undefined {
  if (typeof value === 'string') return unstorableText.test(value) ? `参数 ${path.join('.')} 含有无效字符` : undefined
  if (!value || typeof value !== 'object') return undefined
  if (path.length > MAX_DEPTH) return `参数 ${path[0]} 层级过深`
  for (const [key, v] of Object.entries(value)) {
    const at = [...path, key]
    if (unstorableText.test(key)) return `参数 ${at.join('.')} 含有无效字符`
    const found = unstorable(v, at)
    if (found) return found
  }
  return undefined
}

/** Where the development routes live: codes, the cashier, order moves, update replies. */
export const DEV_PREFIX = '/__sandbox/'

/**
 * Outside development mode every development route answers as if it did not
 * exist. Told by the route matched, not the address as sent, so no spelling of
 * the address gets past.
 */
export function hideDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url?.startsWith(DEV_PREFIX)) return reply.status(404).send(failure('接口不存在'))
  })
}
