import { rm } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Queryable } from '../framework/types'
import { serviceDay } from '../framework/china-time'
import { UNTAKEN_PICTURE_MS, type PictureStore } from './store'

/** How often the sweep runs: every upload would add its queries to every upload. */
export const SWEEP_MS = 3_600_000

/** Removes untaken pictures older than a day (rows and files), expired links and old view marks. */
export async function sweep(db: Queryable, store: PictureStore, now: Date): Promise<void> {
  store.sweptAt = now.getTime()
  const { rows } = await db.query<{ name: string }>(
    'delete from uploaded_pictures where taken_at is null and created_at < $1 returning name',
    [new Date(now.getTime() - UNTAKEN_PICTURE_MS)],
  )
  await db.query('delete from picture_links where expires_at <= $1', [now])
  // View marks are China's days: today's and the two before stay.
  await db.query('delete from listing_views where day < $1::date - 2', [serviceDay(now)])
  await Promise.all(rows.map((r) => rm(store.path(r.name), { force: true })))
}

/** The sweep, when the last one is an hour old by the sandbox's clock (a timer does not follow a test's clock). */
export async function sweepIfDue(db: Queryable, store: PictureStore, now: Date): Promise<void> {
  if (now.getTime() - store.sweptAt >= SWEEP_MS) await sweep(db, store, now)
}

/**
 * The app's picture upkeep: an hourly sweep from the moment the app is ready
 * until it closes (uploads also sweep when one is due), and on close the store
 * lets its folder go.
 */
export function registerPictureSweep(app: FastifyInstance): void {
  const { db, pictures, now } = app.sandbox
  let sweeper: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweeper = setInterval(() => void sweepIfDue(db, pictures, now()).catch((err) => app.log.error({ err }, 'sweep failed')), SWEEP_MS)
    sweeper.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    pictures.close()
  })
}
