import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Recent } from './recent'
import type { Queryable, UserRow } from './types'

/** How long a sign-in lasts without signing in again. */
export const SESSION_DAYS = 30

/** The token the caller sent in `Diviv-Token`, "" when there is none. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers['diviv-token']
  return typeof header === 'string' ? header.trim() : ''
}

/** What the sessions table keeps of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session and answers its token; only the token's hash is stored. */
export async function createSession(db: Queryable, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000)
  await db.query('insert into sessions (token_hash, user_id, created_at, expires_at) values ($1, $2, $3, $4)', [
    hashToken(token),
    userId,
    now,
    expires,
  ])
  return token
}

/** Ends the session of `token`; unknown or already ended tokens are left alone. */
export async function revokeSession(db: Queryable, token: string, now: Date): Promise<void> {
  await db.query('update sessions set revoked_at = $2 where token_hash = $1 and revoked_at is null', [
    hashToken(token),
    now,
  ])
}

/** The user of a live session, or null for an unknown, revoked or expired token. */
export async function userForToken(db: Queryable, token: string, now: Date): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select u.* from sessions s join users u on u.id = s.user_id
     where s.token_hash = $1 and s.revoked_at is null and s.expires_at > $2`,
    [hashToken(token), now],
  )
  return rows[0] ?? null
}

/** The user a token's session was made for, live, ended or expired; null for a token never issued. */
export async function sessionOwner(db: Queryable, token: string): Promise<number | null> {
  const { rows } = await db.query<{ user_id: number }>('select user_id from sessions where token_hash = $1', [hashToken(token)])
  return rows[0]?.user_id ?? null
}

/** Ends every session of a user except the one of `keepToken` (a password change keeps the caller signed in). */
export async function revokeOtherSessions(db: Queryable, userId: number, keepToken: string, now: Date): Promise<void> {
  await db.query('update sessions set revoked_at = $3 where user_id = $1 and token_hash <> $2 and revoked_at is null', [
    userId,
    hashToken(keepToken),
    now,
  ])
}

/**
 * `userForToken` from memory for a few seconds (never past the session's end),
 * let go as soon as the session or its user changes: for hot read paths only,
 * where a user row that is seconds old answers the same.
 */
export function recentUserForToken(recent: Recent, db: Queryable, token: string, now: Date): Promise<UserRow | null> {
  const hash = hashToken(token)
  return recent.get(`session:${hash}`, async () => {
    const { rows } = await db.query<UserRow & { session_expires_at: Date }>(
      `select u.*, s.expires_at as session_expires_at from sessions s join users u on u.id = s.user_id
       where s.token_hash = $1 and s.revoked_at is null and s.expires_at > $2`,
      [hash, now],
    )
    const found = rows[0]
    // Nobody's token is not kept: it may be one about to be made.
    if (!found) return { value: null, dependsOn: [], until: now }
    const { session_expires_at, ...user } = found
    return { value: user, dependsOn: [`session:${hash}`, `user:${user.id}`], until: session_expires_at }
  })
}
