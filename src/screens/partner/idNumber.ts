/**
 * The identity-number check of the application form, until the checkout's shared
 * `authenticationIdCard` is on main (TODO(#13): use that one and remove this file).
 * Eighteen characters with a plausible date and the right check character; fifteen-digit
 * numbers never pass.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

export function authenticationIdCard(value: string): boolean {
  if (!/^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]
  return CHECKS[sum % 11] === value[17].toUpperCase()
}
