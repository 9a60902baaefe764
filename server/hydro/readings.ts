import type { Queryable } from '../framework/types'
import { readSetting } from '../framework/settings'
import { GAUGES, SEED_HOURS, curveLevel, hoursBetween } from './curve'

/** How far a reading must be back past an alert's line before it may notice again; a setting, metres. */
export const REARM_MARGIN_KEY = 'hydro.rearm_margin'
export const DEFAULT_REARM_MARGIN = 0.1

export interface NoticeMade {
  id: number
  user_id: number
  gauge_id: number
  direction: 'above' | 'below'
  line: number
  level: number
  wechat: boolean
  at: number
}

interface AlertRow {
  id: number
  user_id: number
  direction: 'above' | 'below'
  crossed: boolean
  back: boolean
  notices_left: number
}

/**
 * Adds a reading and, when it is new, runs the alert check on it; a reading
 * already held (same gauge and moment) changes nothing. Call inside a
 * transaction so the reading and its notices land together.
 */
export async function addReading(tx: Queryable, gaugeId: number, at: Date, level: number): Promise<NoticeMade[]> {
  const { rows } = await tx.query<{ id: string }>(
    'insert into gauge_readings (gauge_id, at, level) values ($1, $2, $3) on conflict (gauge_id, at) do nothing returning id',
    [gaugeId, at, level],
  )
  return rows[0] ? checkAlerts(tx, rows[0].id) : []
}

/**
 * The alert check of one reading: an armed alert whose line the reading
 * crosses makes one notice and disarms; a disarmed one is armed again once a
 * reading is back past its line by the margin. A reading older than the
 * gauge's latest came late and decides nothing. Per alert and reading at most
 * one notice, so checking a reading again makes none.
 */
export async function checkAlerts(tx: Queryable, readingId: string): Promise<NoticeMade[]> {
  const margin = Number(await readSetting(tx, REARM_MARGIN_KEY, DEFAULT_REARM_MARGIN))
  const { rows: readings } = await tx.query<{ gauge_id: number; at: Date; level: string; latest: boolean }>(
    `select r.gauge_id, r.at, r.level,
       not exists (select 1 from gauge_readings o where o.gauge_id = r.gauge_id and o.at > r.at) as latest
     from gauge_readings r where r.id = $1`,
    [readingId],
  )
  const reading = readings[0]
  if (!reading?.latest) return []
  // Compared in numeric, so a level exactly on a line is never "past" it by a rounding error.
  const { rows: alerts } = await tx.query<AlertRow>(
    `select a.id, a.user_id, a.direction, a.notices_left,
       a.armed and case a.direction when 'above' then $2::numeric > a.level else $2::numeric < a.level end as crossed,
       not a.armed and case a.direction when 'above' then $2::numeric <= a.level - $3::numeric
                                        else $2::numeric >= a.level + $3::numeric end as back
     from gauge_alerts a where a.gauge_id = $1 order by a.id for update`,
    [reading.gauge_id, reading.level, margin],
  )
  const made: NoticeMade[] = []
  for (const a of alerts) {
    if (a.back) await tx.query('update gauge_alerts set armed = true where id = $1', [a.id])
    if (!a.crossed) continue
    const wechat = a.notices_left > 0
    await tx.query('update gauge_alerts set armed = false, notices_left = notices_left - $2 where id = $1', [a.id, wechat ? 1 : 0])
    const { rows } = await tx.query<Omit<NoticeMade, 'at' | 'line' | 'level'> & { at: Date; line: string; level: string }>(
      `insert into gauge_notices (alert_id, user_id, gauge_id, reading_id, direction, line, level, wechat, at)
       select a.id, a.user_id, a.gauge_id, $2, a.direction, a.level, $3, $4, $5 from gauge_alerts a where a.id = $1
       on conflict (alert_id, reading_id) do nothing
       returning id, user_id, gauge_id, direction, line, level, wechat, at`,
      [a.id, readingId, reading.level, wechat, reading.at],
    )
    if (rows[0]) made.push(noticeReply(rows[0]))
  }
  return made
}

export const noticeReply = (r: Omit<NoticeMade, 'at' | 'line' | 'level'> & { at: Date; line: string; level: string }): NoticeMade => ({
  id: r.id,
  user_id: r.user_id,
  gauge_id: r.gauge_id,
  direction: r.direction,
  line: Number(r.line),
  level: Number(r.level),
  wechat: r.wechat,
  at: Math.floor(r.at.getTime() / 1000),
})

/** The curve's readings of gauge `gaugeId` at `hours`, in one statement and unchecked: for a gauge nobody watches. */
export async function addCurveReadings(tx: Queryable, gaugeId: number, hours: readonly Date[]): Promise<void> {
  if (hours.length === 0) return
  await tx.query(
    `insert into gauge_readings (gauge_id, at, level)
     select $1, t.at, t.level from unnest($2::timestamptz[], $3::numeric[]) as t (at, level)
     on conflict (gauge_id, at) do nothing`,
    [gaugeId, hours.map((h) => h.toISOString()), hours.map((h) => curveLevel(gaugeId - 1, h))],
  )
}

/**
 * Keeps the gauges in step with the clock: every whole hour since a gauge's
 * latest reading gets the curve's reading (at most the seed's month), each
 * checked against the gauge's alerts in turn as a real reading would be; a
 * gauge nobody watches takes them in one statement.
 */
export async function keepUp(tx: Queryable, now: Date): Promise<void> {
  const { rows } = await tx.query<{ id: number; latest: Date | null; watched: boolean }>(
    `select g.id, (select max(at) from gauge_readings r where r.gauge_id = g.id) as latest,
       exists (select 1 from gauge_alerts a where a.gauge_id = g.id) as watched
     from gauges g order by g.id`,
  )
  for (const g of rows) {
    const index = g.id - 1
    if (!GAUGES[index]) continue
    const hours = hoursBetween(g.latest ?? new Date(0), now, SEED_HOURS)
    if (!g.watched) await addCurveReadings(tx, g.id, hours)
    // One at a time, oldest first, as they would have come in: each the latest when checked.
    else for (const hour of hours) await addReading(tx, g.id, hour, curveLevel(index, hour))
  }
}
