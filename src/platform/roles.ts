/**
 * The value for a view's `aria-role`. The mini program's screen readers take a
 * view's role from `aria-role` and ignore `role`; browsers know only `role`,
 * where an `aria-role` would be an invalid attribute, so there it stays unset.
 * Views keep `role` and add `:aria-role="ariaRole('button')"`.
 */
export function ariaRole(role: string): string | undefined {
  let value: string | undefined
  // #ifdef MP-WEIXIN
  value = role
  // #endif
  return value
}
