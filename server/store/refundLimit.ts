/**
 * How much a return may ask for. Each amount has its own ceiling (the line's goods, the order's
 * freight, the order's duty), and all returns of one order together never take back more than
 * the shopper paid for it: without that cap, full goods + freight + duty of an order paid with a
 * coupon refunds more than was charged, and two lines could each take the whole freight.
 *
 * Pure: amounts in whole fen, no store.
 */

/** A return's status as it counts here: refused (-2) and cancelled (-1) ones took nothing. */
export interface EarlierReturn {
  Status: number
  PriceFen: number
  FreightFen: number
  TaxFen: number
}

export interface RefundAsk {
  quantity: number
  priceFen: number
  freightFen: number
  taxFen: number
}

export interface RefundBounds {
  lineQuantity: number
  lineGoodsFen: number
  orderFreightFen: number
  orderDutyFen: number
  /** What was charged for the order (after coupons and discounts). */
  paidFen: number
  earlier: readonly EarlierReturn[]
}

const takesMoney = (r: EarlierReturn) => r.Status === 0 || r.Status === 10 || r.Status === 20

/** What the order's earlier returns (waiting, in progress or done) take or have taken. */
export function takenByReturnsFen(earlier: readonly EarlierReturn[]): number {
  return earlier.filter(takesMoney).reduce((sum, r) => sum + r.PriceFen + r.FreightFen + r.TaxFen, 0)
}

/** What a new return of the order may still ask for in all. */
export function refundableFen(paidFen: number, earlier: readonly EarlierReturn[]): number {
  return Math.max(0, paidFen - takenByReturnsFen(earlier))
}

const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The refusal text for an ask that breaks a ceiling, in the form's order; null when it may be recorded. */
export function refundRefusal(ask: RefundAsk, b: RefundBounds): string | null {
  const total = ask.priceFen + ask.freightFen + ask.taxFen
  if (total <= 0) return '退款金额不能小于0'
  if (ask.quantity > b.lineQuantity) return '商品退款数量不能大于最大值'
  if (ask.priceFen > b.lineGoodsFen) return '商品退款金额不能大于最大值'
  if (ask.taxFen > b.orderDutyFen) return '税费退款金额不能大于最大值'
  if (ask.freightFen > b.orderFreightFen) return '运费退款金额不能大于最大值'
  const left = refundableFen(b.paidFen, b.earlier)
  if (total > left) return `退款总额不能超过本单可退金额￥${yuanText(left)}`
  return null
}
