import type { FastifyInstance } from 'fastify'
import { levelPattern } from '../../src/core/checks'
import { z } from 'zod'
import type { Queryable } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { asWholeNumber, id, optionalId, text } from '../framework/fields'
import { chinaMinute } from '../framework/china-time'
import { route, routeAt } from '../framework/route'
import { readSetting } from '../framework/settings'
import { DEFAULT_REARM_MARGIN, REARM_MARGIN_KEY, addReading, keepUp, noticeReply } from './readings'

/** How many alerts one user may set. */
export const MAX_ALERTS = 20
/** The widest readings window one request may ask: the gauge screen's week and a little more. */
export const MAX_WINDOW_S = 8 * 24 * 3600
const DAY_S = 24 * 3600
/** The most readings one reply holds, whatever a window contains. */
const MAX_READINGS = 2000
/** How many notices the gauge screen lists. */
const MAX_NOTICES = 50

/** Metres to the centimetre, sent as a number or as its digits; "1e1", "9.123", `true` or nothing are refused. */
const level = () =>
  z.preprocess(
    (v) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''),
    z
      .string()
      .trim()
      .regex(levelPattern, '水位应为数字，最多两位小数')
      .transform(Number),
  )

const seconds = () => z.preprocess(asWholeNumber, z.number().int().min(0).max(4_102_444_800))

interface GaugeRow {
  id: number
  name: string
  river: string
  warn_level: string
  nav_level: string
  min_level: string
  max_level: string
}

const gaugeFields = (g: GaugeRow) => ({
  id: g.id,
  name: g.name,
  river: g.river,
  warn_level: Number(g.warn_level),
  nav_level: Number(g.nav_level),
})

async function gaugeById(db: Queryable, gaugeId: number): Promise<GaugeRow> {
  const { rows } = await db.query<GaugeRow>('select * from gauges where id = $1', [gaugeId])
  if (!rows[0]) throw new ServiceError('没有这个水位站')
  return rows[0]
}

function withinRange(g: GaugeRow, value: number): void {
  const [min, max] = [Number(g.min_level), Number(g.max_level)]
  if (value < min || value > max) throw new ServiceError(`${g.name}的水位应在 ${min} 至 ${max} 米之间`)
}

const toSeconds = (at: Date) => Math.floor(at.getTime() / 1000)

