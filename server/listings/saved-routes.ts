import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { asWholeNumber, id } from '../framework/fields'
import { serviceDay } from '../framework/china-time'
import { route } from '../framework/route'
import { searchText } from './fields'
import { filterMatch, portMatch, stillOpen } from './match'
import { FILTER_FIELDS, filterShape, filtersOf, type ListingFilters } from './filters'

/** How many routes one user may save. */
export const MAX_SAVED_ROUTES = 20
/** The most new listings one visit names: more than anyone reads before visiting again. */
const MAX_NEW_IDS = 500

type Table = 'shipplates' | 'goodsplates'

/** The phone names a kind "ship" or "goods"; each has its own port fields, as its search does. */
const kinds = {
  ship: { table: 'shipplates', ports: ['kcg'], tonnage: 'load', word: '船盘' },
  goods: { table: 'goodsplates', ports: ['havenf', 'havent'], tonnage: 'cyl', word: '货盘' },
} as const satisfies Record<string, { table: Table; ports: readonly string[]; tonnage: string; word: string }>

type KindName = keyof typeof kinds
const kindOf = (table: string): KindName => (table === 'shipplates' ? 'ship' : 'goods')

const saveParams = z.object({
  kind: z.enum(['ship', 'goods']),
  kcg: searchText(),
  havenf: searchText(),
  havent: searchText(),
  ...filterShape,
  /** 1 when WeChat granted one notice for it. */
  notify: z.preprocess(asWholeNumber, z.union([z.literal(0), z.literal(1)]).default(0)),
})

interface RouteRow extends ListingFilters {
  id: number
  kind: Table
  kcg: string
  havenf: string
  havent: string
  seen_at: Date
}

/** The route's columns as read back, its days as "YYYY-MM-DD". */
const ROUTE_COLUMNS = `r.id, r.kind, r.kcg, r.havenf, r.havent, r.tonfrom, r.tonto,
  to_char(r.dayfrom, 'YYYY-MM-DD') as dayfrom, to_char(r.dayto, 'YYYY-MM-DD') as dayto, r.seen_at`

/** Whether listing `l` is what route `r` searches for: its ports and its filters. */
const routeMatch = (kind: KindName) =>
  `${portMatch(kinds[kind].ports, 'l', (f) => `r.${f}`)} and ${filterMatch('l', kinds[kind].tonnage, { tonfrom: 'r.tonfrom', tonto: 'r.tonto', dayfrom: 'r.dayfrom', dayto: 'r.dayto' })}`

/** A route's listings another user published after it was last opened and browse still shows. */
const newSince = (kind: KindName, today: string) =>
  `(select count(*)::int from ${kinds[kind].table} l where l.created_at > r.seen_at and l.user_id <> r.user_id
     and ${routeMatch(kind)} and ${stillOpen('l', today)})`

const routeReply = (row: RouteRow & { new_count?: number }) => ({
  id: row.id,
  kind: kindOf(row.kind),
  kcg: row.kcg,
  havenf: row.havenf,
  havent: row.havent,
  tonfrom: row.tonfrom,
  tonto: row.tonto,
  dayfrom: row.dayfrom,
  dayto: row.dayto,
  /** When the user last opened it, in seconds. */
  seen_at: Math.floor(row.seen_at.getTime() / 1000),
  ...(row.new_count === undefined ? {} : { new_count: row.new_count }),
})

/**
 * Called as a listing is published: every other user's route it matches that
 * still holds a granted notice spends it, and the notice WeChat would carry
 * is recorded instead of sent.
 */
export async function noticeMatches(db: Queryable, table: Table, listingId: number, now: Date): Promise<void> {
  await db.query(
    `with hit as (
       update saved_routes r set notices_left = r.notices_left - 1
       from ${table} l
       where l.id = $1 and r.kind = $2 and r.notices_left > 0 and r.user_id <> l.user_id
         and ${routeMatch(kindOf(table))}
       returning r.id, r.user_id)
     insert into route_notices (route_id, user_id, kind, listing_id, created_at)
     select hit.id, hit.user_id, $2, $1, $3 from hit`,
    [listingId, table, now],
  )
}

