import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import Big from 'big.js'
import type { Queryable, UserRow } from '../framework/types'
import { ServiceError } from '../framework/errors'
import { readSetting } from '../framework/settings'

/** The largest amount a payment record holds (numeric(10, 2)): an order above it is refused when placed, never at paying. */
export const MOST_PAYABLE = '99999999.99'
export const tooMuchToPay = '订单金额超出单笔支付上限，请分开下单'

/** Refuses, as the order is placed, an amount no payment could carry. */
export function requirePayableAmount(amount: string, msg = tooMuchToPay): void {
  if (new Big(amount).gt(MOST_PAYABLE)) throw new ServiceError(msg)
}

/** An order of any kind as paying sees it; `amount` is the service's own price, as exact text. */
export interface PayableOrder {
  order_sn: string
  user_id: number
  amount: string
  expired: boolean
  paid: boolean
}

/** What the payment mechanism needs from one kind of order (bank, fuel, insurance); each subject exports its own. */
export interface PayableKind {
  /** The name its payments, notifications and settings carry (`kaoshi`, `oil`, `bx`). */
  name: string
  /** The request names of its order lookup and its pay path. */
  lookup: string
  pay: string
  /** Minutes an unpaid order stays payable while nobody has changed the kind's setting. */
  ttlMinutes: number
  /** The order with this number, any owner's, after stale unpaid orders have expired; null when none. */
  find(db: Queryable, orderSn: string, now: Date): Promise<PayableOrder | null>
  /**
   * Marks the order paid when it still wants paying; answers whether this call
   * did it. Runs in the notice's transaction, so a conditional update is enough.
   */
  markPaid(db: Queryable, orderSn: string, now: Date): Promise<boolean>
  /** The whole order record its lookup answers (amount, expiry field, `is_pay`, ...). */
  record(db: Queryable, orderSn: string): Promise<Record<string, unknown>>
  /** How many of the user's orders are open (unpaid, unexpired), after stale ones have expired. */
  openCount(db: Queryable, userId: number, now: Date): Promise<number>
}

/** The kinds of order the service pays, by name, as the app's assembly hands them over. */
export type PayableKinds = ReadonlyMap<string, PayableKind>

export const payableKinds = (list: readonly PayableKind[]): PayableKinds => new Map(list.map((kind) => [kind.name, kind]))

// A payment names its kind; one the service does not pay is answered as a missing order.
function kindNamed(kinds: PayableKinds, name: string): PayableKind {
  const kind = kinds.get(name)
  if (!kind) throw new ServiceError('订单不存在')
  return kind
}

/** The setting holding how many minutes an unpaid order of this kind stays payable. */
export const orderTtlKey = (kind: string) => `${kind}_order_ttl_minutes`

/** Minutes an unpaid order of this kind stays payable: the kind's setting, else its default. */
export async function orderTtlMinutes(db: Queryable, kind: Pick<PayableKind, 'name' | 'ttlMinutes'>): Promise<number> {
  return readSetting(db, orderTtlKey(kind.name), kind.ttlMinutes)
}

/** How many open orders one user may hold per kind; a handful is plenty for a boat. */
export const OPEN_ORDERS_KEY = 'open_orders_per_kind'
export const OPEN_ORDERS_DEFAULT = 5

/** Minutes a provider payment stays valid; asking to pay within them answers the same payment. */
export const PAYMENT_TTL_MINUTES = 120

/**
 * Holds the user's row until the transaction ends, so one user's order
 * placing and paying run one at a time on any PostgreSQL; what they check
 * (an open order, the open count, a bank already bought) cannot change meanwhile.
 */
export async function holdPayer(db: Queryable, userId: number): Promise<void> {
  await db.query('select id from users where id = $1 for update', [userId])
}

/** Refuses a new order while the user already has the most open orders of this kind; call inside the placing transaction. */
export async function admitNewOrder(db: Queryable, kind: PayableKind, userId: number, now: Date): Promise<void> {
  await holdPayer(db, userId)
  const most = await readSetting(db, OPEN_ORDERS_KEY, OPEN_ORDERS_DEFAULT)
  if ((await kind.openCount(db, userId, now)) >= most) throw new ServiceError('待支付订单过多，请稍后再试')
}

