import { rm } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { ServiceError } from '../framework/errors'
import { route } from '../framework/route'
import type { Queryable } from '../framework/types'
import type { PayableKinds } from '../payments/payments'
import { holdPayer } from '../payments/payments'

const unpaidWithoutPayment = (table: string, number: string, kind: string) =>
  `delete from ${table} where user_id = $1 and is_pay = 0 and ${number} not in (select order_sn from pay_intents where kind = '${kind}')`

/**
 * What deleting an account removes, subject by subject, each statement taking
 * the user's id as `$1`. A new per-user table is one line here. Sessions
 * end rather than go, so a repeat of the deletion still finds its caller. Paid orders,
 * payments and refunds stay for the accounts, tied to a row that no longer
 * carries a name, a number or a way to sign in.
 */
export const erasures: ReadonlyArray<{ subject: string; sql: string }> = [
  { subject: 'accounts', sql: 'update wechat_accounts set user_id = null where user_id = $1' },
  { subject: 'accounts', sql: 'delete from ship_verify where user_id = $1' },
  { subject: 'accounts', sql: 'delete from goods_verify where user_id = $1' },
  { subject: 'accounts', sql: 'delete from user_views where user_id = $1' },
  { subject: 'launch', sql: 'update launches set user_id = null where user_id = $1' },
  { subject: 'listings', sql: 'delete from route_notices where user_id = $1' },
  { subject: 'listings', sql: 'delete from saved_routes where user_id = $1' },
  { subject: 'listings', sql: 'delete from shipplates where user_id = $1' },
  { subject: 'listings', sql: 'delete from goodsplates where user_id = $1' },
  { subject: 'hydro', sql: 'delete from gauge_notices where user_id = $1' },
  { subject: 'hydro', sql: 'delete from gauge_alerts where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_records where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_resume where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_wrong where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_collections where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_fallible where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_review where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_review_log where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_exam_days where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_exam_draws where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_exam_records where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_corrections where user_id = $1' },
  { subject: 'kaoshi', sql: 'delete from kaoshi_last_subject where user_id = $1' },
  // Unpaid orders no payment was ever asked for; the rest are the accounts' and keep no contact.
  { subject: 'kaoshi', sql: unpaidWithoutPayment('kaoshi_orders', 'order_sn', 'kaoshi') },
  { subject: 'oil', sql: unpaidWithoutPayment('oil_orders', 'order_number', 'oil') },
  { subject: 'oil', sql: "update oil_orders set name = '', phone = '' where user_id = $1" },
  { subject: 'insurance', sql: 'delete from bx_parties where user_id = $1' },
  { subject: 'insurance', sql: 'delete from bx_drafts where user_id = $1' },
  { subject: 'insurance', sql: unpaidWithoutPayment('bx_orders', 'order_num', 'bx') },
  { subject: 'insurance', sql: "update bx_orders set bbcontact = '', bbphone = '' where user_id = $1" },
]

/** Days a paid cargo policy covers its trip from the start day; while they run the account stays. */
export const POLICY_COVER_DAYS = 30

/** Why the account cannot go yet, or null: an order still to pay, or a policy still covering a trip. */
async function standingInTheWay(db: Queryable, kinds: PayableKinds, userId: number, now: Date): Promise<string | null> {
  for (const kind of kinds.values()) {
    if ((await kind.openCount(db, userId, now)) > 0) return '您有待支付的订单，请先完成支付或等待订单失效后再注销'
  }
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from bx_orders where user_id = $1 and is_pay = 1
       and (status = 2 or (status = 3 and begintime > $2))`,
    [userId, Math.floor(now.getTime() / 1000) - POLICY_COVER_DAYS * 86_400],
  )
  return rows[0]!.n > 0 ? '您有保障中的保单，保险期满后才能注销' : null
}

/**
 * `user.cancelaccount`: in one transaction, refuses with what stands in the
 * way or removes everything `erasures` lists, the uploaded pictures, and the
 * name, number, password and avatar of the row; every session ends with it.
 * The number can then sign up again as a new, empty account.
 */
export function registerAccountDeletion(app: FastifyInstance, kinds: PayableKinds): void {
  // Signed in, checked here rather than by the route: a repeat whose session this deletion ended gets the kept answer first.
  route(app, 'user.cancelaccount', { auth: 'optional', methods: ['POST'], msg: '账号已注销' }, async ({ user, token, db, now, app }) => {
    if (!token) throw new ServiceError('请先登录', 9999)
    if (!user) throw new ServiceError('登录已失效，请重新登录', 401, 401)
    const pictures = await db.transaction(async (tx) => {
      await holdPayer(tx, user.id)
      const reason = await standingInTheWay(tx, kinds, user.id, now)
      if (reason) throw new ServiceError(reason)
      for (const { sql } of erasures) await tx.query(sql, [user.id])
      await tx.query('update sessions set revoked_at = $2 where user_id = $1 and revoked_at is null', [user.id, now])
      const { rows } = await tx.query<{ name: string }>('delete from uploaded_pictures where user_id = $1 returning name', [user.id])
      await tx.query(
        `update users set username = '注销_' || id, password_hash = null, mobile = '', nickname = '', avatar = '',
           group_id = 0, verifystatus = '', reason = '', deleted_at = $2 where id = $1`,
        [user.id, now],
      )
      return rows.map((r) => r.name)
    })
    // The files go once the rows are gone for good; a file left by a crash is only bytes nobody can reach.
    await Promise.all(pictures.map((name) => rm(app.sandbox.pictures.path(name), { force: true })))
    return null
  })
}
