import { to_number } from './amount'

/** The shop's currency sign, on every amount whose screen does not print another. */
export const CURRENCY = '￥'

export interface PriceForm {
  /** A space between the sign and the figure. */
  space?: boolean
  /** The half-width sign, where a screen prints that one. */
  sign?: typeof CURRENCY | '¥'
  /** The figure exactly as the server sent it (some lists show the price unformatted); nothing for a missing one. */
  asReceived?: boolean
}

/** An amount in yuan as the shop shows it: "￥12.50", or in the form a screen asks for. */
export function price(value: unknown, form: PriceForm = {}): string {
  const figure = form.asReceived ? (value === null || value === undefined ? '' : String(value)) : to_number(value)
  return `${form.sign ?? CURRENCY}${form.space ? ' ' : ''}${figure}`
}

/** An amount taken off a total: "-￥5.00". */
export function priceOff(value: unknown): string {
  return `-${price(value)}`
}
