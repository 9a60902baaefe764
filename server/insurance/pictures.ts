import type { Queryable } from '../framework/types'
import { markTaken, ownPicture, shownAddress } from '../pictures/store'

/** Where the sample certificates live, relative to the site address; seeded orders show them as their attachments. */
export const SAMPLE_DIR = 'assets/img/'

/** Each address of a group as the user's own upload it names (anything else is refused); the pictures are kept. */
export async function ownPictures(tx: Queryable, addresses: readonly string[], userId: number, now: Date, origin: string): Promise<string[]> {
  const names: string[] = []
  for (const address of addresses) names.push(await ownPicture(tx, address, userId, now, origin))
  await markTaken(tx, names, now)
  return names
}

/**
 * A stored group as the screens read it: comma-joined paths relative to the
 * site address, each an address for the caller's session (a sample stays as
 * it is); a picture that is gone is left out.
 */
export async function shownPaths(db: Queryable, names: readonly string[], token: string, now: Date): Promise<string> {
  const paths: string[] = []
  for (const name of names) {
    const path = name.startsWith(SAMPLE_DIR) ? name : (await shownAddress(db, name, token, now, '')).replace(/^\//, '')
    if (path !== '') paths.push(path)
  }
  return paths.join(',')
}
