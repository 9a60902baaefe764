/**
 * The sandbox's stand-in for WeChat's account services: login codes, the
 * code-for-session exchange, and WeChat's published data encryption
 * (AES-128-CBC, the session key as key, a watermark with the app id).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { Queryable } from '../framework/types'
import { ServiceError } from '../framework/errors'

/** The mini program's app id as the sandbox knows it (the client's default setting). */
export const WX_APPID = process.env.SANDBOX_WX_APPID ?? 'wx0000000000000000'
export const WX_APP_APPID = process.env.SANDBOX_WX_APP_APPID ?? 'wx1111111111111111'
export const CODE_LIFETIME_MS = 5 * 60_000

/** Hands out a one-time login code for a simulated WeChat account. */
export async function issueWechatCode(db: Queryable, openid: string, now: Date): Promise<string> {
  const code = randomBytes(16).toString('hex')
  await db.query('insert into wechat_codes (code, openid, created_at) values ($1, $2, $3)', [code, openid, now])
  return code
}

export interface WechatSession {
  openid: string
  unionid: string
  user_id: number | null
}

/** Trades a login code for a fresh session key, kept here; throws the reason when the code is no good. */
export async function exchangeCode(db: Queryable, code: string, now: Date): Promise<WechatSession> {
  const { rows } = await db.query<{ openid: string }>(
    `update wechat_codes set used_at = $2
     where code = $1 and used_at is null and created_at > $3
     returning openid`,
    [code, now, new Date(now.getTime() - CODE_LIFETIME_MS)],
  )
  const openid = rows[0]?.openid
  if (!openid) throw new ServiceError('微信登录凭证无效或已过期，请重试')
  const sessionKey = randomBytes(16).toString('base64')
  const saved = await db.query<WechatSession>(
    `insert into wechat_accounts (openid, unionid, session_key, updated_at) values ($1, $2, $3, $4)
     on conflict (openid) do update set session_key = excluded.session_key, updated_at = excluded.updated_at
     returning openid, unionid, user_id`,
    [openid, `union-${openid}`, sessionKey, now],
  )
  return saved.rows[0]!
}

/** WeChat's encryption of a payload for one session (what the phone receives from WeChat). */
export function encryptForSession(sessionKey: string, payload: object, appid = WX_APPID): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const plain = JSON.stringify({ ...payload, watermark: { appid, timestamp: 0 } })
  const encrypted = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}

/** Decrypts a payload with the session key; undefined when it was not made for this session and app. */
export function decryptForSession(sessionKey: string, encryptedData: string, iv: string): Record<string, unknown> | undefined {
  try {
    const key = Buffer.from(sessionKey, 'base64')
    const ivBytes = Buffer.from(iv, 'base64')
    if (key.length !== 16 || ivBytes.length !== 16) return undefined
    const decipher = createDecipheriv('aes-128-cbc', key, ivBytes)
    const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
    const data = JSON.parse(plain) as Record<string, unknown> & { watermark?: { appid?: string } }
    return data.watermark?.appid === WX_APPID ? data : undefined
  } catch {
    return undefined
  }
}

/** The session key of the WeChat account linked to a user, if any. */
export async function sessionKeyOfUser(db: Queryable, userId: number): Promise<string | undefined> {
  const { rows } = await db.query<{ session_key: string }>('select session_key from wechat_accounts where user_id = $1', [userId])
  return rows[0]?.session_key
}

/** The session key of an open id (the development routes encrypt with it). */
export async function sessionKeyOf(db: Queryable, openid: string): Promise<string | undefined> {
  const { rows } = await db.query<{ session_key: string }>('select session_key from wechat_accounts where openid = $1', [openid])
  return rows[0]?.session_key
}
