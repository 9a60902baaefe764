import { RateLimiterMemory, RateLimiterPostgres, RateLimiterQueue, RateLimiterRes } from 'rate-limiter-flexible'
import { ServiceError } from '../framework/errors'
import type { Db, Queryable, UserRow } from '../framework/types'
import { UploadPlaces } from './upload-places'

/** The largest picture taken. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** A slow but real phone link, bytes a second: the largest picture over it is how long an upload may hold its place. */
export const SLOW_PHONE_LINK_BYTES_PER_SECOND = 64 * 1024

/**
 * The sandbox's abuse limits. The defaults are sound for real use (many people
 * may share one address, as every journey shares 127.0.0.1); tests pass their own.
 * The counts live in the database (table `rate_limits`), so every instance on
 * one database counts together and a restart forgets none; so are the upload
 * places. Only the upload pace, which guards this instance's own link, is its own.
 */
export interface Limits {
  /** Failed password sign-ins of one account, then a wait. */
  passwordFailuresPerAccount: number
  /** Failed password sign-ins from one client address, whatever the account, then a wait. */
  passwordFailuresPerClient: number
  /** Wrong text-message codes for one number across all its codes, then a wait. */
  codeFailuresPerNumber: number
  /** Wrong text-message codes from one client address, then a wait. */
  codeFailuresPerClient: number
  /** Failures are counted within this window. */
  failureWindowMs: number
  /** The first wait; each further lockout of the day doubles it, up to `longestWaitMs`. */
  firstWaitMs: number
  longestWaitMs: number
  /** Text messages one client address may have sent per hour. */
  smsPerClientPerHour: number
  /** Text messages the whole service sends per hour. */
  smsPerHour: number
  /** Pictures one user may upload per day, and their bytes. */
  uploadsPerUserPerDay: number
  uploadBytesPerUserPerDay: number
  /** Uploads running at once for one user, and for everybody (all instances). */
  uploadsAtOncePerUser: number
  uploadsAtOnce: number
  /**
   * Places of `uploadsAtOnce` kept for users holding none who have not spent
   * `uploadHoldMs` on places in the window: a user's further upload, or a
   * user whose uploads held places that long, leaves them free.
   */
  uploadsKeptForOthers: number
  /** How long one upload may hold its place; then it is closed as too slow. */
  uploadHoldMs: number
  /** How long one user's uploads may hold places in all within `uploadHoldWindowMs`, then the user waits. */
  uploadHoldPerUserMs: number
  uploadHoldWindowMs: number
  /**
   * An upload whose bytes arrive slower than this, over any window after the
   * grace, is closed, so a trickle cannot hold a place for minutes.
   */
  uploadMinBytesPerSecond: number
  uploadRateGraceMs: number
  uploadRateWindowMs: number
  /** After an upload closed for slowness, its user waits this long before the next. */
  uploadSlowWaitMs: number
  /**
   * Upload bytes taken in per second, all uploads together. Far above what
   * phones send, but a flood over a fast link is read only this fast, so
   * reading it never crowds out other requests.
   */
  uploadBytesPerSecond: number
  /**
   * Bytes the pictures' disk keeps free: below them an upload is refused as
   * storage full before it is read, so the user hears it at once and the
   * database beside the pictures keeps room to write.
   */
  uploadDiskReserveBytes: number
}

export const DEFAULT_LIMITS: Limits = {
  passwordFailuresPerAccount: 5,
  passwordFailuresPerClient: 20,
  // Above one code's own five tries, so a mistyped code can still be followed by a fresh one.
  codeFailuresPerNumber: 10,
  codeFailuresPerClient: 20,
  failureWindowMs: 15 * 60_000,
  firstWaitMs: 5 * 60_000,
  longestWaitMs: 60 * 60_000,
  smsPerClientPerHour: 10,
  smsPerHour: 500,
  uploadsPerUserPerDay: 50,
  uploadBytesPerUserPerDay: 100 * 1024 * 1024,
  uploadsAtOncePerUser: 2,
  uploadsAtOnce: 8,
  uploadsKeptForOthers: 4,
  // The largest picture over a slow but real link, and the grace before its bytes are watched.
  uploadHoldMs: Math.ceil(MAX_PICTURE_BYTES / SLOW_PHONE_LINK_BYTES_PER_SECOND) * 1000 + 10_000,
  uploadHoldPerUserMs: 3 * (Math.ceil(MAX_PICTURE_BYTES / SLOW_PHONE_LINK_BYTES_PER_SECOND) * 1000 + 10_000),
  uploadHoldWindowMs: 15 * 60_000,
  // A weak mobile link still sends tens of KB a second; a trickle sends a few bytes.
  uploadMinBytesPerSecond: 1024,
  uploadRateGraceMs: 10_000,
  uploadRateWindowMs: 10_000,
  uploadSlowWaitMs: 60_000,
  uploadBytesPerSecond: 32 * 1024 * 1024,
  uploadDiskReserveBytes: 64 * 1024 * 1024,
}

