import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { optionalText } from '../fields'
import { route } from '../route'
import { readSetting } from '../settings'

/** What `update.v2` answers until a developer sets another reply. */
export const NO_UPDATE = { update: 0 }
export const UPDATE_REPLY_KEY = 'update_reply'

export function registerLaunchRoutes(app: FastifyInstance): void {
  route(app, 'index.appInfo', {}, () => ({
    name: 'Kelvaro',
    description: '水运物流电商平台',
    version: '1.0.0',
  }))

  // Kept with the user when the token is live; a visitor's launch is logged too.
  route(
    app,
    'index.launch',
    { auth: 'optional', params: z.object({ systeminfo: z.record(z.unknown()) }) },
    async ({ params, user, db, now }) => {
      await db.query('insert into launches (user_id, systeminfo, created_at) values ($1, $2::jsonb, $3)', [
        user?.id ?? null,
        JSON.stringify(params.systeminfo),
        now,
      ])
      return null
    },
  )

  route(
    app,
    'update.v2',
    { params: z.object({ version: optionalText(), name: optionalText(), platform: optionalText() }) },
    ({ db }) => readSetting(db, UPDATE_REPLY_KEY, NO_UPDATE),
  )
}
