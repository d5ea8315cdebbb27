/**
 * Amounts and discounts as the shop shows them. Rounding works on the exact value the
 * floating-point number holds (never on a second, rounded product such as x * 100), so a
 * price of 0.125 shows as 0.13 while 1.005 (held as 1.00499…) shows as 1.00.
 */
import { amountOf, decimalText } from '@contract/money'

/** An amount in yuan with exactly two decimals ("0.00" for anything that is not a number). */
export function to_number(value: unknown): string {
  return decimalText(value, 2)
}

/**
 * A discount given in per cent of the price (85 means 15 % off) as the figure shown before
 * "折": value / 10 rounded to one decimal. It is the quotient that is rounded, as the
 * floating-point number holds it: 1.5 / 10 is held as 0.14999… and shows as 0.1, which is how
 * the shop displays such a discount.
 */
export function del_number(value: unknown): string {
  return decimalText(amountOf(value) / 10, 1)
}
