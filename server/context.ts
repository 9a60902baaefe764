import type { PGliteInterface, Transaction } from '@electric-sql/pglite'
import type { Guards } from './limits/limits'
import type { PictureStore } from './pictures/store'

/** The database handle the routes use: a PGlite instance or a clone of one. */
export type Db = PGliteInterface

/** What both a database and an open transaction offer, for code that runs in either. */
export type Queryable = Pick<Transaction, 'query' | 'exec'>

/** Where text-message codes go: the sandbox sends no real messages. */
export type SmsSink = (mobile: string, code: string) => void

/** Services shared by every route, decorated on the Fastify instance as `sandbox`. */
export interface Sandbox {
  db: Db
  /** The current time; tests pass a clock they move. */
  now: () => Date
  sms: SmsSink
  /** Guessing, sending and upload limits. */
  guards: Guards
  /** Where uploaded pictures are kept. */
  pictures: PictureStore
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
