import type { Guards } from './limits/limits'
import type { PictureStore } from './pictures/store'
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
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
