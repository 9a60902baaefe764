import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Queryable } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { hashToken } from '../framework/sessions'

/** An untaken picture lives this long: a form that wanted it has been sent by then. */
export const UNTAKEN_PICTURE_MS = 86_400_000
/** How long an address handed to the owner's session works (and never past that session). */
export const LINK_MS = 86_400_000

const PATH = '/uploads/pictures/'
const fileName = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/

/** The folder holding uploaded pictures, one file per picture named as its row. */
export class PictureStore {
  /** When the last sweep ran, in ms (`sweep.ts`). */
  sweptAt = 0

  private constructor(
    readonly dir: string,
    private readonly owned: boolean,
    /** Why this instance takes no uploads, when it must not (its folder is not the one the others use). */
    readonly refusal?: string,
  ) {}

  /** `dir`, created when missing; without one a temporary folder removed by `close`. */
  static open(dir?: string, refusal?: string): PictureStore {
    if (dir) mkdirSync(dir, { recursive: true })
    return new PictureStore(dir ?? mkdtempSync(join(tmpdir(), 'kelvaro-pictures-')), !dir, refusal)
  }

  path(name: string): string {
    if (!fileName.test(name) && !name.startsWith('.incoming-')) throw new Error(`not a picture file name: ${name}`)
    return join(this.dir, name)
  }

  /** A place to stream an upload to before it is known to be a picture. */
  incoming(): string {
    return join(this.dir, `.incoming-${randomBytes(12).toString('hex')}`)
  }

  close(): void {
    if (this.owned) rmSync(this.dir, { recursive: true, force: true })
  }
}

export const newPictureName = (ext: string) => `${randomBytes(12).toString('hex')}.${ext}`

export interface PictureRow {
  name: string
  user_id: number
  mime: string
  size: number
}

/**
 * An address for the owner's session: a fresh name that stands for the picture,
 * so an `<image>` (which sends no headers) can show it. It stops working when
 * the session ends or after a day, and another session never gets it.
 * "" when the picture is gone.
 */
export async function linkFor(db: Queryable, picture: string, token: string, now: Date, origin: string): Promise<string> {
  const tokenHash = hashToken(token)
  const { rows } = await db.query<{ name: string }>(
    'select name from picture_links where picture = $1 and token_hash = $2 and expires_at > $3 order by expires_at desc limit 1',
    [picture, tokenHash, new Date(now.getTime() + LINK_MS / 2)],
  )
  if (rows[0]) return origin + PATH + rows[0].name
  const made = await db.query<{ name: string }>(
    `insert into picture_links (name, picture, token_hash, expires_at)
     select $1, name, $3, $4 from uploaded_pictures where name = $2 returning name`,
    [newPictureName(picture.split('.').pop()!), picture, tokenHash, new Date(now.getTime() + LINK_MS)],
  )
  return made.rows[0] ? origin + PATH + made.rows[0].name : ''
}

export interface NewPicture {
  name: string
  userId: number
  mime: string
  size: number
  width: number
  height: number
}

/** Records an uploaded picture and answers its address for the uploading session, in one statement. */
export async function recordPicture(db: Queryable, p: NewPicture, token: string, now: Date, origin: string): Promise<string> {
  const link = newPictureName(p.name.split('.').pop()!)
  await db.query(
    `with picture as (
       insert into uploaded_pictures (name, user_id, mime, size, width, height, created_at)
       values ($1, $2, $3, $4, $5, $6, $7) returning name)
     insert into picture_links (name, picture, token_hash, expires_at) select $8, name, $9, $10 from picture`,
    [p.name, p.userId, p.mime, p.size, p.width, p.height, now, link, hashToken(token), new Date(now.getTime() + LINK_MS)],
  )
  return origin + PATH + link
}

/** The stored name of a picture field as an address for the caller's session; "" when there is no such picture. */
export const shownAddress = (db: Queryable, stored: string, token: string, now: Date, origin: string) =>
  fileName.test(stored) ? linkFor(db, stored, token, now, origin) : Promise.resolve('')

/**
 * The picture a form field names: "" for none, else one of the user's own
 * uploads, by the address this service handed out (a link or the picture's
 * own name) on this service's origin. Anything else is refused.
 */
export async function ownPicture(db: Queryable, address: string, userId: number, now: Date, origin: string): Promise<string> {
  if (address === '') return ''
  let url: URL | undefined
  try {
    url = new URL(address, origin)
  } catch {
    url = undefined
  }
  const name = url && url.origin === new URL(origin).origin && url.pathname.startsWith(PATH) ? url.pathname.slice(PATH.length) : ''
  if (fileName.test(name)) {
    const { rows } = await db.query<{ name: string }>(
      `select p.name from uploaded_pictures p
       where p.user_id = $2 and (p.name = $1 or p.name = (select picture from picture_links where name = $1 and expires_at > $3))`,
      [name, userId, now],
    )
    if (rows[0]) return rows[0].name
  }
  throw new ServiceError('图片地址无效，请重新上传图片')
}

/** Keeps the named pictures past the untaken-picture sweep (`sweep.ts`). */
export async function markTaken(db: Queryable, names: readonly string[], now: Date): Promise<void> {
  const kept = names.filter((n) => n !== '')
  if (kept.length > 0) await db.query('update uploaded_pictures set taken_at = $2 where name = any($1) and taken_at is null', [kept, now])
}

/**
 * The picture an address names, for one live session of its owner only:
 * the session whose link the address is, or the session of `token` (the
 * `Diviv-Token` header) when the address is the picture's own name. A link
 * asked for with another session's token is refused too.
 */
export async function pictureFor(db: Queryable, name: string, token: string, now: Date): Promise<PictureRow | null> {
  if (!fileName.test(name)) return null
  const { rows } = await db.query<PictureRow>(
    `select p.name, p.user_id, p.mime, p.size from uploaded_pictures p
     join sessions s on s.user_id = p.user_id and s.revoked_at is null and s.expires_at > $3
     where (p.name = $1 and s.token_hash = $2)
        or exists (select 1 from picture_links l where l.name = $1 and l.picture = p.name and l.token_hash = s.token_hash
                   and ($2 = '' or l.token_hash = $2) and l.expires_at > $3)
     limit 1`,
    [name, token ? hashToken(token) : '', now],
  )
  return rows[0] ?? null
}
