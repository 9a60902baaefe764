import { dividedBy, fixed, times } from '@/core/money'

/** The smallest premium the service takes, in yuan: cover priced below one fen is no cover. */
export const LEAST_PREMIUM = '0.01'

/**
 * The premium of `amount` yuan at `rate` per mille, exact and to the cent (a
 * tie going up): "0.00" while there is no rate yet, "" when the amount is no
 * number (the service refuses it on submit and says why).
 */
export function premium(amount: unknown, rate: unknown): string {
  const yuan = times(amount, 1)
  if (yuan === undefined) return ''
  const perMille = times(yuan, rate)
  return perMille === undefined ? '0.00' : fixed(dividedBy(perMille, 1000), 2)!
}
