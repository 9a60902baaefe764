import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'
import { GAUGES, curveLevel, hoursBetween } from './curve'

/** A month of hourly readings: the chart's week and the day's change always have data. */
export const SEED_HOURS = 30 * 24

/** The gauges, and their hourly readings for the 30 days up to the seed's hour. */
export async function seedHydro(db: Queryable, seededAt: Date): Promise<void> {
  for (const [i, g] of GAUGES.entries()) {
    await db.query(
      `insert into gauges (id, name, river, warn_level, nav_level, min_level, max_level, sort) values ($1, $2, $3, $4, $5, $6, $7, $1)`,
      [i + 1, g.name, g.river, g.warn, g.nav, g.min, g.max],
    )
    const hours = hoursBetween(new Date(0), seededAt, SEED_HOURS)
    await db.query(
      `insert into gauge_readings (gauge_id, at, level)
       select $1, t.at, t.level from unnest($2::timestamptz[], $3::numeric[]) as t (at, level)`,
      [i + 1, hours.map((h) => h.toISOString()), hours.map((h) => curveLevel(i, h))],
    )
  }
  await syncSequence(db, 'gauges')
}
