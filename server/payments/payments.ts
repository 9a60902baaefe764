import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Queryable, UserRow } from '../framework/types'
import { ServiceError } from '../framework/errors'

/** An order of any kind as paying sees it; `amount` is the service's own price, as exact text. */
export interface PayableOrder {
  order_sn: string
  user_id: number
  amount: string
  expired: boolean
  paid: boolean
}

/** What the payment mechanism needs from one kind of order (bank, fuel, insurance). */
export interface PayableKind {
  /** The order with this number, any owner's, after stale unpaid orders have expired; null when none. */
  find(db: Queryable, orderSn: string, now: Date): Promise<PayableOrder | null>
  /** Marks the order paid when it is not yet; answers whether this call did it. */
  markPaid(db: Queryable, orderSn: string, now: Date): Promise<boolean>
  /** The whole order record its lookup answers (amount, expiry field, `is_pay`, ...). */
  record(db: Queryable, orderSn: string): Promise<Record<string, unknown>>
}

const kinds = new Map<string, PayableKind>()

/** Each kind of order registers itself once, by the name its pay path and notifications carry. */
export function registerPayableKind(name: string, kind: PayableKind): void {
  kinds.set(name, kind)
}

function kindOf(name: string): PayableKind {
  const kind = kinds.get(name)
  if (!kind) throw new ServiceError('订单不存在')
  return kind
}

/** The caller's order; another user's order is answered as missing, so numbers cannot be probed. */
export async function ownOrder(db: Queryable, kind: string, orderSn: string, user: UserRow, now: Date): Promise<PayableOrder> {
  const order = await kindOf(kind).find(db, orderSn, now)
  if (!order || order.user_id !== user.id) throw new ServiceError('订单不存在')
  return order
}

/** The lookup's answer: the caller's order record of that kind. */
export async function lookUpOrder(db: Queryable, kind: string, orderSn: string, user: UserRow, now: Date): Promise<Record<string, unknown>> {
  await ownOrder(db, kind, orderSn, user, now)
  return kindOf(kind).record(db, orderSn)
}

/** Refuses an order that cannot be paid, expiry first (an expired order is not offered as paid). */
export function requirePayable(order: PayableOrder): void {
  if (order.expired) throw new ServiceError('订单已失效')
  if (order.paid) throw new ServiceError('订单已支付')
}

// Signs what the simulated provider sends; new each start, so an old notice is worthless.
const providerSecret = randomBytes(32)
const signOf = (fields: string) => createHmac('sha256', providerSecret).update(fields).digest('hex')

export interface PayIntent {
  prepay_id: string
  kind: string
  order_sn: string
  user_id: number
  amount: string
  pay_type: string
}

/**
 * The pay path: for the caller's unpaid, unexpired order, a payment at the
 * order's own amount, answered as the provider's payment parameters (which the
 * phone hands on unread). Nothing is marked paid here.
 */
export async function startPayment(
  db: Queryable,
  kind: string,
  user: UserRow,
  orderSn: string,
  payType: string,
  now: Date,
): Promise<Record<string, string>> {
  const order = await ownOrder(db, kind, orderSn, user, now)
  requirePayable(order)
  const prepayId = `sbx${randomBytes(12).toString('hex')}`
  await db.query(
    `insert into pay_intents (prepay_id, kind, order_sn, user_id, amount, pay_type, created_at) values ($1, $2, $3, $4, $5, $6, $7)`,
    [prepayId, kind, orderSn, user.id, order.amount, payType, now],
  )
  const timeStamp = String(Math.floor(now.getTime() / 1000))
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = `prepay_id=${prepayId}`
  return { timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign: signOf([timeStamp, nonceStr, pkg].join('\n')) }
}

export async function intentOf(db: Queryable, prepayId: string): Promise<PayIntent | null> {
  const { rows } = await db.query<PayIntent>(
    'select prepay_id, kind, order_sn, user_id, amount::text as amount, pay_type from pay_intents where prepay_id = $1',
    [prepayId],
  )
  return rows[0] ?? null
}

/** The provider's word that a payment went through. */
export interface PaymentNotice {
  prepay_id: string
  amount: string
  sign: string
}

/** What the simulated provider sends after the user paid in the cashier. */
export function providerNotice(intent: Pick<PayIntent, 'prepay_id' | 'amount'>): PaymentNotice {
  return { prepay_id: intent.prepay_id, amount: intent.amount, sign: signOf(`${intent.prepay_id}\n${intent.amount}`) }
}

function signedByProvider(notice: PaymentNotice): boolean {
  const expected = Buffer.from(signOf(`${notice.prepay_id}\n${notice.amount}`))
  const given = Buffer.from(String(notice.sign))
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/**
 * The service's side of the provider's notification, the only thing that
 * marks an order paid. It must be signed, name a payment the service asked
 * for and carry that payment's amount. The order is paid once and one payment
 * is recorded: a repeated notification (providers repeat them) changes nothing.
 * Answers true when this notice paid the order, false for a repeat.
 */
export async function acceptNotice(db: Queryable, notice: PaymentNotice, now: Date): Promise<boolean> {
  if (!signedByProvider(notice)) throw new ServiceError('签名错误')
  const intent = await intentOf(db, notice.prepay_id)
  if (!intent) throw new ServiceError('支付单不存在')
  const { rows: same } = await db.query<{ same: boolean }>('select $1::numeric = $2::numeric as same', [notice.amount, intent.amount])
  if (!same[0]?.same) throw new ServiceError('支付金额不符')
  const kind = kindOf(intent.kind)
  const order = await kind.find(db, intent.order_sn, now)
  if (!order) throw new ServiceError('订单不存在')
  if (order.expired && !order.paid) throw new ServiceError('订单已失效')
  const { rows: inserted } = await db.query(
    `insert into payments (kind, order_sn, prepay_id, amount, paid_at) values ($1, $2, $3, $4, $5)
     on conflict (kind, order_sn) do nothing returning id`,
    [intent.kind, intent.order_sn, intent.prepay_id, intent.amount, now],
  )
  if (!inserted.length) return false
  return kind.markPaid(db, intent.order_sn, now)
}
