import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { bindMobile, createWechatUser, userById } from '../account-users'
import { ServiceError } from '../../framework/errors'
import { asText, mobile, text } from '../../framework/fields'
import { codeAccount, passwordAccount } from '../../limits/limits'
import { verifyPassword } from '../passwords'
import { route, routeAt } from '../../framework/route'
import { createSession } from '../../framework/sessions'
import type { UserRow } from '../../framework/types'
import { consumeCode } from '../sms'
import { userRecord } from '../users'
import {
  WX_APP_APPID,
  WX_APPID,
  decryptForSession,
  encryptForSession,
  exchangeCode,
  issueWechatCode,
  sessionKeyOf,
  sessionKeyOfUser,
} from '../wechat'

const nicknameOf = (rawData: string): string => {
  try {
    const name = asText((JSON.parse(rawData) as { nickName?: unknown }).nickName)
    return typeof name === 'string' && name.trim() !== '' ? Array.from(name.trim()).slice(0, 20).join('') : '微信用户'
  } catch {
    return '微信用户'
  }
}

const loginCode = () => z.preprocess((v) => v ?? '', text('缺少微信登录凭证'))

const vendorLogin = z.object({
  vendor: z.enum(['WechatMp', 'App'], { message: '不支持的登录方式' }),
  // Who signs in comes only from trading this code with WeChat; an `openid`
  // the phone sends is not taken on trust.
  code: loginCode(),
  rawData: z.string().max(4000).default(''),
  encryptedData: z.string().max(8000).default(''),
  iv: z.string().max(100).default(''),
  openid: z.string().max(100).default(''),
})

const configCodes: Record<string, [key: string, value: string]> = {
  wxmp_appId: ['diviv_wxmp_appid', WX_APPID],
  app_appId: ['diviv_app_appid', WX_APP_APPID],
}

// `code` -1 (number or text) is the WeChat way; anything else is a text-message code.
// Checked by hand so each missing field gets its own message.
const updateGroup = z.object({
  code: z.union([z.number(), z.string()]).default(''),
  mobile: z.union([z.number(), z.string()]).default(''),
  encryptedData: z.string().max(8000).default(''),
  iv: z.string().max(100).default(''),
  id: z.unknown().optional(),
  group_id: z.unknown().optional(),
})
const wechatWay = (code: string | number) => String(code).trim() === '-1'
const checkedMobile = mobile()

async function signedIn(db: Parameters<typeof createSession>[0], user: UserRow, now: Date, origin: string) {
  const token = await createSession(db, user.id, now)
  return { ...userRecord(user, origin), token }
}

/** WeChat sign-in, the app configuration, phone binding and the phone-and-password sign-in. */
export function registerWechatRoutes(app: FastifyInstance): void {
  route(app, 'vendor.login', { params: vendorLogin, methods: ['POST'], msg: '登录成功' }, ({ params, db, now, origin }) =>
    db.transaction(async (tx) => {
      const session = await exchangeCode(tx, params.code, now)
      let user = session.user_id === null ? null : await userById(tx, session.user_id)
      if (!user) {
        user = await createWechatUser(tx, nicknameOf(params.rawData), now)
        await tx.query('update wechat_accounts set user_id = $2 where openid = $1', [session.openid, user.id])
      }
      return signedIn(tx, user, now, origin)
    }),
  )

  route(
    app,
    'vendor.getOpenid',
    { auth: 'optional', params: z.object({ code: loginCode() }), methods: ['POST'] },
    ({ params, user, db, now }) =>
      db.transaction(async (tx) => {
        const session = await exchangeCode(tx, params.code, now)
        // The signed-in user's binding will decrypt with this session's key.
        if (user && session.user_id === null) {
          await tx.query('update wechat_accounts set user_id = null where user_id = $1', [user.id])
          await tx.query('update wechat_accounts set user_id = $2 where openid = $1', [session.openid, user.id])
        } else if (user && session.user_id !== user.id) {
          throw new ServiceError('该微信已绑定其他账号')
        }
        // The session key stays here.
        return { openid: session.openid, unionid: session.unionid }
      }),
  )

  route(
    app,
    'index.config',
    { params: z.object({ code: z.array(z.string()).max(10).default([]) }), methods: ['POST'] },
    ({ params }) => Object.fromEntries(params.code.flatMap((c) => (configCodes[c] ? [configCodes[c]] : []))),
  )

  route(app, 'user.updategroup', { auth: true, params: updateGroup, methods: ['POST'], msg: '绑定成功' }, async ({ params, user, db, now, req, app }) => {
    // The role is not changed here: binding only sets the phone number.
    if (wechatWay(params.code)) {
      // A number the phone names is never taken: only what WeChat encrypted for this session counts.
      if (!params.encryptedData || !params.iv) throw new ServiceError('缺少微信手机号数据，请重新授权')
      const key = await sessionKeyOfUser(db, user.id)
      const phone = key && decryptForSession(key, params.encryptedData, params.iv)
      const number = phone && typeof phone.purePhoneNumber === 'string' ? phone.purePhoneNumber : undefined
      if (!number) throw new ServiceError('手机号解密失败，请重新授权')
      await bindMobile(db, user.id, number)
    } else {
      const parsed = checkedMobile.safeParse(params.mobile)
      if (!parsed.success) throw new ServiceError(parsed.error.issues[0]?.message ?? '手机号格式不正确')
      const code = String(params.code).trim()
      if (!code) throw new ServiceError('请输入验证码')
      // The code first, the one sent to this very number: only its holder learns whether the number is taken.
      const number = parsed.data
      await app.sandbox.guards.codes.guard(codeAccount(number), req.ip, () => consumeCode(db, number, code, now))
      await bindMobile(db, user.id, number)
    }
    return null
  })

  route(
    app,
    'vendor.denglu',
    { params: z.object({ mobile: mobile(), password: z.string().min(1, '请输入密码') }), methods: ['POST'], msg: '登录成功' },
    async ({ params, db, now, origin, req, app }) => {
      const { rows } = await db.query<UserRow>('select * from users where mobile = $1', [params.mobile])
      const found = rows[0]
      // One count with the account sign-in: switching routes buys no more guesses.
      const user = await app.sandbox.guards.passwords.guard(passwordAccount(found, params.mobile), req.ip, async () => {
        const matches = await verifyPassword(params.password, found?.password_hash ?? null)
        if (!found || !matches) throw new ServiceError('手机号或密码错误')
        return found
      })
      return signedIn(db, user, now, origin)
    },
  )

  // The simulated WeChat, for tests and development builds only.
  const openid = z.string().trim().regex(/^[\w-]{4,64}$/, 'openid 格式不正确')
  routeAt(app, '/__sandbox/wechat/code', { methods: ['POST'], params: z.object({ openid }) }, async ({ params, db, now }) => ({
    code: await issueWechatCode(db, params.openid, now),
  }))
  routeAt(
    app,
    '/__sandbox/wechat/phone',
    { methods: ['POST'], params: z.object({ openid, phoneNumber: mobile() }) },
    async ({ params, db }) => {
      const key = await sessionKeyOf(db, params.openid)
      if (!key) throw new ServiceError('该微信还没有会话，请先获取登录凭证', 0, 404)
      return encryptForSession(key, { phoneNumber: params.phoneNumber, purePhoneNumber: params.phoneNumber, countryCode: '86' })
    },
  )
}
