import type { Queryable, UserRow } from '../framework/types'
import { ServiceError } from '../framework/errors'

/** A new account for a WeChat user seen for the first time: no phone, no role, no password. */
export async function createWechatUser(db: Queryable, nickname: string, now: Date): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `with n as (select nextval(pg_get_serial_sequence('users', 'id'))::int as id)
     insert into users (id, username, nickname, avatar, created_at)
     select n.id, 'wx_' || n.id, $1, '/uploads/avatar/' || n.id || '.svg', $2 from n
     returning *`,
    [nickname, now],
  )
  return rows[0]!
}

/** Binds a phone number to a user; a number already bound to someone else is refused. */
export async function bindMobile(db: Queryable, userId: number, mobile: string): Promise<void> {
  const taken = await db.query('select 1 from users where mobile = $1 and id <> $2', [mobile, userId])
  if (taken.rows.length > 0) throw new ServiceError('该手机号已绑定其他账号')
  await db.query('update users set mobile = $2 where id = $1', [userId, mobile])
}

export async function userById(db: Queryable, id: number): Promise<UserRow> {
  const { rows } = await db.query<UserRow>('select * from users where id = $1', [id])
  if (!rows[0]) throw new ServiceError('用户不存在')
  return rows[0]
}
