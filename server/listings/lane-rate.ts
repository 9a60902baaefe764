import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { chinaMidnight, serviceDay } from '../framework/china-time'
import { boundedText } from '../framework/fields'
import { route } from '../framework/route'
import type { Queryable } from '../framework/types'
import { portMatch } from './match'

/** Fewer rates than this say nothing about a lane. */
export const MIN_RATE_SAMPLES = 5
/** The rates of listings published on this many China days, today included. */
export const RATE_DAYS = 30

const DAY_MS = 86_400_000

export interface LaneRate {
  count: number
  /** Yuan per tonne to the fen, as decimal text; null below `MIN_RATE_SAMPLES`. */
  median: string | null
  low: string | null
  high: string | null
}

const lane = z.object({ havenf: boundedText('请填写发货港口'), havent: boundedText('请填写卸货港口') })

/**
 * The rates of a cargo lane: every cargo listing published in the last
 * `RATE_DAYS` China days whose places contain the lane's (as search matches),
 * open or not, whose rate is a plain number (电议 and other text left out).
 * Median and quartiles interpolate between neighbours as percentile_cont
 * does, but in numeric, so the figure is exact before it is rounded to the fen.
 */
const RATE_SQL = `
with rates as (
  select l.expectprice::numeric as rate from goodsplates l
  where ${portMatch(['havenf', 'havent'], 'l', (_, i) => `$${i + 1}`)}
    and l.expectprice ~ '^[0-9]+(\\.[0-9]+)?$' and l.created_at >= $3 and l.created_at <= $4
),
ranked as (select rate, row_number() over (order by rate) - 1 as i from rates),
total as (select count(*)::int as n from rates),
at as (select q.name, (total.n - 1) * q.p as h from total, (values ('low', 0.25::numeric), ('median', 0.5), ('high', 0.75)) q(name, p) where total.n > 0)
select (select n from total) as n, at.name,
  round(lo.rate + (at.h - floor(at.h)) * (coalesce(hi.rate, lo.rate) - lo.rate), 2)::text as value
from at join ranked lo on lo.i = floor(at.h) left join ranked hi on hi.i = floor(at.h) + 1
`

export async function laneRate(db: Queryable, havenf: string, havent: string, now: Date): Promise<LaneRate> {
  const firstDay = serviceDay(new Date(now.getTime() - (RATE_DAYS - 1) * DAY_MS))
  const { rows } = await db.query<{ n: number; name: 'low' | 'median' | 'high'; value: string }>(RATE_SQL, [
    havenf,
    havent,
    new Date(chinaMidnight(firstDay) * 1000),
    now,
  ])
  const count = rows[0]?.n ?? 0
  const figure = (name: string) => (count >= MIN_RATE_SAMPLES ? (rows.find((r) => r.name === name)?.value ?? null) : null)
  return { count, median: figure('median'), low: figure('low'), high: figure('high') }
}

/** What a cargo lane pays now; the same for every viewer, so no sign-in. */
export function registerLaneRate(app: FastifyInstance): void {
  route(app, 'user.lanerate', { params: lane, readOnly: true }, ({ params, db, now }) => laneRate(db, params.havenf, params.havent, now))
}
