/**
 * Ordering at checkout: a buy-now order, the cart's orders (one parcel, or one order per parcel
 * with one charge for all), paying orders placed earlier, and what a paid cart charge pays.
 */
import type { AddCartOrderBody, AddManyOrderBody, AddOrderBody, PayImmediatelyBody } from '../../contract/Order'
import type { Account, ShopStore } from '../store'
import { addressOf, idCardOf } from '../store/addressBook'
import { orderFromCart, payPlacedOrders, type CheckoutBindings, type OrdersOutcome } from '../store/cartCheckout'
import { priceCartParcel } from '../store/cartPricing'
import { makeBuyNowOrder, payExistingOrder, type MadeOrder, type Refusal as CheckoutRefusal } from '../store/checkoutOrders'
import { COUPON, couponByCode, couponValue, kindOf as couponKindOf, normaliseCode, ownCoupon, redeemCoupon, WELFARE_CARD } from '../store/coupons'
import { addressSnapshotOf, idCardSnapshotOf, markPaid, ORDER_STATUS, STORE_PAY_TYPE, type OrderRecord } from '../store/orders'
import { chargeObject, createCharge, whenChargePaid, type ChargeObject } from '../store/payments'
import { refusal, type Refusal } from './outcome'

export const CART_CHARGE_SUBJECT = 'cartOrders'

whenChargePaid(CART_CHARGE_SUBJECT, (store, charge) => {
  // a split checkout pays all its parcels with one charge
  const ids = charge.Order_Ids ?? [charge.Ref]
  const orders = store.orders.filter((o) => ids.includes(o.Id) && o.Account_Id === charge.Account_Id)
  if (orders.length !== ids.length || orders.some((o) => o.Status !== ORDER_STATUS.unpaid)) return false
  for (const order of orders) markPaid(store, order, charge.Channel)
})

export const shopBindings: CheckoutBindings = {
  pricer: priceCartParcel,
  addressOf(store, shopper, id) {
    const a = addressOf(store, shopper, id)
    return a && addressSnapshotOf(a)
  },
  idCardOf(store, shopper, id) {
    const c = idCardOf(store, shopper, id)
    return c && { ...idCardSnapshotOf(c), hasPhotographs: c.FontImageUrl !== '' && c.BackImageUrl !== '' }
  },
  couponOf(store, shopper, lines, choice) {
    const now = store.now()
    const price = priceCartParcel(store, lines)
    const activityFen = price.discounts.reduce((sum, d) => sum + d.amountFen, 0)
    const base = price.goodsFen - activityFen
    const code = choice.couponCode.trim()
    if (choice.couponId > 0 && (choice.couponType === COUPON || choice.couponType === WELFARE_CARD)) {
      const record = ownCoupon(shopper, choice.couponId, choice.couponType, now)
      if (!record) return { refused: '该优惠券不可用' }
      const value = couponValue(record, price.goodsFen, base)
      if ('refusal' in value) return { refused: value.refusal }
      return { kind: choice.couponType, amountFen: value.amountFen, couponId: record.Id }
    }
    if (code === '') return null
    const record = couponByCode(store, shopper, code, now)
    if (!record) return { refused: '优惠码无效或已使用' }
    const value = couponValue(record, price.goodsFen, base)
    if ('refusal' in value) return { refused: value.refusal }
    // the shopper's own coupon or card is used by the order (and given back when it is cancelled); a shop code here
    if (shopper.Coupons.includes(record)) return { kind: couponKindOf(record), amountFen: value.amountFen, couponId: record.Id, couponCode: normaliseCode(code) }
    return { kind: couponKindOf(record), amountFen: value.amountFen, couponCode: normaliseCode(code), redeem: () => redeemCoupon(store, shopper, record) }
  },
  chargeFor(store, shopper, orders, payType) {
    if (payType === STORE_PAY_TYPE) return { payTrue: false, charge: null }
    const charge = createCharge(store, {
      Account_Id: shopper.Id,
      Subject: CART_CHARGE_SUBJECT,
      Ref: orders[0].Id,
      Order_Ids: orders.map((o) => o.Id),
      Channel: payType,
      AmountFen: orders.reduce((sum, o) => sum + o.PayFen, 0),
    })
    return { payTrue: true, charge: chargeObject(charge, orders.length > 1 ? `Velundo订单（${orders.length}个包裹）` : 'Velundo订单') }
  },
}