const HOUR_S = 3600
const DAY_S = 86_400
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/** Whose password guesses these are: the account's (whichever name reached it), or the name tried. */
export const passwordAccount = (user: UserRow | null | undefined, login: string) => (user ? `user:${user.id}` : `login:${login.toLowerCase()}`)

/** Whose code guesses these are: the number's, across all its codes. */
export const codeAccount = (mobile: string) => `mobile:${mobile}`

/**
 * A limiter counting in the database, under `name` in the one `rate_limits`
 * table: the rate limiter's PostgreSQL store, handed the sandbox's database
 * (PGlite or a server; both take its statements).
 */
export function sharedCounter(db: Queryable, name: string, points: number, durationS: number): RateLimiterPostgres {
  const storeClient = {
    query: async (q: { text: string; values?: unknown[] }) => {
      const res = await db.query(q.text, q.values)
      // A select counts its rows, a delete what it removed.
      return { rows: res.rows, rowCount: res.affectedRows || res.rows.length }
    },
  }
  return new RateLimiterPostgres({ storeClient, storeType: 'client', tableName: 'rate_limits', tableCreated: true, keyPrefix: name, points, duration: durationS })
}

/** Failures of one kind of key; reaching the limit blocks the key for a wait that grows with each lockout. */
class FailureCounter {
  private readonly failures: RateLimiterPostgres
  private readonly lockouts: RateLimiterPostgres

  constructor(
    db: Queryable,
    name: string,
    private readonly max: number,
    private readonly limits: Limits,
  ) {
    this.failures = sharedCounter(db, `${name}-failures`, max, seconds(limits.failureWindowMs))
    this.lockouts = sharedCounter(db, `${name}-lockouts`, Number.MAX_SAFE_INTEGER, DAY_S)
  }

  /** How long `key` must still wait, 0 when it may try. */
  async waitMs(key: string): Promise<number> {
    const res = await this.failures.get(key)
    return res && res.consumedPoints > this.max ? res.msBeforeNext : 0
  }

  /**
   * Counts a try as a failure before its secret is checked, in one statement
   * every instance shares, so tries arriving together cannot all pass. Answers
   * the wait when the key has no try left, else whether this try was its last.
   */
  async take(key: string): Promise<{ waitMs: number } | { last: boolean }> {
    try {
      const res = await this.failures.consume(key)
      return { last: res.consumedPoints >= this.max }
    } catch (err) {
      if (err instanceof RateLimiterRes) return { waitMs: Math.max(err.msBeforeNext, 1) }
      throw err
    }
  }

  /** The try taken was a failure; the last one starts the wait. */
  async failed(key: string, last: boolean): Promise<void> {
    if (!last) return
    const lockout = (await this.lockouts.penalty(key, 1)).consumedPoints
    const wait = Math.min(this.limits.firstWaitMs * 2 ** Math.min(lockout - 1, 30), this.limits.longestWaitMs)
    await this.failures.block(key, seconds(wait))
  }

  async giveBack(key: string): Promise<void> {
    await this.failures.reward(key, 1)
  }

  async forget(key: string): Promise<void> {
    await this.failures.delete(key)
  }
}

/**
 * Guessing limits for one kind of secret (passwords, text-message codes),
 * counted per account and per client address: a success forgets the account's
 * failures and gives the address back only its own try, so a user's own
 * account cannot launder guesses at others.
 */
export class GuessGuard {
  private readonly perAccount: FailureCounter
  private readonly perClient: FailureCounter

  constructor(
    db: Queryable,
    name: string,
    private readonly tooMany: string,
    perAccount: number,
    perClient: number,
    limits: Limits,
  ) {
    this.perAccount = new FailureCounter(db, `${name}-account`, perAccount, limits)
    this.perClient = new FailureCounter(db, `${name}-client`, perClient, limits)
  }

  private refuse(waitMs: number): never {
    throw new ServiceError(`${this.tooMany}，请${minutes(waitMs)}分钟后再试`, 0, 429)
  }

  /**
   * Runs `check` once a try of both keys is counted: a ServiceError it throws
   * keeps the count as a failure, a success gives it back, and any other
   * failure (the service's, not a guess) gives both back.
   */
  async guard<T>(account: string, client: string, check: () => Promise<T>): Promise<T> {
    // A key already waiting is refused at once, without counting.
    const waiting = Math.max(await this.perAccount.waitMs(account), await this.perClient.waitMs(client))
    if (waiting > 0) this.refuse(waiting)
    const byAccount = await this.perAccount.take(account)
    if ('waitMs' in byAccount) this.refuse(byAccount.waitMs)
    const byClient = await this.perClient.take(client)
    if ('waitMs' in byClient) {
      await this.perAccount.giveBack(account)
      this.refuse(byClient.waitMs)
    }
    let result: T
    try {
      result = await check()
    } catch (err) {
      if (err instanceof ServiceError) {
        await this.perAccount.failed(account, byAccount.last)
        await this.perClient.failed(client, byClient.last)
      } else {
        await this.perAccount.giveBack(account)
        await this.perClient.giveBack(client)
      }
      throw err
    }
    await this.perAccount.forget(account)
    await this.perClient.giveBack(client)
    return result
  }
}