/** The caller's order; another user's order is answered as missing, so numbers cannot be probed. */
export async function ownOrder(db: Queryable, kind: PayableKind, orderSn: string, user: UserRow, now: Date): Promise<PayableOrder> {
  const order = await kind.find(db, orderSn, now)
  if (!order || order.user_id !== user.id) throw new ServiceError('订单不存在')
  return order
}

/** The lookup's answer: the caller's order record of that kind. */
export async function lookUpOrder(db: Queryable, kind: PayableKind, orderSn: string, user: UserRow, now: Date): Promise<Record<string, unknown>> {
  await ownOrder(db, kind, orderSn, user, now)
  return kind.record(db, orderSn)
}

/** Refuses an order that cannot be paid, expiry first (an expired order is not offered as paid). */
export function requirePayable(order: PayableOrder): void {
  if (order.expired) throw new ServiceError('订单已失效')
  if (order.paid) throw new ServiceError('订单已支付')
  // A provider refuses a zero amount; a free order is settled when placed.
  if (!new Big(order.amount).gt(0)) throw new ServiceError('免费订单无需支付')
}

// Signs what the simulated provider sends; new each start, so an old notice is worthless.
const providerSecret = randomBytes(32)
const signOf = (fields: string) => createHmac('sha256', providerSecret).update(fields).digest('hex')

/** open → paid | refunded (the provider completed it) | failed | expired | closed (another channel replaced it). */
export type IntentStatus = 'open' | 'paid' | 'refunded' | 'failed' | 'expired' | 'closed'

export interface PayIntent {
  prepay_id: string
  kind: string
  order_sn: string
  user_id: number
  amount: string
  pay_type: string
  status: IntentStatus
}

/**
 * The pay path: for the caller's unpaid, unexpired order, the provider's
 * payment parameters (which the phone hands on unread). One provider payment
 * is open per order: asking again answers it while it is valid; a new one is
 * opened only after it expired or failed, or for the other channel (which
 * closes the old one). Nothing is marked paid here. Call inside a transaction.
 */
export async function startPayment(
  db: Queryable,
  kind: PayableKind,
  user: UserRow,
  orderSn: string,
  payType: string,
  now: Date,
): Promise<Record<string, string>> {
  const order = await ownOrder(db, kind, orderSn, user, now)
  requirePayable(order)
  await db.query(
    `update pay_intents set status = case when created_at <= $3::timestamptz - make_interval(mins => $4) then 'expired' else 'closed' end
     where kind = $1 and order_sn = $2 and status = 'open' and (created_at <= $3::timestamptz - make_interval(mins => $4) or pay_type <> $5)`,
    [kind.name, orderSn, now, PAYMENT_TTL_MINUTES, payType],
  )
  // The partial unique index keeps a second open payment out, whatever runs at once.
  await db.query(
    `insert into pay_intents (prepay_id, kind, order_sn, user_id, amount, pay_type, created_at) values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (kind, order_sn) where status = 'open' do nothing`,
    [`sbx${randomBytes(12).toString('hex')}`, kind.name, orderSn, user.id, order.amount, payType, now],
  )
  const { rows } = await db.query<{ prepay_id: string; pay_type: string }>(
    `select prepay_id, pay_type from pay_intents where kind = $1 and order_sn = $2 and status = 'open'`,
    [kind.name, orderSn],
  )
  const open = rows[0]
  // Only when both channels are asked for at the same instant.
  if (!open || open.pay_type !== payType) throw new ServiceError('支付处理中，请稍后再试')
  const prepayId = open.prepay_id
  const timeStamp = String(Math.floor(now.getTime() / 1000))
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = `prepay_id=${prepayId}`
  return { timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign: signOf([timeStamp, nonceStr, pkg].join('\n')) }
}

