import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { identityPattern } from '../../../src/core/checks'
import { ServiceError } from '../../framework/errors'
import { asText, boundedText, id, optionalText, positiveAmount } from '../../framework/fields'
import type { Queryable, UserRow } from '../../framework/types'
import { markTaken, ownPicture, shownAddress } from '../../pictures/store'
import { route, routeAt, type RouteContext } from '../../framework/route'

const identity = () =>
  z.preprocess(
    asText,
    z.string().trim().regex(identityPattern, '请填写正确的身份证号码'),
  )
const picture = () => optionalText().pipe(z.string().max(500, '图片地址过长'))

type Ctx = Pick<RouteContext<unknown, UserRow>, 'user' | 'token' | 'now' | 'origin'>

/** Each picture field as the picture it names, refused unless the user uploaded it; the pictures are kept. */
async function ownPictures<K extends string>(tx: Queryable, ctx: Ctx, form: Record<K, string>, fields: readonly K[]) {
  const names = await Promise.all(fields.map((f) => ownPicture(tx, form[f], ctx.user.id, ctx.now, ctx.origin)))
  await markTaken(tx, names, ctx.now)
  return Object.fromEntries(fields.map((f, i) => [f, names[i]!])) as Record<K, string>
}

/** A stored submission with its pictures as addresses for the caller's session. */
async function shown<T extends Record<string, unknown>>(db: Queryable, ctx: Ctx, row: T | undefined, fields: readonly string[]) {
  if (!row) return null
  const addresses = await Promise.all(fields.map((f) => shownAddress(db, String(row[f] ?? ''), ctx.token, ctx.now, ctx.origin)))
  return { ...row, ...Object.fromEntries(fields.map((f, i) => [f, addresses[i]])) }
}

const shipPictures = ['sfzzmimage', 'sfzfmimage', 'yyzimage'] as const
const goodsPictures = ['sfzzmimage', 'sfzfmimage', 'gszzimage'] as const

const shipForm = z.object({
  xingming: boundedText('请填写姓名'),
  shenfenzheng: identity(),
  shipname: boundedText('请填写船舶名称'),
  load: positiveAmount('请填写船舶吨位'),
  sfzzmimage: picture(),
  sfzfmimage: picture(),
  yyzimage: picture(),
  producttime: optionalText().pipe(z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '建造日期格式不正确')),
})

const goodsForm = z.object({
  // Which record is updated follows the signed-in user, not this id.
  id: z.unknown().optional(),
  name: boundedText('请填写姓名'),
  identitycard: identity(),
  companyname: optionalText().pipe(z.string().max(50, '公司名称不能超过 50 个字')),
  sfzzmimage: picture(),
  sfzfmimage: picture(),
  gszzimage: picture(),
})

// A new submission waits for review again and forgets an earlier refusal.
const awaitReview = "update users set verifystatus = 'Audited', reason = '' where id = $1"

/** Ship-owner and cargo-owner verification: the stored submission, resubmitting, and the review (development). */
export function registerVerifyRoutes(app: FastifyInstance): void {
  route(app, 'user.shipverify', { auth: true }, async (ctx) => {
    const { rows } = await ctx.db.query<Record<string, unknown>>(
      'select id, xingming, shenfenzheng, shipname, load, sfzzmimage, sfzfmimage, yyzimage, producttime from ship_verify where user_id = $1',
      [ctx.user.id],
    )
    return shown(ctx.db, ctx, rows[0], shipPictures)
  })

  route(app, 'user.goodsverify', { auth: true }, async (ctx) => {
    const { rows } = await ctx.db.query<Record<string, unknown>>(
      'select id, name, identitycard, companyname, sfzzmimage, sfzfmimage, gszzimage from goods_verify where user_id = $1',
      [ctx.user.id],
    )
    return shown(ctx.db, ctx, rows[0], goodsPictures)
  })

  route(app, 'kvr.shipverify', { auth: true, params: shipForm, methods: ['POST'], msg: '提交成功' }, (ctx) =>
    ctx.db.transaction(async (tx) => {
      const { user, now } = ctx
      const p = { ...ctx.params, ...(await ownPictures(tx, ctx, ctx.params, shipPictures)) }
      await tx.query(
        `insert into ship_verify (user_id, xingming, shenfenzheng, shipname, load, sfzzmimage, sfzfmimage, yyzimage, producttime, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
         on conflict (user_id) do update set xingming = $2, shenfenzheng = $3, shipname = $4, load = $5,
           sfzzmimage = $6, sfzfmimage = $7, yyzimage = $8, producttime = $9, updated_at = $10`,
        [user.id, p.xingming, p.shenfenzheng, p.shipname, p.load, p.sfzzmimage, p.sfzfmimage, p.yyzimage, p.producttime, now],
      )
      await tx.query(awaitReview, [user.id])
      return null
    }),
  )

  route(app, 'kvr.goodsverify', { auth: true, params: goodsForm, methods: ['POST'], msg: '提交成功' }, (ctx) =>
    ctx.db.transaction(async (tx) => {
      const { user, now } = ctx
      const p = { ...ctx.params, ...(await ownPictures(tx, ctx, ctx.params, goodsPictures)) }
      await tx.query(
        `insert into goods_verify (user_id, name, identitycard, companyname, sfzzmimage, sfzfmimage, gszzimage, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8)
         on conflict (user_id) do update set name = $2, identitycard = $3, companyname = $4,
           sfzzmimage = $5, sfzfmimage = $6, gszzimage = $7, updated_at = $8`,
        [user.id, p.name, p.identitycard, p.companyname, p.sfzzmimage, p.sfzfmimage, p.gszzimage, now],
      )
      await tx.query(awaitReview, [user.id])
      return null
    }),
  )

  // The reviewer's decision, for trying the app: approval also gives the role.
  routeAt(
    app,
    '/__sandbox/verify',
    {
      methods: ['POST'],
      params: z.object({
        user_id: id(),
        kind: z.enum(['ship', 'goods']),
        verifystatus: z.enum(['Approved', 'reject']),
        reason: optionalText(),
      }),
    },
    async ({ params, db }) => {
      const role = params.kind === 'ship' ? 4 : 5
      const { rows } = await db.query(
        `update users set verifystatus = $2, reason = $3, group_id = case when $2 = 'Approved' then $4 else group_id end
         where id = $1 returning id`,
        [params.user_id, params.verifystatus, params.verifystatus === 'reject' ? params.reason : '', role],
      )
      if (!rows[0]) throw new ServiceError('用户不存在', 0, 404)
      return null
    },
  )
}
