import { randomInt } from 'node:crypto'
import type { Db } from '../framework/types'
import { ServiceError } from '../framework/errors'

export const CODE_LIFETIME_MS = 5 * 60_000
/** A number gets at most one code per this interval. */
export const RESEND_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; six digits must not be guessable within its lifetime. */
export const MAX_FAILED_ATTEMPTS = 5

interface CodeRow {
  id: number
  mobile: string
  code: string
  created_at: Date
  expires_at: Date
  used_at: Date | null
  failed_attempts: number
}

async function latestCode(db: Pick<Db, 'query'>, mobile: string): Promise<CodeRow | null> {
  const { rows } = await db.query<CodeRow>(
    'select * from sms_codes where mobile = $1 order by created_at desc, id desc limit 1',
    [mobile],
  )
  return rows[0] ?? null
}

/** Creates a six-digit code for `mobile`; a newer code replaces any older one. */
export function issueCode(db: Db, mobile: string, now: Date): Promise<{ code: string; expires_at: Date }> {
  // One transaction: two quick taps must not both pass the resend check.
  return db.transaction(async (tx) => {
    const last = await latestCode(tx, mobile)
    if (last && now.getTime() - last.created_at.getTime() < RESEND_INTERVAL_MS) {
      throw new ServiceError('验证码发送过于频繁，请稍后再试', 0, 429)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expires_at = new Date(now.getTime() + CODE_LIFETIME_MS)
    await tx.query('insert into sms_codes (mobile, code, created_at, expires_at) values ($1, $2, $3, $4)', [
      mobile,
      code,
      now,
      expires_at,
    ])
    return { code, expires_at }
  })
}

/** Uses up the latest code of `mobile` when `code` matches it; throws the reason otherwise. */
export async function consumeCode(db: Db, mobile: string, code: string, now: Date): Promise<void> {
  const failure = await db.transaction(async (tx) => {
    const row = await latestCode(tx, mobile)
    if (!row) return '请先获取验证码'
    if (row.used_at) return '验证码已使用，请重新获取'
    if (row.expires_at.getTime() <= now.getTime()) return '验证码已过期，请重新获取'
    if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    if (row.code !== code) {
      await tx.query('update sms_codes set failed_attempts = failed_attempts + 1 where id = $1', [row.id])
      return '验证码错误'
    }
    await tx.query('update sms_codes set used_at = $2 where id = $1', [row.id, now])
    return null
  })
  // Thrown outside the transaction so the failed-attempt count is kept.
  if (failure) throw new ServiceError(failure)
}

/** The latest code of a number, for the development route that stands in for the phone. */
export async function peekCode(db: Db, mobile: string): Promise<{ mobile: string; code: string; expires_at: string } | null> {
  const row = await latestCode(db, mobile)
  return row && { mobile, code: row.code, expires_at: row.expires_at.toISOString() }
}
