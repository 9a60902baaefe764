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

/**
 * Uses up the latest code of `mobile` when `code` matches it; throws the reason otherwise.
 * A try is counted before the code is compared, in one statement, so guesses
 * arriving together get no more than the code's tries between them; the right
 * code gives its try back, and only one of several right ones uses it up.
 */
export async function consumeCode(db: Db, mobile: string, code: string, now: Date): Promise<void> {
  const row = await latestCode(db, mobile)
  if (!row) throw new ServiceError('请先获取验证码')
  if (row.used_at) throw new ServiceError('验证码已使用，请重新获取')
  if (row.expires_at.getTime() <= now.getTime()) throw new ServiceError('验证码已过期，请重新获取')
  const tried = await db.query<{ code: string }>(
    'update sms_codes set failed_attempts = failed_attempts + 1 where id = $1 and used_at is null and failed_attempts < $2 returning code',
    [row.id, MAX_FAILED_ATTEMPTS],
  )
  if (!tried.rows[0]) throw new ServiceError(await spentReason(db, row.id))
  if (tried.rows[0].code !== code) throw new ServiceError('验证码错误')
  const used = await db.query(
    'update sms_codes set used_at = $2, failed_attempts = failed_attempts - 1 where id = $1 and used_at is null returning id',
    [row.id, now],
  )
  if (!used.rows[0]) throw new ServiceError('验证码已使用，请重新获取')
}

// Why a code took no try: used meanwhile, or out of tries.
async function spentReason(db: Db, id: number): Promise<string> {
  const { rows } = await db.query<{ used_at: Date | null }>('select used_at from sms_codes where id = $1', [id])
  return rows[0]?.used_at ? '验证码已使用，请重新获取' : '验证码错误次数过多，请重新获取'
}

/** The latest code of a number, for the development route that stands in for the phone. */
export async function peekCode(db: Db, mobile: string): Promise<{ mobile: string; code: string; expires_at: string } | null> {
  const row = await latestCode(db, mobile)
  return row && { mobile, code: row.code, expires_at: row.expires_at.toISOString() }
}
