import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable, UserRow } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { id, optionalId, page } from '../framework/fields'
import { serviceDay } from '../framework/china-time'
import { goodsplateBody, parseDay, phoneFor, searchText, shipplateBody, startTimeText } from './fields'
import { pageOf } from '../framework/paging'
import { route, routeAt } from '../framework/route'
import { filterMatch, portMatch, stillOpen } from './match'
import { filterShape, filtersOf } from './filters'
import { registerLaneRate } from './lane-rate'
import { noticeMatches, registerSavedRoutes } from './saved-routes'

/** How one kind of listing is stored, searched and named; both kinds share every route. */
interface Kind {
  /** Our own table name, never input. */
  table: 'shipplates' | 'goodsplates'
  /** The kind's own columns, in the order the reply lists them. */
  columns: readonly string[]
  body: typeof shipplateBody | typeof goodsplateBody
  /** Search parameters, each a contains-match on the column of the same name. */
  search: readonly string[]
  /** The column the tonnage filter reads. */
  tonnage: 'load' | 'cyl'
  names: { search: string; details: string; publish: string; mine: string; remove: string; close: string; refresh: string }
  /** "船盘" or "货盘", for messages. */
  word: string
  /** Refusing a window that ended before China's today. */
  ended: string
}

const kinds: readonly Kind[] = [
  {
    table: 'shipplates',
    columns: ['shipname', 'load', 'kcg'],
    body: shipplateBody,
    search: ['kcg'],
    tonnage: 'load',
    names: {
      search: 'user.searchshipplate',
      details: 'diviv.shipplate_details',
      publish: 'diviv.shipplate',
      mine: 'user.myshipplate',
      remove: 'user.delmyshipplate',
      close: 'user.closemyshipplate',
      refresh: 'user.refreshmyshipplate',
    },
    word: '船盘',
    ended: '空船日期已过，请重新选择',
  },
  {
    table: 'goodsplates',
    columns: ['havenf', 'havent', 'goodsname', 'cyl', 'sxcbdw'],
    body: goodsplateBody,
    search: ['havenf', 'havent'],
    tonnage: 'cyl',
    names: {
      search: 'user.searchgoodsplate',
      details: 'diviv.goods_details',
      publish: 'diviv.goodsplate',
      mine: 'user.mygoodsplate',
      remove: 'user.delmygoodsplate',
      close: 'user.closemygoodsplate',
      refresh: 'user.refreshmygoodsplate',
    },
    word: '货盘',
    ended: '装货日期已过，请重新选择',
  },
]

const shared = ['starttime', 'endtime', 'expectprice', 'contact', 'phone', 'description'] as const

type ListingRow = Record<string, unknown> & {
  starttime: string
  endtime: string
  phone: string
  created_at?: Date
  closed_at?: Date | null
  refreshed_at?: Date | null
  refreshed_day?: string | null
}

/** Where a listing stands on China's day `today`: 已成交 first, then past its window's last day. */
export type ListingStatus = 'open' | 'expired' | 'closed'

export function listingStatus(row: Pick<ListingRow, 'endtime' | 'closed_at'>, today: string): ListingStatus {
  if (row.closed_at) return 'closed'
  const end = parseDay(row.endtime)
  return end !== null && end < parseDay(today)! ? 'expired' : 'open'
}

/**
 * A row as `viewer` reads it on `now`: the service's day count, status and
 * whether it was refreshed today added, the creation time as seconds, the
 * number masked unless they may call.
 */
function listing(row: ListingRow, viewer: UserRow | null, now: Date) {
  const { created_at, closed_at, refreshed_at, refreshed_day, ...fields } = row
  const today = serviceDay(now)
  return {
    ...fields,
    phone: phoneFor(row.phone, viewer),
    starttime_text: startTimeText(row.starttime, row.endtime),
    createtime: created_at ? Math.floor(created_at.getTime() / 1000) : undefined,
    status: listingStatus(row, today),
    refreshed_today: refreshed_day === today,
  }
}

function selectList(kind: Kind, alias: string): string {
  const columns = ['id', 'user_id', ...kind.columns, ...shared, 'views', 'created_at', 'closed_at', 'refreshed_at'].map((c) => `${alias}.${c}`)
  return [...columns, `to_char(${alias}.refreshed_day, 'YYYY-MM-DD') as refreshed_day`].join(', ')
}

/** Browse shows listings still open on China's today, the day's refreshes first among them. */
const BROWSE_ORDER = 'coalesce(l.refreshed_at, l.created_at) desc, l.id desc'
const OWN_ORDER = 'l.created_at desc, l.id desc'

async function listingPage(db: Queryable, kind: Kind, where: string, params: unknown[], pageNo: number, viewer: UserRow | null, now: Date, order = OWN_ORDER) {
  const sql = `select ${selectList(kind, 'l')} from ${kind.table} l where ${where} order by ${order}`
  const record = await pageOf<ListingRow>(db, sql, params, pageNo)
  return { ...record, data: record.data.map((row) => listing(row, viewer, now)) }
}

/** The caller's own listing `id` for `verb`, or a message saying why not. */
async function ownListing(db: Queryable, kind: Kind, id: number, user: UserRow, verb: string) {
  const { rows } = await db.query<ListingRow & { user_id: number }>(
    `select user_id, endtime, closed_at, to_char(refreshed_day, 'YYYY-MM-DD') as refreshed_day from ${kind.table} where id = $1`,
    [id],
  )
  const row = rows[0]
  if (!row) throw new ServiceError(`${kind.word}不存在或已删除`)
  if (row.user_id !== user.id) throw new ServiceError(`只能${verb}自己发布的${kind.word}`)
  return row
}

