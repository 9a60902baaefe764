import Big from 'big.js'

// Yuan with at most two decimals, below ten billion: what a premium in fen can be worked out from.
const amountPattern = /^\d{1,10}(\.\d{1,2})?$/

/** The insured amount as an exact decimal text when it is a positive sum in yuan and fen, else undefined. */
export function insuredAmount(value: string): string | undefined {
  const text = value.trim()
  return amountPattern.test(text) && new Big(text).gt(0) ? new Big(text).toFixed(2) : undefined
}

/** amount × rate‰, rounded half up to the fen on the exact value: "100250" at "0.3" → "30.08". */
export function premiumOf(amount: string, ratePerMille: string): string {
  return new Big(amount).times(ratePerMille).div(1000).round(2, Big.roundHalfUp).toFixed(2)
}

/** Whether `given` (as the phone sent it) is the same sum as `premium`; no number never is. */
export function samePremium(given: string, premium: string): boolean {
  const text = given.trim()
  if (!/^\d{1,12}(\.\d{1,10})?$/.test(text)) return false
  return new Big(text).eq(premium)
}
