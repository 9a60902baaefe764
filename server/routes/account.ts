import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../errors'
import { mobile, text } from '../fields'
import { verifyPassword } from '../passwords'
import { route } from '../route'
import { createSession, revokeSession } from '../sessions'
import { consumeCode, issueCode } from '../sms'
import { findOrCreateByMobile, findUserByLogin, userRecord } from '../users'

// `loginWay` comes as a number from the app, as text from a query string.
const numericWay = (v: unknown) =>
  v && typeof v === 'object' && 'loginWay' in v && typeof v.loginWay === 'string' && /^\d+$/.test(v.loginWay)
    ? { ...v, loginWay: Number(v.loginWay) }
    : v

const credentials = z.preprocess(
  numericWay,
  z.discriminatedUnion('loginWay', [
    z.object({
      loginWay: z.literal(0),
      username: text('请输入账户'),
      // Not trimmed: spaces may be part of a password.
      password: z.string().min(1, '请输入密码'),
    }),
    z.object({ loginWay: z.literal(1), mobile: mobile(), code: text('请输入验证码') }),
  ]),
)

export function registerAccountRoutes(app: FastifyInstance): void {
  // POST only: credentials never travel in a query string.
  route(app, 'login', { params: credentials, methods: ['POST'], msg: '登录成功' }, async ({ params, db, now, origin }) => {
    let user
    if (params.loginWay === 0) {
      user = await findUserByLogin(db, params.username)
      const matches = await verifyPassword(params.password, user?.password_hash ?? null)
      if (!user || !matches) throw new ServiceError('用户名或密码错误')
    } else {
      await consumeCode(db, params.mobile, params.code, now)
      user = await findOrCreateByMobile(db, params.mobile, now)
    }
    const token = await createSession(db, user.id, now)
    return { ...userRecord(user, origin), token }
  })

  // Always succeeds, so a client holding a dead token can still sign out.
  route(app, 'logout', { methods: ['POST'], msg: '已退出登录' }, async ({ token, db, now }) => {
    if (token) await revokeSession(db, token, now)
    return null
  })

  route(
    app,
    'index.code.get',
    { params: z.object({ mobile: mobile() }), methods: ['POST'], msg: '验证码已发送' },
    async ({ params, db, now, app }) => {
      const { code } = await issueCode(db, params.mobile, now)
      app.sandbox.sms(params.mobile, code)
      return null
    },
  )

  route(app, 'user.info', { auth: true }, ({ user, origin }) => userRecord(user, origin))
}