function registerKind(app: FastifyInstance, kind: Kind): void {
  const searchParams = z.object({ page: page(), ...Object.fromEntries(kind.search.map((f) => [f, searchText()])), ...filterShape })

  // Newest first; every search text is a plain contains-match, so "%" and "_" are just characters.
  // The filters narrow the whole list, so every page holds only matching listings.
  route(app, kind.names.search, { auth: 'optional', params: searchParams }, ({ params, user, db, now }) => {
    const typed = params as unknown as Record<string, string>
    const texts = kind.search.map((f) => typed[f] ?? '')
    const filters = filtersOf(typed, serviceDay(now))
    const n = kind.search.length
    const where = [
      portMatch(kind.search, 'l', (_, i) => `$${i + 1}`),
      stillOpen('l', `$${n + 1}`),
      filterMatch('l', kind.tonnage, { tonfrom: `$${n + 2}::int`, tonto: `$${n + 3}::int`, dayfrom: `$${n + 4}::date`, dayto: `$${n + 5}::date` }),
    ].join(' and ')
    const values = [...texts, serviceDay(now), filters.tonfrom, filters.tonto, filters.dayfrom, filters.dayto]
    return listingPage(db, kind, where, values, params.page, user, now, BROWSE_ORDER)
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
    return { ...listing(row, user, now), avatar: row.avatar.replace(/^\/+/, '') }
  })

  // Whom the other side calls is the publisher's own record, never what the form says.
  route(app, kind.names.publish, { auth: true, params: kind.body, msg: '发布成功' }, async ({ params, user, db, now }) => {
    if (!user.mobile) throw new ServiceError('请先绑定手机号')
    // An ended window would show as expired at once, and still reach the subscribers of its route.
    if (parseDay(params.endtime)! < parseDay(serviceDay(now))!) throw new ServiceError(kind.ended)
    const typed: Record<string, string> = { ...(params as unknown as Record<string, string>), contact: user.username, phone: user.mobile }
    const fields = [...kind.columns, ...shared]
    const values = fields.map((f) => typed[f])
    const { rows } = await db.query<{ id: number }>(
      `insert into ${kind.table} (user_id, ${fields.join(', ')}, created_at)
       values ($1, ${fields.map((_, i) => `$${i + 2}`).join(', ')}, $${fields.length + 2}) returning id`,
      [user.id, ...values, now],
    )
    await noticeMatches(db, kind.table, rows[0]!.id, now)
    return { id: rows[0]!.id }
  })

  // Always the signed-in user's own listings: a `user_id` naming someone else changes nothing.
  route(app, kind.names.mine, { auth: true, params: z.object({ page: page(), user_id: optionalId() }) }, ({ params, user, db, now }) =>
    listingPage(db, kind, 'l.user_id = $1', [user.id], params.page, user, now),
  )

  // 已成交 takes the listing out of browse for good; the owner's list still shows it.
  route(app, kind.names.close, { auth: true, params: z.object({ id: id() }), msg: '已标记成交' }, async ({ params, user, db, now }) => {
    const row = await ownListing(db, kind, params.id, user, '标记')
    if (row.closed_at) throw new ServiceError(`该${kind.word}已标记成交`)
    await db.query(`update ${kind.table} set closed_at = $2 where id = $1 and closed_at is null`, [params.id, now])
    return null
  })

  // Once a China day, and only while the listing is open; the update's own
  // condition keeps two refreshes racing on one day to one.
  route(app, kind.names.refresh, { auth: true, params: z.object({ id: id() }), msg: '刷新成功' }, async ({ params, user, db, now }) => {
    const today = serviceDay(now)
    const row = await ownListing(db, kind, params.id, user, '刷新')
    const status = listingStatus(row, today)
    if (status === 'closed') throw new ServiceError(`该${kind.word}已成交，不能刷新`)
    if (status === 'expired') throw new ServiceError(`该${kind.word}已过期，不能刷新`)
    const { rows } = await db.query(
      `update ${kind.table} set refreshed_at = $2, refreshed_day = $3::date
       where id = $1 and closed_at is null and (refreshed_day is null or refreshed_day < $3::date) returning id`,
      [params.id, now, today],
    )
    if (!rows[0]) throw new ServiceError('今天已刷新过，请明天再来')
    return null
  })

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

/** Ship-capacity and cargo listings: browse, detail, publish, the user's own with deletion, 已成交 and refresh, and saved routes. */
export function registerListingRoutes(app: FastifyInstance): void {
  for (const kind of kinds) registerKind(app, kind)
  registerSavedRoutes(app)
  registerLaneRate(app)

  // Development: a listing's window ends yesterday (China's day), as the days passing would; publishing refuses such a window.
  const table = z.enum(['shipplates', 'goodsplates'], { errorMap: () => ({ message: '参数 table 取值不正确' }) })
  routeAt(app, '/__sandbox/listing/ended', { methods: ['POST'], params: z.object({ table, id: id() }) }, async ({ params, db, now }) => {
    const { rows } = await db.query(
      `update ${params.table} set endtime = to_char($2::date - 1, 'YYYY-MM-DD'), starttime = to_char($2::date - 3, 'YYYY-MM-DD') where id = $1 returning id`,
      [params.id, serviceDay(now)],
    )
    if (!rows.length) throw new ServiceError('没有这条信息')
    return null
  })
}