const idOf = (v: unknown) => (v === '' || v === undefined ? 0 : Number(v))
const kindOf = (v: unknown): 0 | 100 | 400 => (Number(v) === 100 ? 100 : Number(v) === 400 ? 400 : 0)

/** The orders a checkout placed, with the charge that pays them (none for a store payment). */
export interface PlacedOrders {
  orders: OrderRecord[]
  payTrue: boolean
  charge: unknown
}

const placed = (outcome: OrdersOutcome): Refusal | PlacedOrders =>
  outcome.ok ? { orders: outcome.orders, payTrue: outcome.payTrue, charge: outcome.charge } : refusal(outcome.status, outcome.message, outcome.extra)

const fromCheckout = ({ status, message, ...extra }: CheckoutRefusal) => refusal(status, message, extra)

/** The "Type" "ShoppingCart" order: the selection, which must ship as one parcel. */
export function placeCartOrder(store: ShopStore, shopper: Account, b: AddCartOrderBody, bindings: CheckoutBindings = shopBindings): Refusal | PlacedOrders {
  return placed(
    orderFromCart(
      store,
      shopper,
      {
        kind: 'ShoppingCart',
        addressId: Number(b.Address_Id),
        idCardId: idOf(b.IdCard_Id),
        payType: b.PayType,
        branchId: idOf(b.Branch_Id),
        note: (b.CustomerNote ?? '').slice(0, 200),
        parcels: [{ ids: b.ShoppingCartIds, couponId: idOf(b.Coupon_Id), couponType: kindOf(b.CouponType), couponCode: b.CouponCode ?? '' }],
      },
      bindings,
    ),
  )
}

/** The split checkout's orders, one per parcel; or, when it names orders placed already, their payment. */
export function placeSplitOrders(store: ShopStore, shopper: Account, b: AddManyOrderBody, bindings: CheckoutBindings = shopBindings): Refusal | PlacedOrders {
  // the orders of this checkout were placed already and wait for their payment: pay them
  if (b.Order_Ids && b.Order_Ids.length > 0) {
    return placed(payPlacedOrders(store, shopper, { orderIds: b.Order_Ids.map(Number), payType: b.PayType, branchId: idOf(b.Branch_Id) }, bindings))
  }
  return placed(
    orderFromCart(
      store,
      shopper,
      {
        kind: 'Split',
        addressId: Number(b.Address_Id),
        idCardId: idOf(b.IdCard_Id),
        payType: b.PayType,
        branchId: idOf(b.Branch_Id),
        note: '',
        parcels: b.OrderData.map((p) => ({ ids: p.ShoppingCartIds, couponId: idOf(p.Coupon_Id), couponType: kindOf(p.CouponType), couponCode: p.CouponCode })),
      },
      bindings,
    ),
  )
}

/** A buy-now order of one commodity, with its charge when it is to be paid online now. */
export function placeBuyNowOrder(store: ShopStore, shopper: Account, body: AddOrderBody): Refusal | MadeOrder {
  const made = makeBuyNowOrder(store, shopper, body)
  return 'status' in made ? fromCheckout(made) : made
}

/** Pays an unpaid order with a method: a charge, or for a store payment the order as it now waits at the till. */
export function payOrder(store: ShopStore, shopper: Account, body: PayImmediatelyBody): Refusal | { charge: ChargeObject } | { storePaid: OrderRecord } {
  const paid = payExistingOrder(store, shopper, body.Order_Id, body.PayType, body.Branch_Id)
  return 'status' in paid ? fromCheckout(paid) : paid
}
