/**
 * A bank's whole reply (`kaoshi.questionsall`) as it was serialised, with its
 * digest, kept in memory by the app instance (never past its close) per bank, per number of questions shown (a buyer's
 * all, everyone else's free ones) and per origin (pictures carry whole
 * addresses). Each is made once: the first caller builds it, callers meanwhile
 * wait for that one build, later ones get the bytes as they are. A reply
 * belongs to the bank's version (`kaoshi_bank_versions`, renewed by the
 * database on every write to the bank's questions), kept in memory by the
 * routes for a few seconds and let go when the database announces a change,
 * so a change made by anyone shows as soon as this instance hears of it.
 */
import { createHash } from 'node:crypto'
import { encodeOnce, type Encoding, type PreparedJson } from '../../framework/compression'
import { ServiceError } from '../../framework/errors'
import type { Recent } from '../../framework/recent'
import type { Db, Queryable } from '../../framework/types'
import { questionColumns, withAnnex, type QuestionRow } from './bank'

export interface BankReply extends PreparedJson {
  /** The whole envelope, `ok(questions)`, as sent. */
  body: Buffer
  /** sha256 of the questions' JSON, exactly as inside `body`. */
  digest: string
  count: number
}

/** Rows read and serialised per step; the loop is given back to other requests between steps. */
export const ROWS_PER_STEP = 100
/** Replies kept per app instance; the least recently used goes first. */
const KEPT = 24
/** A bank written to while its reply is built is built again, this often at most. */
const BUILD_TRIES = 3

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve))

export async function bankVersion(db: Queryable, subjectId: number): Promise<string> {
  const { rows } = await db.query<{ version: string }>('select version from kaoshi_bank_versions where subject_id = $1', [subjectId])
  return rows[0]?.version ?? ''
}

/** What choosing a bank's reply needs, in one cheap read (no question is counted): its free questions and version. */
export interface BankView {
  subject_id: number
  free_num: number
  version: string
}

/** `bankView` from memory until the bank's version or its free questions change. */
export const recentBankView = (recent: Recent, db: Queryable, subjectId: number): Promise<BankView> =>
  recent.get(`bank:${subjectId}`, async () => ({ value: await bankView(db, subjectId), dependsOn: [`bank:${subjectId}`] }))

export async function bankView(db: Queryable, subjectId: number): Promise<BankView> {
  const { rows } = await db.query<BankView>(
    `select s.id as subject_id, s.free_num, coalesce(v.version, '') as version
     from kaoshi_subjects s left join kaoshi_bank_versions v on v.subject_id = s.id where s.id = $1`,
    [subjectId],
  )
  if (!rows[0]) throw new ServiceError('题库不存在')
  return rows[0]
}

/** The questions in bank order, a step at a time, serialised as they are read and hashed as they go. */
async function serialise(db: Queryable, subjectId: number, limit: number | null, origin: string): Promise<BankReply> {
  const hash = createHash('sha256').update('[')
  const pieces: string[] = []
  let count = 0
  let after = -1
  for (;;) {
    const { rows } = await db.query<QuestionRow & { sort: number }>(
      `select ${questionColumns}, q.sort from kaoshi_questions q
       where q.subject_id = $1 and q.sort > $2 and ($3::int is null or q.sort < $3) order by q.sort limit ${ROWS_PER_STEP}`,
      [subjectId, after, limit],
    )
    if (rows.length === 0) break
    after = rows[rows.length - 1]!.sort
    const text = JSON.stringify(rows.map(({ sort: _, ...row }) => withAnnex(origin)(row as QuestionRow)))
    // The step's array without its brackets, joined to the others by commas.
    const piece = (count === 0 ? '' : ',') + text.slice(1, -1)
    hash.update(piece)
    pieces.push(piece)
    count += rows.length
    if (rows.length < ROWS_PER_STEP) break
    await yieldToOthers()
  }
  const digest = hash.update(']').digest('hex')
  // `ok(questions)` written out, so the questions' text is never parsed or serialised again.
  const body = Buffer.from(`{"code":1,"msg":"","data":[${pieces.join('')}]}`)
  const encoded = new Map<Encoding, Promise<Buffer>>()
  return {
    body,
    digest,
    count,
    // Weak: the same questions whatever the encoding they are sent in.
    etag: `W/"${digest}"`,
    encoded(encoding) {
      let made = encoded.get(encoding)
      if (!made) encoded.set(encoding, (made = encodeOnce(body, encoding)))
      return made
    },
  }
}

/**
 * Builds until the bank's version is the same before and after, so a reply
 * never mixes two versions; `whole` says it is the bank at `version`.
 */
async function build(db: Db, subjectId: number, limit: number | null, origin: string, version: string): Promise<{ reply: BankReply; whole: boolean }> {
  let before = version
  for (let i = 1; ; i++) {
    const reply = await serialise(db, subjectId, limit, origin)
    const after = await bankVersion(db, subjectId)
    if (after === before || i >= BUILD_TRIES) return { reply, whole: after === version }
    before = after
  }
}

/** The replies one app instance keeps; made by `buildApp`, emptied when the app closes. */
export class BankReplies {
  private readonly replies = new Map<string, Promise<BankReply>>()

  /**
   * The bank's reply for callers shown `limit` questions (all when null), from
   * memory while the bank's `version` (as just read) stands, else built once and kept.
   */
  reply(db: Db, subjectId: number, limit: number | null, origin: string, version: string): Promise<BankReply> {
    const { replies } = this
    const view = `${subjectId}|${limit ?? 'all'}|${origin}`
    const key = `${view}|${version}`
    const found = replies.get(key)
    if (found) {
      // Used now: moved to the end, the last to be let go.
      replies.delete(key)
      replies.set(key, found)
      return found
    }
    for (const old of replies.keys()) if (old.startsWith(`${view}|`)) replies.delete(old)
    const made = build(db, subjectId, limit, origin, version).then(({ reply, whole }) => {
      // Built across a change: this caller gets it, but it is not kept under a version it does not match.
      if (!whole && replies.get(key) === made) replies.delete(key)
      return reply
    })
    replies.set(key, made)
    made.catch(() => replies.get(key) === made && replies.delete(key))
    while (replies.size > KEPT) replies.delete(replies.keys().next().value!)
    return made
  }

  close(): void {
    this.replies.clear()
  }
}
