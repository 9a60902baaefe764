import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../../framework/errors'
import { mobile, text } from '../../framework/fields'
import { verifyPassword } from '../passwords'
import { route } from '../../framework/route'
import { createSession, revokeSession } from '../../framework/sessions'
import { afterCommit } from '../../framework/transactions'
import { consumeCode, issueCode } from '../sms'
import { codeAccount, passwordAccount } from '../../limits/limits'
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
  route(app, 'login', { params: credentials, methods: ['POST'], msg: '登录成功' }, async ({ params, db, now, origin, req, app }) => {
    const { guards } = app.sandbox
    let user
    if (params.loginWay === 0) {
      const found = await findUserByLogin(db, params.username)
      user = await guards.passwords.guard(passwordAccount(found, params.username), req.ip, async () => {
        const matches = await verifyPassword(params.password, found?.password_hash ?? null)
        if (!found || !matches) throw new ServiceError('用户名或密码错误')
        return found
      })
    } else {
      const { mobile, code } = params
      await guards.codes.guard(codeAccount(mobile), req.ip, () => consumeCode(db, mobile, code, now))
      user = await findOrCreateByMobile(db, mobile, now)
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
    async ({ params, db, now, app, req }) => {
      const { guards } = app.sandbox
      // Per client and overall, beside the one code a minute per number.
      await guards.smsPerClient.take(req.ip)
      await guards.smsOverall.take('').catch(async (err) => {
        await guards.smsPerClient.giveBack(req.ip)
        throw err
      })
      const issued = await issueCode(db, params.mobile, now).catch(async (err) => {
        await guards.smsPerClient.giveBack(req.ip)
        await guards.smsOverall.giveBack('')
        throw err
      })
      // Sent once the code is stored for good, so a repeat of the request never sends a second message.
      afterCommit(() => app.sandbox.sms(params.mobile, issued.code))
      return null
    },
  )

  route(app, 'user.info', { auth: true }, ({ user, origin }) => userRecord(user, origin))
}
