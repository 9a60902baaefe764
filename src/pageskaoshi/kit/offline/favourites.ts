/**
 * The bank's favourites asked again when a screen opens: kept under
 * `collectionKey` for the practice screens' star, and taken into the kept
 * practice where the screen keeps it, so the favourites show without a signal.
 */
import { collectionKey } from '@/core/keys'
import { takeMine, type KeptContext } from './kept'

export interface FavouritesRefresh {
  /** No toast when no reply comes (default true): the screen goes on without the answer. */
  quietOffline?: boolean
  /** Also take them into the kept practice (default true). */
  intoMine?: boolean
}

/**
 * Asks `kaoshi.listcollection` for the subject and keeps what it answers (a
 * list, else none). Never rejects: on a failure the favourites kept stay.
 */
export function refreshFavourites(ctx: KeptContext, subjectId: string, { quietOffline = true, intoMine = true }: FavouritesRefresh = {}): Promise<void> {
  return ctx.http
    .post('kaoshi.listcollection', { subject_id: subjectId }, { quietOffline })
    .then((res) => {
      const favourites = Array.isArray(res.data) ? res.data : []
      ctx.storage.set(collectionKey(subjectId), favourites)
      return intoMine ? takeMine(ctx, subjectId, { favourites }) : undefined
    })
    .then(
      () => undefined,
      () => undefined,
    )
}
