import type { RateLimiterPostgres } from 'rate-limiter-flexible'
import type { Db } from '../framework/types'

// The places of uploads running on every instance: one row per place, held until its upload ends or its bound passes.
export const uploadPlacesSchema = `
create table if not exists upload_places (
  id bigserial primary key,
  holder text not null,
  -- past this the place is free whether or not its upload ended, so an instance that stopped frees its own
  until timestamptz not null
);
create index if not exists upload_places_until on upload_places (until);
`

// Takers of places go one at a time, across instances.
const PLACES_LOCK = 7_215_027

export type PlaceRefusal = 'own' | 'busy' | 'spent'

/** The upload limits places keep (their meaning is on `Limits`). */
export interface PlaceLimits {
  uploadsAtOnce: number
  uploadsAtOncePerUser: number
  uploadsKeptForOthers: number
  uploadHoldMs: number
  uploadHoldPerUserMs: number
}

/**
 * The upload places every instance shares. A user holds at most
 * `uploadsAtOncePerUser`; the last `uploadsKeptForOthers` places go only to
 * a user holding none who has not spent a place's bound of time in the
 * window, so slow uploads (however many accounts send them) leave room for
 * a normal one; and a user who held places for `uploadHoldPerUserMs` in the
 * window waits for it to pass.
 */
export class UploadPlaces {
  constructor(
    private readonly db: Db,
    private readonly limits: PlaceLimits,
    /** Milliseconds of places held per user in the window. */
    private readonly heldTime: RateLimiterPostgres,
  ) {}

  async take(holder: string, now: Date): Promise<{ place: string } | { refused: PlaceRefusal }> {
    const { limits } = this
    const spentMs = (await this.heldTime.get(holder))?.consumedPoints ?? 0
    if (spentMs >= limits.uploadHoldPerUserMs) return { refused: 'spent' }
    return this.db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [PLACES_LOCK])
      await tx.query('delete from upload_places where until <= $1', [now])
      const { rows } = await tx.query<{ taken: number; own: number }>(
        'select count(*)::int as taken, (count(*) filter (where holder = $1))::int as own from upload_places',
        [holder],
      )
      const { taken, own } = rows[0]!
      if (own >= limits.uploadsAtOncePerUser) return { refused: 'own' as const }
      const fresh = own === 0 && spentMs < limits.uploadHoldMs
      if (taken + 1 + (fresh ? 0 : limits.uploadsKeptForOthers) > limits.uploadsAtOnce) return { refused: own > 0 ? ('own' as const) : ('busy' as const) }
      const made = await tx.query<{ id: string }>('insert into upload_places (holder, until) values ($1, $2) returning id::text as id', [
        holder,
        new Date(now.getTime() + limits.uploadHoldMs),
      ])
      return { place: made.rows[0]!.id }
    })
  }

  /** Frees the place, counting the time it was held. */
  async release(holder: string, place: string, heldMs: number): Promise<void> {
    await this.db.query('delete from upload_places where id = $1', [place])
    await this.heldTime.penalty(holder, Math.max(1, Math.ceil(heldMs)))
  }
}