/** The payment with this id; `lock` holds its row until the transaction ends, so its notices settle one at a time. */
export async function intentOf(db: Queryable, prepayId: string, lock = false): Promise<PayIntent | null> {
  const { rows } = await db.query<PayIntent>(
    `select prepay_id, kind, order_sn, user_id, amount::text as amount, pay_type, status from pay_intents where prepay_id = $1${lock ? ' for update' : ''}`,
    [prepayId],
  )
  return rows[0] ?? null
}

/** Whether the provider would still take money for this payment: open, unexpired, and its order payable. */
export async function payableIntent(db: Queryable, kinds: PayableKinds, intent: PayIntent, now: Date): Promise<void> {
  const order = await kindNamed(kinds, intent.kind).find(db, intent.order_sn, now)
  if (!order) throw new ServiceError('订单不存在')
  if (intent.status === 'paid' || intent.status === 'refunded') return
  requirePayable(order)
  const { rows } = await db.query<{ valid: boolean }>(
    `select created_at > $2::timestamptz - make_interval(mins => $3) as valid from pay_intents where prepay_id = $1`,
    [intent.prepay_id, now, PAYMENT_TTL_MINUTES],
  )
  if (intent.status !== 'open' || !rows[0]?.valid) throw new ServiceError('支付单已失效')
}

/** The provider says the payment failed: it can no longer be paid, and the next pay request opens a new one. */
export async function failIntent(db: Queryable, prepayId: string): Promise<void> {
  await db.query(`update pay_intents set status = 'failed' where prepay_id = $1 and status = 'open'`, [prepayId])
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

/** What one notification did: paid the order, repeated one already settled, or was refunded. */
export type NoticeOutcome = 'paid' | 'repeat' | 'refunded'

/**
 * The service's side of the provider's notification, the only thing that
 * marks an order paid. It must be signed, name a payment the service asked
 * for and carry that payment's amount. The provider took the money, so every
 * payment is settled exactly once: the first for an order that still wants
 * paying pays it (and records the payment); one for an order already paid by
 * another payment, or expired, is recorded as a refund; a repeated
 * notification (providers repeat them) changes nothing. Call inside a
 * transaction: the payment's row is held while it settles.
 */
export async function settleNotice(db: Queryable, kinds: PayableKinds, notice: PaymentNotice, now: Date): Promise<NoticeOutcome> {
  if (!signedByProvider(notice)) throw new ServiceError('签名错误')
  const intent = await intentOf(db, notice.prepay_id, true)
  if (!intent) throw new ServiceError('支付单不存在')
  const { rows: same } = await db.query<{ same: boolean }>('select $1::numeric = $2::numeric as same', [notice.amount, intent.amount])
  if (!same[0]?.same) throw new ServiceError('支付金额不符')
  if (intent.status === 'paid' || intent.status === 'refunded') return 'repeat'
  const kind = kindNamed(kinds, intent.kind)
  const order = await kind.find(db, intent.order_sn, now)
  if (!order) throw new ServiceError('订单不存在')
  const expired = order.expired && !order.paid
  if (!expired && (await kind.markPaid(db, intent.order_sn, now))) {
    await db.query(
      `insert into payments (kind, order_sn, prepay_id, amount, paid_at) values ($1, $2, $3, $4, $5) on conflict (kind, order_sn) do nothing`,
      [intent.kind, intent.order_sn, intent.prepay_id, intent.amount, now],
    )
    await db.query(`update pay_intents set status = 'paid' where prepay_id = $1`, [intent.prepay_id])
    return 'paid'
  }
  await db.query(
    `insert into refunds (kind, order_sn, prepay_id, amount, reason, refunded_at) values ($1, $2, $3, $4, $5, $6) on conflict (prepay_id) do nothing`,
    [intent.kind, intent.order_sn, intent.prepay_id, intent.amount, expired ? 'expired' : 'duplicate', now],
  )
  await db.query(`update pay_intents set status = 'refunded' where prepay_id = $1`, [intent.prepay_id])
  return 'refunded'
}

/** `settleNotice`, answering only whether this notice paid the order. */
export async function acceptNotice(db: Queryable, kinds: PayableKinds, notice: PaymentNotice, now: Date): Promise<boolean> {
  return (await settleNotice(db, kinds, notice, now)) === 'paid'
}
