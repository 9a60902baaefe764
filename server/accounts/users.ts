import type { Queryable, UserRow } from '../framework/types'

/** The user record as the client reads it (`userinfo`). */
export interface UserRecord {
  id: number
  user_id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  group_id: number
  verifystatus: string
  reason: string
  /** 1 when the account has a password: changing it asks for the old one, else for a code texted to its phone. */
  has_password: 0 | 1
}

/** Avatars are stored as site paths; the user record carries the full address. */
export function avatarPath(userId: number): string {
  return `/uploads/avatar/${userId}.svg`
}

export function userRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    user_id: row.id,
    mobile: row.mobile,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar.startsWith('/') ? origin + row.avatar : row.avatar,
    group_id: row.group_id,
    verifystatus: row.verifystatus,
    reason: row.reason,
    has_password: row.password_hash ? 1 : 0,
  }
}

/** The account signing in by name: its user name, or its phone number. */
export async function findUserByLogin(db: Queryable, login: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select * from users where username = $1 or (mobile <> '' and mobile = $1) order by (username = $1) desc limit 1`,
    [login],
  )
  return rows[0] ?? null
}

/**
 * The account of a phone number; a number nobody has yet gets a new account
 * without a role, so a code sign-in doubles as registration. Always exactly
 * one account: the number is the new account's user name unless an account
 * already carries that name (one that has since bound another number), and two
 * sign-ins racing for a new number end on the same row.
 */
export async function findOrCreateByMobile(db: Queryable, mobile: string, now: Date): Promise<UserRow> {
  const found = await db.query<UserRow>('select * from users where mobile = $1', [mobile])
  if (found.rows[0]) return found.rows[0]
  await db.query(
    `with n as (select nextval(pg_get_serial_sequence('users', 'id'))::int as id)
     insert into users (id, username, mobile, nickname, avatar, created_at)
     select n.id, case when exists (select 1 from users where username = $1) then 'm_' || n.id else $1 end,
            $1, $2, '/uploads/avatar/' || n.id || '.svg', $3 from n
     on conflict do nothing`,
    [mobile, `船友${mobile.slice(-4)}`, now],
  )
  const { rows } = await db.query<UserRow>('select * from users where mobile = $1', [mobile])
  if (!rows[0]) throw new Error(`no account could be made for ${mobile}`)
  return rows[0]
}
