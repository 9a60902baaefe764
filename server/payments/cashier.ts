import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ServiceError } from '../framework/errors'
import { failIntent, intentOf, payableIntent, providerNotice, settleNotice, type PayableKinds } from './payments'
import { routeAt } from '../framework/route'

const prepayId = () => z.string({ required_error: '缺少参数 prepay_id' }).trim().min(1, '缺少参数 prepay_id').max(64, '支付单不存在')

/**
 * The simulated cashier, a development helper that exists only in the sandbox:
 * it stands in for the payment provider. Its 支付 plays the provider's signed
 * notification to the service, which alone marks the order paid; only the
 * payment's own payer may use it. Like a provider it takes money only for an
 * open payment of a payable order, and it says what became of the money.
 */
export function registerCashierRoutes(app: FastifyInstance, kinds: PayableKinds): void {
  routeAt(app, '/__sandbox/cashier', { auth: true, params: z.object({ prepay_id: prepayId() }) }, async ({ params, user, db, now }) => {
    const intent = await intentOf(db, params.prepay_id)
    if (!intent || intent.user_id !== user.id) throw new ServiceError('支付单不存在')
    await payableIntent(db, kinds, intent, now)
    return { prepay_id: intent.prepay_id, amount: intent.amount, order_sn: intent.order_sn, pay_type: intent.pay_type }
  })

  routeAt(
    app,
    '/__sandbox/cashier/pay',
    { auth: true, methods: ['POST'], params: z.object({ prepay_id: prepayId() }) },
    async ({ params, user, db, now }) => {
      const { outcome, refunded } = await db.transaction(async (tx) => {
        const intent = await intentOf(tx, params.prepay_id, true)
        if (!intent || intent.user_id !== user.id) throw new ServiceError('支付单不存在')
        await payableIntent(tx, kinds, intent, now)
        const outcome = await settleNotice(tx, kinds, providerNotice(intent), now)
        return { outcome, refunded: outcome === 'refunded' || intent.status === 'refunded' }
      })
      // A refunded payment paid nothing: the order was paid by another payment, or had expired.
      return refunded ? { paid: false, repeated: outcome === 'repeat', refunded: true } : { paid: true, repeated: outcome === 'repeat' }
    },
  )

  // The sheet's 失败: the provider reports the payment failed.
  routeAt(
    app,
    '/__sandbox/cashier/fail',
    { auth: true, methods: ['POST'], params: z.object({ prepay_id: prepayId() }) },
    async ({ params, user, db }) => {
      const intent = await intentOf(db, params.prepay_id)
      if (!intent || intent.user_id !== user.id) throw new ServiceError('支付单不存在')
      await failIntent(db, intent.prepay_id)
      return { failed: true }
    },
  )
}
