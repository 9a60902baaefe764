import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { asText } from '../framework/fields'
import { lookUpOrder, OPEN_ORDERS_KEY, orderTtlKey, startPayment, type PayableKinds } from './payments'
import { route, routeAt } from '../framework/route'
import { writeSetting } from '../framework/settings'

/** An order number as the pay screens send it. */
export const orderSn = () =>
  z.preprocess(asText, z.string({ required_error: '缺少参数 order_sn' }).trim().min(1, '缺少参数 order_sn').max(40, '订单不存在'))

const payParams = z.object({
  order_sn: orderSn(),
  pay_type: z.enum(['wechat', 'alipay'], { errorMap: () => ({ message: '请选择支付方式' }) }),
})

/** Every kind of order the assembly hands over is looked up and paid the same way. */
export function registerPayRoutes(app: FastifyInstance, kinds: PayableKinds): void {
  for (const kind of kinds.values()) {
    route(app, kind.lookup, { auth: true, params: z.object({ order_sn: orderSn() }) }, ({ params, user, db, now }) =>
      lookUpOrder(db, kind, params.order_sn, user, now),
    )
    route(app, kind.pay, { auth: true, methods: ['POST'], params: payParams }, ({ params, user, db, now }) =>
      db.transaction((tx) => startPayment(tx, kind, user, params.order_sn, params.pay_type, now)),
    )
    // Development: how long an unpaid order of this kind stays payable.
    routeAt(
      app,
      `/__sandbox/${kind.name}-order/ttl`,
      { methods: ['POST'], params: z.object({ minutes: z.coerce.number().int().min(1).max(10_080) }) },
      async ({ params, db }) => {
        await writeSetting(db, orderTtlKey(kind.name), params.minutes)
        return params.minutes
      },
    )
  }

  // Development: how many open orders of each kind one user may hold.
  routeAt(app, '/__sandbox/open-orders', { methods: ['POST'], params: z.object({ max: z.coerce.number().int().min(1).max(1000) }) }, async ({ params, db }) => {
    await writeSetting(db, OPEN_ORDERS_KEY, params.max)
    return params.max
  })
}
