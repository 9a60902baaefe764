import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable, UserRow } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { id, optionalId, page } from '../framework/fields'
import { serviceDay } from '../framework/china-time'
import { goodsplateBody, phoneFor, searchText, shipplateBody, startTimeText } from './fields'
import { pageOf } from '../framework/paging'
import { route } from '../framework/route'

/** How one kind of listing is stored, searched and named; both kinds share every route. */
interface Kind {
  /** Our own table name, never input. */
  table: 'shipplates' | 'goodsplates'
  /** The kind's own columns, in the order the reply lists them. */
  columns: readonly string[]
  body: typeof shipplateBody | typeof goodsplateBody
  /** Search parameters, each a contains-match on the column of the same name. */
  search: readonly string[]
  names: { search: string; details: string; publish: string; mine: string; remove: string }
  /** "船盘" or "货盘", for messages. */
  word: string
}

const kinds: readonly Kind[] = [
  {
    table: 'shipplates',
    columns: ['shipname', 'load', 'kcg'],
    body: shipplateBody,
    search: ['kcg'],
    names: {
      search: 'user.searchshipplate',
      details: 'diviv.shipplate_details',
      publish: 'diviv.shipplate',
      mine: 'user.myshipplate',
      remove: 'user.delmyshipplate',
    },
    word: '船盘',
  },
  {
    table: 'goodsplates',
    columns: ['havenf', 'havent', 'goodsname', 'cyl', 'sxcbdw'],
    body: goodsplateBody,
    search: ['havenf', 'havent'],
    names: {
      search: 'user.searchgoodsplate',
      details: 'diviv.goods_details',
      publish: 'diviv.goodsplate',
      mine: 'user.mygoodsplate',
      remove: 'user.delmygoodsplate',
    },
    word: '货盘',
  },
]

const shared = ['starttime', 'endtime', 'expectprice', 'contact', 'phone', 'description'] as const

type ListingRow = Record<string, unknown> & { starttime: string; endtime: string; phone: string; created_at?: Date }

/** A row as `viewer` reads it: the service's day count added, the creation time as seconds, the number masked unless they may call. */
function listing(row: ListingRow, viewer: UserRow | null) {
  const { created_at, ...fields } = row
  return {
    ...fields,
    phone: phoneFor(row.phone, viewer),
    starttime_text: startTimeText(row.starttime, row.endtime),
    createtime: created_at ? Math.floor(created_at.getTime() / 1000) : undefined,
  }
}

function selectList(kind: Kind, alias: string): string {
  return ['id', 'user_id', ...kind.columns, ...shared, 'views', 'created_at'].map((c) => `${alias}.${c}`).join(', ')
}

async function listingPage(db: Queryable, kind: Kind, where: string, params: unknown[], pageNo: number, viewer: UserRow | null) {
  const sql = `select ${selectList(kind, 'l')} from ${kind.table} l where ${where} order by l.created_at desc, l.id desc`
  const record = await pageOf<ListingRow>(db, sql, params, pageNo)
  return { ...record, data: record.data.map((row) => listing(row, viewer)) }
}

function registerKind(app: FastifyInstance, kind: Kind): void {
  const searchParams = z.object({ page: page(), ...Object.fromEntries(kind.search.map((f) => [f, searchText()])) })

  // Newest first; every search text is a plain contains-match, so "%" and "_" are just characters.
  route(app, kind.names.search, { auth: 'optional', params: searchParams }, ({ params, user, db }) => {
    const texts = kind.search.map((f) => (params as unknown as Record<string, string>)[f] ?? '')
    const where = kind.search.map((f, i) => `($${i + 1} = '' or strpos(l.${f}, $${i + 1}) > 0)`).join(' and ')
    return listingPage(db, kind, where, texts, params.page, user)
  })

  // Counts at most one view per viewer (the user, or a visitor's address) and day; the
  // publisher's name, picture (a path under the site address) and verification ride along.
  route(app, kind.names.details, { auth: 'optional', params: z.object({ id: id() }) }, async ({ params, user, db, now, req }) => {
    const viewer = user ? `user:${user.id}` : `address:${req.ip}`
    const { rows } = await db.query<ListingRow & { nickname: string; avatar: string; verifystatus: string }>(
      `with seen as (
         insert into listing_views (kind, listing_id, viewer, day)
         select $2, id, $3, $4::date from ${kind.table} where id = $1
         on conflict do nothing returning listing_id),
       hit as (
         update ${kind.table} set views = views + (select count(*) from seen)::int where id = $1 returning *)
       select ${selectList(kind, 'hit')}, u.nickname, u.avatar, u.verifystatus
       from hit join users u on u.id = hit.user_id`,
      [params.id, kind.table, viewer, serviceDay(now)],
    )
    const row = rows[0]
    if (!row) return null
    return { ...listing(row, user), avatar: row.avatar.replace(/^\/+/, '') }
  })

  // Whom the other side calls is the publisher's own record, never what the form says.
  route(app, kind.names.publish, { auth: true, params: kind.body, msg: '发布成功' }, async ({ params, user, db, now }) => {
    if (!user.mobile) throw new ServiceError('请先绑定手机号')
    const typed: Record<string, string> = { ...(params as unknown as Record<string, string>), contact: user.username, phone: user.mobile }
    const fields = [...kind.columns, ...shared]
    const values = fields.map((f) => typed[f])
    const { rows } = await db.query<{ id: number }>(
      `insert into ${kind.table} (user_id, ${fields.join(', ')}, created_at)
       values ($1, ${fields.map((_, i) => `$${i + 2}`).join(', ')}, $${fields.length + 2}) returning id`,
      [user.id, ...values, now],
    )
    return { id: rows[0]!.id }
  })

  // Always the signed-in user's own listings: a `user_id` naming someone else changes nothing.
  route(app, kind.names.mine, { auth: true, params: z.object({ page: page(), user_id: optionalId() }) }, ({ params, user, db }) =>
    listingPage(db, kind, 'l.user_id = $1', [user.id], params.page, user),
  )

  route(app, kind.names.remove, { auth: true, params: z.object({ id: id() }), msg: '删除成功' }, async ({ params, user, db }) => {
    const { rows } = await db.query<{ user_id: number }>(
      `with gone as (delete from ${kind.table} where id = $1 and user_id = $2 returning user_id)
       select user_id from gone union all select user_id from ${kind.table} where id = $1 and user_id <> $2`,
      [params.id, user.id],
    )
    if (!rows[0]) throw new ServiceError(`${kind.word}不存在或已删除`)
    if (rows[0].user_id !== user.id) throw new ServiceError(`只能删除自己发布的${kind.word}`)
    return null
  })
}

/** Ship-capacity and cargo listings: browse, detail, publish, and the user's own with deletion. */
export function registerListingRoutes(app: FastifyInstance): void {
  for (const kind of kinds) registerKind(app, kind)
}
