import type { Guards } from './limits/limits'
import type { PictureStore } from './pictures/store'
import type { Recent } from './framework/recent'
import type { Db, SmsSink } from './framework/types'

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
  /** Answers of hot read paths kept for a few seconds, let go on the database's change notices. */
  recent: Recent
  /** Resolves once this instance has heard every change committed before the call. */
  settled(): Promise<void>
  /** Scheme and host of the whole addresses in replies, as the public reaches the service; see `originOf`. */
  publicOrigin?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