/** Gauges, readings, alerts and their notices; alerts and notices are always the caller's own. */
export function registerHydroRoutes(app: FastifyInstance): void {
  // Each gauge's latest reading and its change from the reading a day before it.
  route(app, 'hydro.gauges', {}, async ({ db, now }) => {
    await db.transaction((tx) => keepUp(tx, now))
    const { rows } = await db.query<GaugeRow & { level: string | null; at: Date | null; before: string | null }>(
      `select g.*, l.level, l.at,
         (select b.level from gauge_readings b where b.gauge_id = g.id and b.at <= l.at - interval '24 hours'
          order by b.at desc limit 1) as before
       from gauges g
       left join lateral (select level, at from gauge_readings r where r.gauge_id = g.id order by at desc limit 1) l on true
       order by g.sort, g.id`,
    )
    return {
      datalist: rows.map((g) => ({
        ...gaugeFields(g),
        level: g.level === null ? null : Number(g.level),
        at: g.at ? toSeconds(g.at) : null,
        time: g.at ? chinaMinute(g.at) : '',
        // In centimetres first, so 8.76 - 8.64 is 0.12 and not 0.1199….
        change: g.level === null || g.before === null ? null : Math.round(Number(g.level) * 100 - Number(g.before) * 100) / 100,
        over_warn: g.level !== null && Number(g.level) > Number(g.warn_level),
      })),
    }
  })

  // One gauge's readings from `from` to the end of the second `to` (by default the week to now), oldest first as [seconds, metres].
  route(
    app,
    'hydro.readings',
    { params: z.object({ id: id(), from: seconds().optional(), to: seconds().optional() }) },
    async ({ params, db, now }) => {
      const to = params.to ?? toSeconds(now)
      const from = params.from ?? to - 7 * DAY_S
      if (from >= to) throw new ServiceError('时间范围不正确')
      if (to - from > MAX_WINDOW_S) throw new ServiceError('一次最多查询8天的水位')
      await db.transaction((tx) => keepUp(tx, now))
      const gauge = await gaugeById(db, params.id)
      const { rows } = await db.query<{ at: Date; level: string }>(
        `select at, level from gauge_readings where gauge_id = $1 and at >= to_timestamp($2) and at < to_timestamp($3 + 1)
         order by at desc limit ${MAX_READINGS}`,
        [gauge.id, from, to],
      )
      return { ...gaugeFields(gauge), from, to, readings: rows.reverse().map((r) => [toSeconds(r.at), Number(r.level)]) }
    },
  )

  // The caller's alerts (of one gauge, or all) and the notices they made, newest first.
  route(app, 'hydro.alerts', { auth: true, params: z.object({ gauge_id: optionalId() }) }, async ({ params, user, db }) => {
    const gauge = params.gauge_id ?? null
    const alerts = await db.query<{ id: number; gauge_id: number; name: string; direction: string; level: string; armed: boolean }>(
      `select a.id, a.gauge_id, g.name, a.direction, a.level, a.armed from gauge_alerts a join gauges g on g.id = a.gauge_id
       where a.user_id = $1 and ($2::int is null or a.gauge_id = $2) order by a.gauge_id, a.direction, a.level`,
      [user.id, gauge],
    )
    const notices = await db.query<Parameters<typeof noticeReply>[0]>(
      `select id, user_id, gauge_id, direction, line, level, wechat, at from gauge_notices
       where user_id = $1 and ($2::int is null or gauge_id = $2) order by at desc, id desc limit ${MAX_NOTICES}`,
      [user.id, gauge],
    )
    const total = await db.query<{ n: number }>('select count(*)::int as n from gauge_alerts where user_id = $1', [user.id])
    return {
      datalist: alerts.rows.map((a) => ({ ...a, level: Number(a.level) })),
      /** The caller's alerts on every gauge, against `max`. */
      total: total.rows[0]!.n,
      notices: notices.rows.map(noticeReply).map(({ user_id: _, ...n }) => n),
      max: MAX_ALERTS,
      margin: Number(await readSetting(db, REARM_MARGIN_KEY, DEFAULT_REARM_MARGIN)),
    }
  })

  // Sets a line for the caller; the same line again keeps one alert (and any notice WeChat granted with it).
  route(
    app,
    'hydro.setalert',
    {
      auth: true,
      msg: '提醒已设置',
      params: z.object({
        gauge_id: id(),
        direction: z.enum(['above', 'below'], { errorMap: () => ({ message: '提醒方向不正确' }) }),
        level: level(),
        /** 1 when WeChat granted one notice for it. */
        notify: z.preprocess(asWholeNumber, z.union([z.literal(0), z.literal(1)]).default(0)),
      }),
    },
    async ({ params, user, db, now }) => {
      const gauge = await gaugeById(db, params.gauge_id)
      withinRange(gauge, params.level)
      return db.transaction(async (tx) => {
        // One user's settings take turns, so two at once cannot pass the limit together.
        await tx.query('select id from users where id = $1 for update', [user.id])
        const { rows } = await tx.query<{ gauge_id: number; direction: string; level: string }>(
          'select gauge_id, direction, level from gauge_alerts where user_id = $1',
          [user.id],
        )
        const exists = rows.some((r) => r.gauge_id === gauge.id && r.direction === params.direction && Number(r.level) === params.level)
        if (!exists && rows.length >= MAX_ALERTS) throw new ServiceError(`最多设置${MAX_ALERTS}个水位提醒`)
        // Armed unless the river is already past the line: a notice is for a crossing.
        const saved = await tx.query<{ id: number }>(
          `insert into gauge_alerts (user_id, gauge_id, direction, level, armed, notices_left, created_at)
           values ($1, $2, $3, $4, coalesce((select case $3 when 'above' then r.level <= $4::numeric else r.level >= $4::numeric end
             from gauge_readings r where r.gauge_id = $2 order by r.at desc limit 1), true), $5, $6)
           on conflict (user_id, gauge_id, direction, level) do update set notices_left = gauge_alerts.notices_left + excluded.notices_left
           returning id`,
          [user.id, gauge.id, params.direction, params.level, params.notify, now],
        )
        return { id: saved.rows[0]!.id }
      })
    },
  )

  route(app, 'hydro.delalert', { auth: true, msg: '提醒已删除', params: z.object({ id: id() }) }, async ({ params, user, db }) => {
    const { rows } = await db.query('delete from gauge_alerts where id = $1 and user_id = $2 returning id', [params.id, user.id])
    if (!rows[0]) throw new ServiceError('提醒不存在或已删除')
    return null
  })

  // Development: a gauge reads `level` now (or at `at`, seconds, not later than now); answers the notices it made.
  routeAt(
    app,
    '/__sandbox/hydro/reading',
    { methods: ['POST'], params: z.object({ station: text('请填写水位站'), level: level(), at: seconds().optional() }) },
    async ({ params, db, now }) => {
      const { rows } = await db.query<GaugeRow>('select * from gauges where name = $1', [params.station])
      const gauge = rows[0]
      if (!gauge) throw new ServiceError('没有这个水位站')
      withinRange(gauge, params.level)
      const at = params.at === undefined ? now : new Date(params.at * 1000)
      if (at > now) throw new ServiceError('读数时间不能晚于现在')
      const notices = await db.transaction(async (tx) => {
        await keepUp(tx, at)
        return addReading(tx, gauge.id, at, params.level)
      })
      return { notices }
    },
  )
}
