import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../../framework/errors'
import { asText, page } from '../../framework/fields'
import { pageOf } from '../../framework/paging'
import { hashPassword, verifyPassword } from '../passwords'
import { consumeCode } from '../sms'
import { codeAccount, passwordAccount } from '../../limits/limits'
import { route } from '../../framework/route'
import { revokeOtherSessions } from '../../framework/sessions'
import { userRecord } from '../users'
import { userById } from '../account-users'
import type { UserRow } from '../../framework/types'
import { privacyPolicy } from '../privacy-policy'

const agreement = `<h3 style="text-align:center">Kelvaro平台服务协议</h3>
<p>欢迎使用Kelvaro内河航运物流服务平台（以下简称“平台”）。平台为船东与货主提供船盘、货盘信息发布与撮合、航运资讯、船员考试培训、加油及货物运输保险等服务。</p>
<p><strong>一、账号与实名</strong>：用户应使用本人手机号注册并绑定账号；船东、货主认证须提交真实的身份证件、船舶适航证书或营业执照，平台审核通过后方显示“身份信息已认证”。</p>
<p><strong>二、信息发布</strong>：用户发布的船盘、货盘信息（港口、吨位、货物名称、运价等）应真实准确，不得发布虚假或违法信息。平台仅提供信息服务，运输合同由船货双方自行订立。</p>
<p><strong>三、个人信息</strong>：平台仅为提供服务收集必要信息，未经用户同意不向第三方提供，法律法规另有规定的除外。</p>
<p><strong>四、客服</strong>：服务时间 6:30-22:00。</p>
<img src="/static/logo.png" alt="Kelvaro" width="120">`

const textPage = (title: string, content: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{margin:0;padding:16px;font:16px/1.7 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;word-break:break-all}</style>
</head><body>${content}</body></html>`

// The nickname is cleaned like every name; a password is taken as typed. A new password comes with
// the old one (`oldpassword`), or, for an account without one, with a code texted to its phone (`code`).
const editInfo = z.object({
  nickname: z.preprocess(asText, z.string()).optional(),
  password: z.string().optional(),
  oldpassword: z.string().optional(),
  code: z.preprocess(asText, z.string()).optional(),
})
const passwordRule = /^[A-Za-z0-9]{8,18}$/

interface OwnerProof {
  db: Parameters<typeof consumeCode>[0]
  now: Date
  ip: string
  guards: FastifyInstance['sandbox']['guards']
}

/**
 * A session alone does not change the password (it may be a stolen one): the old password proves the
 * owner, or for an account without a password a code texted to its phone; both count as guesses.
 */
async function proveOwner(user: UserRow, params: { oldpassword?: string; code?: string }, { db, now, ip, guards }: OwnerProof): Promise<void> {
  if (user.password_hash) {
    if (!params.oldpassword) throw new ServiceError('请输入原密码')
    await guards.passwords.guard(passwordAccount(user, user.username), ip, async () => {
      if (!(await verifyPassword(params.oldpassword!, user.password_hash))) throw new ServiceError('原密码错误')
    })
    return
  }
  if (!user.mobile.trim()) throw new ServiceError('请先绑定手机号')
  if (!params.code) throw new ServiceError('请输入验证码')
  await guards.codes.guard(codeAccount(user.mobile), ip, () => consumeCode(db, user.mobile, params.code!, now))
}

/** The agreement, browsing history and the settings edits. */
export function registerProfileRoutes(app: FastifyInstance): void {
  route(app, 'article.getBxxy', {}, () => ({ content: agreement }))
  route(app, 'article.getPrivacy', {}, () => ({ content: privacyPolicy }))
  // The same two texts as pages of their own, for the App's first-start dialog, which opens links before the app runs.
  for (const [path, title, content] of [['/agreement.html', '用户协议', agreement], ['/privacy.html', '隐私政策', privacyPolicy]] as const) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(textPage(title, content)))
  }

  route(app, 'user.viewlist', { auth: true, params: z.object({ page: page() }) }, ({ params, user, db }) =>
    pageOf(db, 'select id, title, target, viewed_at from user_views where user_id = $1 order by viewed_at desc, id desc', [user.id], params.page),
  )

  route(app, 'user.info.edit', { auth: true, params: editInfo, methods: ['POST'], msg: '修改成功' }, async ({ params, user, token, db, now, origin, req, app }) => {
    if (params.nickname !== undefined) {
      const nickname = params.nickname.trim()
      if (!nickname) throw new ServiceError('昵称不能为空')
      if (Array.from(nickname).length > 20) throw new ServiceError('昵称最多20个字')
      await db.query('update users set nickname = $2 where id = $1', [user.id, nickname])
    } else if (params.password !== undefined) {
      if (!params.password) throw new ServiceError('请输入新密码')
      if (!passwordRule.test(params.password)) throw new ServiceError('密码须为8-18位数字、字母组合')
      await proveOwner(user, params, { db, now, ip: req.ip, guards: app.sandbox.guards })
      const hash = await hashPassword(params.password)
      // Whoever else held a session may be the reason for the change.
      await db.transaction(async (tx) => {
        await tx.query('update users set password_hash = $2 where id = $1', [user.id, hash])
        await revokeOtherSessions(tx, user.id, token, now)
      })
    } else {
      throw new ServiceError('请填写要修改的内容')
    }
    return userRecord(await userById(db, user.id), origin)
  })
}
