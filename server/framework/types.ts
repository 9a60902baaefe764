// The types every part of the sandbox shares. This file imports nothing of the
// sandbox, so whatever imports it can never close a loop.

/** What a query answers, the same on both engines. */
export interface Results<T> {
  rows: T[]
  /** Rows an insert, update or delete touched. */
  affectedRows?: number
}

/** What both a database and an open transaction offer, for code that runs in either. */
export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>>
  /** Runs statements without parameters, several at once. */
  exec(sql: string): Promise<unknown>
}

/**
 * The database handle the routes use: embedded PGlite (a PGlite instance or a
 * clone of one fits as it is) or a PostgreSQL server through `framework/postgres.ts`.
 */
export interface Db extends Queryable {
  transaction<T>(run: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Where text-message codes go: the sandbox sends no real messages. */
export type SmsSink = (mobile: string, code: string) => void

/** A row of the users table: the signed-in user every route is handed. */
export interface UserRow {
  id: number
  username: string
  password_hash: string | null
  mobile: string
  nickname: string
  avatar: string
  group_id: number
  verifystatus: string
  reason: string
}
