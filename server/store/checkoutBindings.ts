/**
 * The cart's checkout on the checkout's own records: its parcels priced by the shop's pricing
 * rules, the shopper's own addresses and cards, the coupons, and one demo charge for the orders.
 */
import { addressOf, idCardOf } from './addressBook'
import type { CheckoutBindings } from './cartCheckout'
import { COUPON, orderCoupon, WELFARE_CARD } from './coupons'
import type { ShopStore } from './index'
import { markPaid, STORE_PAY_TYPE, type OrderRecord } from './orders'
import { chargeObject, createCharge, whenChargePaid } from './payments'
import { fenOf, priceParcel, type PricedLine } from './pricing'
import type { Account, CartLine } from './types'

/**
 * Ties the charge made in chargeFor to the handler registered below; both must use the same
 * subject. It differs from the 'order' subject of single-order charges.
 */
export const ORDERS_SUBJECT = 'orders'

// one charge for the orders of a checkout: once paid, every one of them is
whenChargePaid(ORDERS_SUBJECT, (store, charge) => {
  // A charge without Refs falls back to its single Ref.
  for (const id of charge.Refs ?? [charge.Ref]) {
    // The order must also belong to the account that was charged; an id that fails either test is
    // skipped and the rest are still paid.
    const order = store.orders.find((o) => o.Id === id && o.Account_Id === charge.Account_Id)
    if (order) markPaid(store, order, charge.Channel)
  }
})

/** Cart lines as the pricing reads them, at the price the cart line carries. */
function pricedLines(store: ShopStore, lines: readonly CartLine[]): PricedLine[] {
  const priced: PricedLine[] = []
  for (const line of lines) {
    const commodity = store.commodity(line.CommodityId)
    // A line whose commodity is not found is left out, so the result can be shorter than the
    // cart's lines.
    if (!commodity) continue
    // The sku stays undefined when no group matches the line's id.
    priced.push({ commodity, sku: commodity.Skus.find((s) => s.Id === line.CommodityAttrGroupId), quantity: line.Quantity, unitFen: fenOf(line.UnitPrice) })
  }
  return priced
}

function parcelPrice(store: ShopStore, lines: readonly CartLine[]) {
  const priced = pricedLines(store, lines)
  // The first priced line decides for the whole parcel, so callers should pass lines of one
  // nature. With nothing to price it falls back to 1.
  const nature = priced[0]?.commodity.Nature ?? 1
  return priceParcel(store, nature, priced)
}

export const checkoutBindings: CheckoutBindings = {
  pricer: (store, lines) => {
    const { goodsFen, freightFen, dutyFen, discounts } = parcelPrice(store, lines)
    return { goodsFen, freightFen, dutyFen, discounts }
  },
  addressOf: (store, shopper, id) => {
    const a = addressOf(store, shopper, id)
    return a && { Address_Id: a.Id, Name: a.Name, Mobile: a.Mobile, Province: a.Province, Cities: a.City, District: a.District, Address: a.Address }
  },
  idCardOf: (store, shopper, id) => {
    const c = idCardOf(store, shopper, id)
    // Both sides of the card are needed; one picture alone counts as none.
    return c && { IdCard_Id: c.Id, Name: c.Name, Number: c.Number, hasPhotographs: c.FontImageUrl !== '' && c.BackImageUrl !== '' }
  },
  couponOf: (store, shopper, lines, choice) => {
    // Null means no coupon was chosen, while a coupon that can't be used comes back as refused
    // with its reason.
    if (!choice.couponId && !choice.couponCode) return null
    // Priced again here because the coupon check needs the goods total and the discount already
    // given, which pricer doesn't return.
    const price = parcelPrice(store, lines)
    const request = { Coupon_Id: choice.couponId || '', CouponType: choice.couponType, CouponCode: choice.couponCode }
    const chosen = orderCoupon(store, shopper, request, price.goodsFen, price.discountFen)
    if ('refusal' in chosen) return { refused: chosen.refusal }
    if (!chosen.record) return null
    const kind = chosen.record.CouponType === WELFARE_CARD ? WELFARE_CARD : COUPON
    // The couponId is added only if the record is the very object in the shopper's own list. A
    // typed code is normalised, so " ab12 " becomes "AB12".
    return {
      kind,
      amountFen: chosen.amountFen,
      ...(shopper.Coupons.includes(chosen.record) ? { couponId: chosen.record.Id } : {}),
      ...(choice.couponCode ? { couponCode: choice.couponCode.trim().toUpperCase() } : {}),
    }
  },
  chargeFor: (store: ShopStore, shopper: Account, orders: readonly OrderRecord[], payType: string) => {
    if (payType === STORE_PAY_TYPE || orders.length === 0) return { payTrue: false, charge: null }
    const amountFen = orders.reduce((sum, o) => sum + o.PayFen, 0)
    // Nothing is left to pay, so the orders are marked paid at once, with no charge to wait for.
    if (amountFen === 0) {
      for (const order of orders) markPaid(store, order)
      return { payTrue: false, charge: null }
    }
    // One charge covers the sum, so orders of 12000 and 3500 fen give 15500. Refs lets the handler
    // above pay each of them.
    const charge = createCharge(store, { Account_Id: shopper.Id, Subject: ORDERS_SUBJECT, Ref: orders[0].Id, Refs: orders.map((o) => o.Id), Channel: payType, AmountFen: amountFen })
    return { payTrue: true, charge: chargeObject(charge, `Velundo订单 ${orders.map((o) => o.OrderNum).join('、')}`) }
  },
}
