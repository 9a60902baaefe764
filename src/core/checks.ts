/**
 * Ordered form checks: every form checks its fields in a fixed order when the
 * user submits, and only the first failing check is reported.
 */

/** One check: a test that must pass, and the message shown when it does not. */
export type Rule = readonly [passes: () => boolean, message: string]

/** The message of the first rule that fails, or undefined when all pass. Later rules are not evaluated. */
export function firstFailure(rules: readonly Rule[]): string | undefined {
  for (const [passes, message] of rules) {
    if (!passes()) return message
  }
  return undefined
}

/**
 * Runs the rules in order; reports the first failure through `report`
 * (a toast on most forms, a dialog on some) and answers whether all passed.
 */
export function checkInOrder(rules: readonly Rule[], report: (message: string) => void): boolean {
  const failure = firstFailure(rules)
  if (failure === undefined) return true
  report(failure)
  return false
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/

/** A resident identity number: 15 digits, 18 digits, or 17 digits and "X"/"x". */
export const identityPattern = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** A water level in metres to the centimetre: up to three digits and two decimals, "-" allowed. */
export const levelPattern = /^-?\d{1,3}(\.\d{1,2})?$/

export const isMobile = (text: unknown): boolean => typeof text === 'string' && mobilePattern.test(text)
export const isIdentityNumber = (text: unknown): boolean => typeof text === 'string' && identityPattern.test(text)

/** True for "", whitespace only, null and undefined. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''
