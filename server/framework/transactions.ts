import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db, Queryable } from './types'

interface Open {
  tx: Queryable
  /** False once the transaction ended: a query started from it later goes to the database as usual. */
  live: boolean
  afterCommit: Array<() => void>
  savepoints: number
  /** Statements run that may write (anything but a select). */
  writes: number
}

const current = new AsyncLocalStorage<Open>()

const openNow = (): Open | undefined => {
  const open = current.getStore()
  return open?.live ? open : undefined
}

/**
 * The database as the app hands it out. While `inOneTransaction` runs, every
 * query made for it joins that one transaction, whichever handle it goes
 * through (a route's `db`, the limits' counters), and a `transaction` inside
 * it is a savepoint; so the work commits or vanishes whole, and on PGlite's
 * single connection it never waits for itself. Elsewhere it is `db` as it is.
 */
export function joiningTransactions(db: Db): Db {
  const target = (): Queryable => {
    const open = openNow()
    return open ? counting(open) : db
  }
  return {
    query: <T>(sql: string, params?: unknown[]) => target().query<T>(sql, params),
    exec: (sql: string) => target().exec(sql),
    transaction: <T>(run: (tx: Queryable) => Promise<T>) => {
      const open = openNow()
      return open ? savepoint(open, run) : db.transaction(run)
    },
    close: () => db.close(),
  }
}

/** The open transaction, counting the statements that may write. */
function counting(open: Open): Queryable {
  const count = (sql: string) => {
    if (!/^\s*select\b/i.test(sql)) open.writes += 1
  }
  return {
    query: <T>(sql: string, params?: unknown[]) => {
      count(sql)
      return open.tx.query<T>(sql, params)
    },
    exec: (sql: string) => {
      count(sql)
      return open.tx.exec(sql)
    },
  }
}

async function savepoint<T>(open: Open, run: (tx: Queryable) => Promise<T>): Promise<T> {
  const name = `inner_${++open.savepoints}`
  await open.tx.query(`savepoint ${name}`)
  let result: T
  try {
    result = await run(counting(open))
  } catch (err) {
    // A lost connection cannot roll back either; what failed first is what the caller hears.
    await open.tx.query(`rollback to savepoint ${name}`).catch(() => undefined)
    throw err
  }
  await open.tx.query(`release savepoint ${name}`)
  return result
}

/**
 * Runs `work` in one transaction of `db` (which it and everything it calls
 * reach through `joiningTransactions`): committed when it resolves, rolled
 * back when it rejects. Then runs what it left for `afterCommit`. A
 * transaction the engine ends and runs again (a deadlock on PostgreSQL) runs
 * `work` again from the start, with nothing left over from the first try.
 */
export async function inOneTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  let committed: Array<() => void> = []
  const result = await db.transaction(async (tx) => {
    const open: Open = { tx, live: true, afterCommit: [], savepoints: 0, writes: 0 }
    committed = open.afterCommit
    try {
      return await current.run(open, work)
    } finally {
      open.live = false
    }
  })
  for (const then of committed) then()
  return result
}

/** Statements that may have written, run so far in the transaction of `inOneTransaction` this is called in (0 outside one). */
export function writesSoFar(): number {
  return openNow()?.writes ?? 0
}

/**
 * Runs `then` once the transaction of `inOneTransaction` it is called in has
 * committed, or at once outside one; a rolled-back transaction drops it. For
 * what the database cannot take back (a text message sent), so it happens once.
 */
export function afterCommit(then: () => void): void {
  const open = openNow()
  if (open) open.afterCommit.push(then)
  else then()
}
