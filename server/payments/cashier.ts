import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../framework/errors'
import { acceptNotice, intentOf, providerNotice } from './payments'
import { routeAt } from '../framework/route'

const prepayId = () => z.string({ required_error: '缺少参数 prepay_id' }).trim().min(1, '缺少参数 prepay_id').max(64, '支付单不存在')

/**
 * The simulated cashier, a development helper that exists only in the sandbox:
 * it stands in for the payment provider. Its 支付 plays the provider's signed
 * notification to the service, which alone marks the order paid; only the
 * payment's own payer may use it.
 */
export function registerCashierRoutes(app: FastifyInstance): void {
  routeAt(app, '/__sandbox/cashier', { auth: true, params: z.object({ prepay_id: prepayId() }) }, async ({ params, user, db }) => {
    const intent = await intentOf(db, params.prepay_id)
    if (!intent || intent.user_id !== user.id) throw new ServiceError('支付单不存在')
    return { prepay_id: intent.prepay_id, amount: intent.amount, order_sn: intent.order_sn, pay_type: intent.pay_type }
  })

  routeAt(
    app,
    '/__sandbox/cashier/pay',
    { auth: true, methods: ['POST'], params: z.object({ prepay_id: prepayId() }) },
    async ({ params, user, db, now }) => {
      const intent = await intentOf(db, params.prepay_id)
      if (!intent || intent.user_id !== user.id) throw new ServiceError('支付单不存在')
      const notice = providerNotice(intent)
      const paidNow = await db.transaction((tx) => acceptNotice(tx, notice, now))
      return { paid: true, repeated: !paidNow }
    },
  )
}
