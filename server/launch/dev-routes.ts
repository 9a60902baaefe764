import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../framework/errors'
import { mobile } from '../framework/fields'
import { routeAt } from '../framework/route'
import { writeSetting } from '../framework/settings'
import { peekCode } from '../accounts/sms'
import { UPDATE_REPLY_KEY } from './routes'

const flag = () => z.coerce.number().int().min(0).max(1)

/**
 * Development helpers that exist only in the sandbox, under /__sandbox/:
 * reading the text-message code a number was "sent", and choosing what the
 * update check answers.
 */
export function registerDevRoutes(app: FastifyInstance): void {
  routeAt(app, '/__sandbox/sms', { methods: ['GET'], params: z.object({ mobile: mobile() }) }, async ({ params, db }) => {
    const sent = await peekCode(db, params.mobile)
    if (!sent) throw new ServiceError('该手机号没有验证码', 0, 404)
    return sent
  })

  routeAt(
    app,
    '/__sandbox/update-reply',
    {
      methods: ['POST'],
      params: z.object({
        update: flag(),
        type: flag().optional(),
        silent: flag().optional(),
        wgtUrl: z.string().optional(),
        description: z.string().optional(),
      }),
    },
    async ({ params, db }) => {
      await writeSetting(db, UPDATE_REPLY_KEY, params)
      return params
    },
  )
}