/** A count per key within a window; `take` refuses with `msg` once the key has used it up. */
class Allowance {
  private readonly counter: RateLimiterPostgres

  constructor(db: Queryable, name: string, points: number, durationS: number, private readonly msg: string) {
    this.counter = sharedCounter(db, name, points, durationS)
  }

  async take(key: string, points = 1): Promise<void> {
    try {
      await this.counter.consume(key, points)
    } catch (err) {
      if (err instanceof RateLimiterRes) throw new ServiceError(this.msg, 0, 429)
      throw err
    }
  }

  async giveBack(key: string, points = 1): Promise<void> {
    await this.counter.reward(key, points)
  }
}

/** Lets bytes through at most at a given rate, in steps of a fiftieth of a second (an even flow, not bursts), whoever sends them; the rest wait. */
class Pace {
  private static readonly STEP_S = 0.02
  private readonly queue: RateLimiterQueue
  private readonly perStep: number

  constructor(perSecond: number) {
    this.perStep = Math.max(64 * 1024, Math.floor(perSecond * Pace.STEP_S))
    this.queue = new RateLimiterQueue(new RateLimiterMemory({ points: this.perStep, duration: Pace.STEP_S }))
  }

  async *through(source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
    for await (const chunk of source) {
      for (let at = 0; at < chunk.length; at += this.perStep) {
        const piece = chunk.subarray(at, at + this.perStep)
        await this.queue.removeTokens(piece.length)
        yield piece
      }
    }
  }
}

export class SlowUpload extends Error {}

/**
 * Watches an upload: `slow` rejects once it held its place for
 * `uploadHoldMs`, or once a window after the grace brought fewer bytes than
 * the minimum on `socket` (a real connection; an injected request has none
 * to watch). `stop` ends the watch.
 */
export function watchUploadRate(socket: { bytesRead?: unknown } | null | undefined, limits: Limits): { slow: Promise<never>; stop(): void } {
  const read = () => (typeof socket?.bytesRead === 'number' ? socket.bytesRead : undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  let bound: ReturnType<typeof setTimeout> | undefined
  const slow = new Promise<never>((_, reject) => {
    bound = setTimeout(() => reject(new SlowUpload()), limits.uploadHoldMs)
    if (read() === undefined) return
    const least = (limits.uploadMinBytesPerSecond * limits.uploadRateWindowMs) / 1000
    let last = 0
    const check = () => {
      const now = read() ?? 0
      if (now - last < least) return reject(new SlowUpload())
      last = now
      timer = setTimeout(check, limits.uploadRateWindowMs)
    }
    timer = setTimeout(() => {
      last = read() ?? 0
      timer = setTimeout(check, limits.uploadRateWindowMs)
    }, limits.uploadRateGraceMs)
  })
  slow.catch(() => undefined)
  return {
    slow,
    stop: () => {
      clearTimeout(timer)
      clearTimeout(bound)
    },
  }
}

/** Every limiter of one sandbox instance, counting in `db`. */
export function createGuards(db: Db, overrides: Partial<Limits> = {}) {
  const limits: Limits = { ...DEFAULT_LIMITS, ...overrides }
  const sendMsg = '验证码发送过于频繁，请稍后再试'
  const quotaMsg = '今日上传图片已达上限，请明天再试'
  return {
    limits,
    passwords: new GuessGuard(db, 'password', '密码错误次数过多', limits.passwordFailuresPerAccount, limits.passwordFailuresPerClient, limits),
    codes: new GuessGuard(db, 'code', '验证码错误次数过多', limits.codeFailuresPerNumber, limits.codeFailuresPerClient, limits),
    smsPerClient: new Allowance(db, 'sms-client', limits.smsPerClientPerHour, HOUR_S, sendMsg),
    smsOverall: new Allowance(db, 'sms-all', limits.smsPerHour, HOUR_S, sendMsg),
    uploadsPerUser: new Allowance(db, 'uploads', limits.uploadsPerUserPerDay, DAY_S, quotaMsg),
    uploadBytesPerUser: new Allowance(db, 'upload-bytes', limits.uploadBytesPerUserPerDay, DAY_S, quotaMsg),
    // Users whose last upload was closed for slowness, until their wait is over.
    slowUploaders: sharedCounter(db, 'slow-uploader', 1, seconds(limits.uploadSlowWaitMs)),
    uploadPlaces: new UploadPlaces(db, limits, sharedCounter(db, 'upload-held', Number.MAX_SAFE_INTEGER, seconds(limits.uploadHoldWindowMs))),
    uploadPace: new Pace(limits.uploadBytesPerSecond),
  }
}

export type Guards = ReturnType<typeof createGuards>
