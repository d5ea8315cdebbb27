/**
 * Rules of the checkout coupons that need no state: how a coupon or welfare card is named in the
 * lists and on the sheet's discount row, the minimum-amount rule and the typed code's length.
 */
import type { CouponEntry, WelfareCardEntry } from '@contract/Customers'
import { to_number } from '@/filters'

export const COUPON_KIND = 400
export const CARD_KIND = 100
export type CouponKindCode = typeof COUPON_KIND | typeof CARD_KIND

export const NO_DISCOUNT_ROW = '不使用优惠方式'
export const NO_DISCOUNT_DETAIL = '没有使用优惠方式'
export const MIN_NOT_MET = '此商品不能使用该优惠券'
export const CODE_TOO_SHORT = '码号长度至少为5位'
export const ONE_DISCOUNT_ONLY = '只能选择一种优惠方式'

/** A welfare card's rate: tenths of 折 with one decimal (85 → "8.5"). */
export const cardRate = (discount: number) => (Number(discount) / 10).toFixed(1)

/** The value of a listed coupon: "10.00元" for cash, "8.5折" for a percentage coupon. */
export function couponValueText(entry: Pick<CouponEntry, 'Cash' | 'Discount'>): string {
  return Number(entry.Cash) > 0 ? `${to_number(entry.Cash)}元` : `${entry.Discount}折`
}

/** The value of a listed welfare card: "50.00元" for cash, "8.5折" for a discount card. */
export function cardValueText(entry: Pick<WelfareCardEntry, 'Cash' | 'Discount'>): string {
  return Number(entry.Cash) > 0 ? `${to_number(entry.Cash)}元` : `${cardRate(entry.Discount)}折`
}

/**
 * The discount row's text once the shop has accepted a listed choice: "10元优惠券", "8.5折福利卡".
 * A percentage coupon is named by its rate and a cash card by its cash, never "0元" or "0折".
 */
export function chosenCouponText(kind: CouponKindCode, entry: Pick<CouponEntry, 'Cash' | 'Discount'>): string {
  const cash = Number(entry.Cash) > 0
  if (kind === COUPON_KIND) return cash ? `${entry.Cash}元优惠券` : `${entry.Discount}折优惠券`
  return cash ? `${entry.Cash}元福利卡` : `${cardRate(entry.Discount)}折福利卡`
}

/** The kind word of the price details. */
export const kindWord = (kind: CouponKindCode) => (kind === COUPON_KIND ? '优惠券' : '福利卡')

/** A coupon may be chosen in the order sheet only for goods of at least its minimum. */
export const meetsMinimum = (entry: Pick<CouponEntry, 'MinOrderAmount'>, goodsTotal: number) => !(Number(entry.MinOrderAmount) > goodsTotal)

/** A typed code: 5 characters name a welfare card, 6 a coupon; fewer are refused, none sends nothing. */
export function codeKind(code: string): 'none' | 'short' | CouponKindCode {
  if (code.length === 0) return 'none'
  if (code.length < 5) return 'short'
  return code.length === 5 ? CARD_KIND : COUPON_KIND
}
