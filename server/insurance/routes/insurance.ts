import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../../framework/errors'
import { id } from '../../framework/fields'
import { partyFields, partyParams } from '../fields'
import { route } from '../../framework/route'
import { readSetting } from '../../framework/settings'
import { registerInsuranceDraftRoutes } from './drafts'
import { registerInsuranceOrderRoutes } from './orders'

/**
 * The contact on the service home and behind "联系客服"; a sandbox setting. By default the one the
 * client's settings name for the policyholder (contact and customer-service phone), so the two agree.
 */
export const BX_CONTACT_KEY = 'bx_contact'
const BX_CONTACT_DEFAULT = { name: '王经理', phone: '4008001234' }

/** Saved parties kept per user; saving one more lets the oldest go. */
export const MAX_PARTIES = 20

const partyColumns = partyFields.join(', ')

// Any value of `huotype_id` the form may carry in its address ("", "null", an old id) reads as "none".
const anySubtype = z.preprocess((v) => (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : typeof v === 'number' ? v : 0), z.number())

/** Cargo insurance: goods categories, saved insured parties and the insurer's contact; drafts and orders beside. */
export function registerInsuranceRoutes(app: FastifyInstance): void {
  route(app, 'bx.getGoodsType', {}, async ({ db }) => {
    const { rows } = await db.query(
      `select t.id, t.name, trim_scale(t.feilv)::text as feilv,
              coalesce((select json_agg(json_build_object('id', s.id, 'name', s.name) order by s.sort, s.id)
                        from bx_goods_subtypes s where s.type_id = t.id), '[]'::json) as childlist
       from bx_goods_types t order by t.sort, t.id`,
    )
    return rows
  })

  // The place (from 0) of the category holding a sub-type; the first category for none or an unknown one.
  route(app, 'bx.getGoodsIndex', { params: z.object({ id: anySubtype }) }, async ({ params, db }) => {
    const { rows } = await db.query<{ place: number }>(
      `select place from (select s.id, (dense_rank() over (order by t.sort, t.id))::int - 1 as place
                          from bx_goods_types t join bx_goods_subtypes s on s.type_id = t.id) p where p.id = $1`,
      [Number.isSafeInteger(params.id) ? params.id : 0],
    )
    return rows[0]?.place ?? 0
  })

  route(app, 'bx.getbxinfo', {}, ({ db }) => readSetting(db, BX_CONTACT_KEY, BX_CONTACT_DEFAULT))

  route(app, 'bx.bbaoinfo', { auth: true }, async ({ user, db }) => {
    const { rows } = await db.query(`select id, ${partyColumns} from bx_parties where user_id = $1 order by id desc`, [user.id])
    return rows
  })

  // Every save and submission of the form sends its party here without waiting: a party
  // without a name (an empty draft) is not worth a chip and is passed over quietly.
  route(app, 'bx.addBbao', { auth: true, methods: ['POST'], params: partyParams }, ({ params, user, db, now }) =>
    db.transaction(async (tx) => {
      if (params.bbname === '') return null
      const values = partyFields.map((f) => params[f])
      const { rows } = await tx.query(
        `insert into bx_parties (user_id, ${partyColumns}, created_at)
         values ($1, ${partyFields.map((_, i) => `$${i + 2}`).join(', ')}, $${partyFields.length + 2})
         on conflict do nothing returning id`,
        [user.id, ...values, now],
      )
      if (rows.length) {
        await tx.query(
          'delete from bx_parties where user_id = $1 and id not in (select id from bx_parties where user_id = $1 order by id desc limit $2)',
          [user.id, MAX_PARTIES],
        )
      }
      return null
    }),
  )

  route(app, 'bx.delbbao', { auth: true, methods: ['POST'], params: z.object({ id: id() }) }, async ({ params, user, db }) => {
    const { rows } = await db.query('delete from bx_parties where id = $1 and user_id = $2 returning id', [params.id, user.id])
    if (!rows.length) throw new ServiceError('被保险人不存在')
    return 1
  })

  registerInsuranceDraftRoutes(app)
  registerInsuranceOrderRoutes(app)
}