/** Saved routes: always the signed-in user's own. */
export function registerSavedRoutes(app: FastifyInstance): void {
  route(app, 'user.saveroute', { auth: true, params: saveParams, msg: '订阅成功' }, async ({ params, user, db, now }) => {
    const kind = kinds[params.kind]
    const ports = Object.fromEntries(['kcg', 'havenf', 'havent'].map((f) => [f, (kind.ports as readonly string[]).includes(f) ? params[f as 'kcg'] : '']))
    if (kind.ports.every((f) => ports[f] === '')) throw new ServiceError('请先填写港口再订阅')
    const filters = filtersOf(params, serviceDay(now))
    const same = (r: RouteRow) =>
      r.kind === kind.table && r.kcg === ports.kcg && r.havenf === ports.havenf && r.havent === ports.havent && FILTER_FIELDS.every((f) => r[f] === filters[f])
    return db.transaction(async (tx) => {
      // One user's saves take turns, so two at once cannot pass the limit together.
      await tx.query('select id from users where id = $1 for update', [user.id])
      const { rows } = await tx.query<RouteRow>(`select ${ROUTE_COLUMNS} from saved_routes r where r.user_id = $1`, [user.id])
      if (rows.some(same)) throw new ServiceError('已订阅此航线')
      if (rows.length >= MAX_SAVED_ROUTES) throw new ServiceError(`最多订阅${MAX_SAVED_ROUTES}条航线`)
      const saved = await tx.query<{ id: number }>(
        `insert into saved_routes (user_id, kind, kcg, havenf, havent, tonfrom, tonto, dayfrom, dayto, notices_left, seen_at, created_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11) returning id`,
        [user.id, kind.table, ports.kcg, ports.havenf, ports.havent, filters.tonfrom, filters.tonto, filters.dayfrom, filters.dayto, params.notify, now],
      )
      return { id: saved.rows[0]!.id }
    })
  })

  // Newest first, each with how many listings arrived since it was last opened.
  route(app, 'user.myroutes', { auth: true }, async ({ user, db, now }) => {
    const { rows } = await db.query<RouteRow & { new_count: number; created_at: Date }>(
      `select ${ROUTE_COLUMNS}, r.created_at,
         case r.kind when 'shipplates' then ${newSince('ship', '$2')} else ${newSince('goods', '$2')} end as new_count
       from saved_routes r where r.user_id = $1 order by r.created_at desc, r.id desc`,
      [user.id, serviceDay(now)],
    )
    return { datalist: rows.map(routeReply), max: MAX_SAVED_ROUTES }
  })

  // Opening a route counts as a visit: the reply names the visit before
  // (`seen_at`) and the listings counted new since then (`new_ids`), so the
  // list marks exactly what the count said.
  route(app, 'user.openroute', { auth: true, params: z.object({ id: id() }) }, async ({ params, user, db, now }) => {
    return db.transaction(async (tx) => {
      const { rows } = await tx.query<RouteRow & { user_id: number }>(
        `select ${ROUTE_COLUMNS}, r.user_id from saved_routes r where r.id = $1 and r.user_id = $2 for update of r`,
        [params.id, user.id],
      )
      const row = rows[0]
      if (!row) throw new ServiceError('订阅不存在或已取消')
      const fresh = await tx.query<{ id: number }>(
        `select l.id from saved_routes r join ${row.kind} l on l.created_at > r.seen_at and l.user_id <> r.user_id
           and ${routeMatch(kindOf(row.kind))} and ${stillOpen('l', '$2')}
         where r.id = $1 order by l.id desc limit ${MAX_NEW_IDS}`,
        [row.id, serviceDay(now)],
      )
      await tx.query('update saved_routes set seen_at = $2 where id = $1', [row.id, now])
      return { ...routeReply(row), new_ids: fresh.rows.map((r) => r.id) }
    })
  })

  route(app, 'user.delroute', { auth: true, params: z.object({ id: id() }), msg: '已取消订阅' }, async ({ params, user, db }) => {
    const { rows } = await db.query('delete from saved_routes where id = $1 and user_id = $2 returning id', [params.id, user.id])
    if (!rows[0]) throw new ServiceError('订阅不存在或已取消')
    return null
  })
}
