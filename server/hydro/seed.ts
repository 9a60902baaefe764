import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'
import { GAUGES, SEED_HOURS, hoursBetween } from './curve'
import { addCurveReadings } from './readings'

/** The gauges (ids in `GAUGES` order, which the curve goes by), and their hourly readings for the 30 days up to the seed's hour. */
export async function seedHydro(db: Queryable, seededAt: Date): Promise<void> {
  for (const [i, g] of GAUGES.entries()) {
    await db.query(
      `insert into gauges (id, name, river, warn_level, nav_level, min_level, max_level, sort) values ($1, $2, $3, $4, $5, $6, $7, $1)`,
      [i + 1, g.name, g.river, g.warn, g.nav, g.min, g.max],
    )
    await addCurveReadings(db, i + 1, hoursBetween(new Date(0), seededAt, SEED_HOURS))
  }
  await syncSequence(db, 'gauges')
}
