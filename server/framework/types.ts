// The types every part of the sandbox shares. This file imports nothing of the
// sandbox, so whatever imports it can never close a loop.
import type { PGliteInterface, Transaction } from '@electric-sql/pglite'

/** The database handle the routes use: a PGlite instance or a clone of one. */
export type Db = PGliteInterface

/** What both a database and an open transaction offer, for code that runs in either. */
export type Queryable = Pick<Transaction, 'query' | 'exec'>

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
