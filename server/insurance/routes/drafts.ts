import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../../framework/errors'
import { id } from '../../framework/fields'
import { applicationParams, NO_DATE, type Application } from '../fields'
import { ownPictures, shownPaths } from '../pictures'
import { route } from '../../framework/route'

/** Drafts one user may keep; past that a new one is refused until one is deleted. */
export const MAX_DRAFTS = 50

// 0 (or nothing, or the form's "-1") starts a new draft; a positive id edits that one.
const draftId = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? 0 : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v),
  z.number().int('草稿不存在').max(2_147_483_647, '草稿不存在'),
)

export function registerInsuranceDraftRoutes(app: FastifyInstance): void {
  route(app, 'bx.drafts', { auth: true }, async ({ user, db }) => {
    const { rows } = await db.query(
      `select id, coalesce(record->>'bbname', '') as bbname, extract(epoch from created_at)::int as createtime,
              coalesce((record->>'huotype_id')::int, 0) as huotype_id
       from bx_drafts where user_id = $1 order by id desc`,
      [user.id],
    )
    return { data: rows }
  })

  // The application as saved: dates as seconds (-28800 for none), pictures as paths for this session.
  route(app, 'bx.getDraftByid', { auth: true, params: z.object({ id: id() }) }, async ({ params, user, db, token, now }) => {
    const { rows } = await db.query<{ id: number; record: Application; createtime: number }>(
      'select id, record, extract(epoch from created_at)::int as createtime from bx_drafts where id = $1 and user_id = $2',
      [params.id, user.id],
    )
    const draft = rows[0]
    if (!draft) throw new ServiceError('草稿不存在')
    const r = draft.record
    return {
      ...r,
      id: draft.id,
      createtime: draft.createtime,
      begintime: r.begintime ?? NO_DATE,
      toubaotime: r.toubaotime ?? NO_DATE,
      huotype_id: r.huotype_id ?? 0,
      hhzimages: await shownPaths(db, r.hhzimages, token, now),
      yyzimages: await shownPaths(db, r.yyzimages, token, now),
    }
  })

  route(
    app,
    'bx.addDraft',
    { auth: true, methods: ['POST'], params: applicationParams.extend({ id: draftId }), msg: '保存成功' },
    ({ params, user, db, now, origin }) =>
      db.transaction(async (tx) => {
        const { id: draft, ...application } = params
        const record: Application = {
          ...application,
          hhzimages: await ownPictures(tx, application.hhzimages, user.id, now, origin),
          yyzimages: await ownPictures(tx, application.yyzimages, user.id, now, origin),
        }
        if (draft > 0) {
          const { rows } = await tx.query('update bx_drafts set record = $3, updated_at = $4 where id = $1 and user_id = $2 returning id', [
            draft, user.id, JSON.stringify(record), now,
          ])
          if (!rows.length) throw new ServiceError('草稿不存在')
          return draft
        }
        const { rows: count } = await tx.query<{ n: number }>('select count(*)::int as n from bx_drafts where user_id = $1', [user.id])
        if ((count[0]?.n ?? 0) >= MAX_DRAFTS) throw new ServiceError(`草稿最多保存 ${MAX_DRAFTS} 份，请先删除不用的草稿`)
        const { rows } = await tx.query<{ id: number }>(
          'insert into bx_drafts (user_id, record, created_at, updated_at) values ($1, $2, $3, $3) returning id',
          [user.id, JSON.stringify(record), now],
        )
        return rows[0]!.id
      }),
  )

  route(app, 'bx.delDraft', { auth: true, methods: ['POST'], params: z.object({ id: id() }) }, async ({ params, user, db }) => {
    const { rows } = await db.query('delete from bx_drafts where id = $1 and user_id = $2 returning id', [params.id, user.id])
    if (!rows.length) throw new ServiceError('草稿不存在')
    return 1
  })
}
