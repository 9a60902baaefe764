/**
 * Money and quantities as exact decimals: the one place the app does
 * arithmetic on amounts. Inputs are the service's texts (or numbers a user
 * typed); answers are plain decimal texts without exponent or trailing zeros
 * ("22.5", "0.3"), never rounded.
 */
import Big from 'big.js'

/** The exact decimal of `value`, or undefined when it is no finite decimal ("", "abc", "1e3" reads as 1000). */
function decimal(value: unknown): Big | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  try {
    return new Big(text)
  } catch {
    return undefined
  }
}

/** `a` × `b`, exact; undefined when either is no number. */
export function times(a: unknown, b: unknown): string | undefined {
  const x = decimal(a)
  const y = decimal(b)
  return x && y ? x.times(y).toFixed() : undefined
}

/** `a` + `b`, exact; undefined when either is no number. */
export function plus(a: unknown, b: unknown): string | undefined {
  const x = decimal(a)
  const y = decimal(b)
  return x && y ? x.plus(y).toFixed() : undefined
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; undefined when either is no number. */
export function compare(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const x = decimal(a)
  const y = decimal(b)
  return x && y ? (x.cmp(y) as -1 | 0 | 1) : undefined
}

/** `a` ÷ `b`, exact to 20 decimals; undefined when either is no number or `b` is zero. */
export function dividedBy(a: unknown, b: unknown): string | undefined {
  const x = decimal(a)
  const y = decimal(b)
  return x && y && !y.eq(0) ? x.div(y).toFixed() : undefined
}

/** `value` rounded to `places` decimals, a tie going away from zero, written with exactly that many ("30.08"); undefined when no number. */
export function fixed(value: unknown, places: number): string | undefined {
  return decimal(value)?.toFixed(places, Big.roundHalfUp)
}
