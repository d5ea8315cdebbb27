/**
 * The cart's checkout calls: how the selection splits into parcels, the one-parcel cart order
 * and the split checkout's orders (one per parcel, one charge for all).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddManyOrderBody, OrderPaths, SplitOrderBody, type AddCartOrderBody, type OrderCreatedReply } from '../../contract/Order'
import { orderFromCart, payPlacedOrders, splitReply, splitSelection, type CheckoutBindings, type OrdersOutcome } from '../store/cartCheckout'
import { addressOf, idCardOf } from '../store/addressBook'
import { priceCartParcel } from '../store/cartPricing'
import { COUPON, couponByCode, couponValue, kindOf as couponKindOf, normaliseCode, ownCoupon, redeemCoupon, WELFARE_CARD } from '../store/coupons'
import { addressSnapshotOf, idCardSnapshotOf, markPaid, ORDER_STATUS, STORE_PAY_TYPE } from '../store/orders'
import { chargeObject, createCharge, whenChargePaid } from '../store/payments'
import { requireShopper } from '../store/sessions'
import { ok, refuse, type ShopRouteOptions } from './shared'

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

function orderReply(outcome: OrdersOutcome): OrderCreatedReply {
  if (!outcome.ok) return refuse(outcome.status, outcome.message, outcome.extra ?? {})
  return {
    ...ok(null, '下单成功'),
    payTrue: outcome.payTrue,
    charge: outcome.charge,
    // the order the shopper lands on after paying: the first parcel's
    order_id: outcome.orders[0].Id,
    order_ids: outcome.orders.map((o) => o.Id),
  }
}

export function cartOrderRoutes(bindings: CheckoutBindings = shopBindings): FastifyPluginAsync<ShopRouteOptions> {
  return async (app) => {
    const r = app.withTypeProvider<TypeBoxTypeProvider>()

    r.post(OrderPaths.splitOrder, { schema: { body: SplitOrderBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const split = splitSelection(app.shop, shopper, request.body.ShoppingCartIds, bindings.pricer)
      if (!split.ok) return refuse(split.status, split.message, split.extra ?? {})
      return { ...ok(null), ...splitReply(app.shop, split.value) }
    })

    r.post(OrderPaths.addManyOrder, { schema: { body: AddManyOrderBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const b = request.body
      // the orders of this checkout were placed already and wait for their payment: pay them
      if (b.Order_Ids && b.Order_Ids.length > 0) {
        return orderReply(payPlacedOrders(app.shop, shopper, { orderIds: b.Order_Ids.map(Number), payType: b.PayType, branchId: idOf(b.Branch_Id) }, bindings))
      }
      const outcome = orderFromCart(
        app.shop,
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
      )
      return orderReply(outcome)
    })
  }
}

/** The "Type" "ShoppingCart" order: the selection, which must ship as one parcel. */
export function addCartOrder(store: Parameters<typeof orderFromCart>[0], shopper: Parameters<typeof orderFromCart>[1], b: AddCartOrderBody, bindings: CheckoutBindings = shopBindings) {
  return orderFromCart(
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
  )
}

export { orderReply as cartOrderReply }
