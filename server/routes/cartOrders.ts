/**
 * The cart's checkout calls: how the selection splits into parcels, the one-parcel cart order
 * and the split checkout's orders (one per parcel, one charge for all).
 */
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddCartOrderBody, AddManyOrderBody, OrderPaths, SplitOrderBody, type OrderCreatedReply } from '../../src/api/Order'
import { orderFromCart, splitReply, splitSelection, type CheckoutBindings, type OrdersOutcome } from '../store/cartCheckout'
import { priceCartParcel } from '../store/cartPricing'
import { requireShopper } from '../store/sessions'
import { ok, refuse, SHOP_BASE, type ShopRouteOptions } from './shared'

/** Until the address book, coupons and payment are wired in, a cart order names no known address. */
export const standInBindings: CheckoutBindings = {
  pricer: priceCartParcel,
  addressOf: () => undefined,
  idCardOf: () => undefined,
  couponOf: () => null,
  chargeFor: () => ({ payTrue: false, charge: null }),
}

/**
 * Blank or absent ids become 0, which stands for "none chosen"; '7' becomes 7.
 */
const idOf = (v: unknown) => (v === '' || v === undefined ? 0 : Number(v))
/**
 * Takes numbers and numeric text alike: '400' gives 400, while blank, absent or unknown types give
 * 0, which couponOf matches to no owned coupon.
 */
const kindOf = (v: unknown): 0 | 100 | 400 => (Number(v) === 100 ? 100 : Number(v) === 400 ? 400 : 0)

/**
 * Shared by both order calls. A failed outcome keeps its own status, message and extra fields; a
 * successful one must hold at least one order.
 */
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

export function cartOrderRoutes(bindings: CheckoutBindings = standInBindings): FastifyPluginAsync<ShopRouteOptions> {
  return async (app) => {
    // strict checks: the default validator would turn "0x3ec" or "1004.0" into the id 1004
    app.setValidatorCompiler(TypeBoxValidatorCompiler)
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

    // The cart's order goes through the order call that the buy-now sheet uses; this answers it
    // only while no other part of the shop does.
    if (!app.hasRoute({ method: 'POST', url: `${SHOP_BASE}${OrderPaths.addOrder}` })) {
      r.post(OrderPaths.addOrder, { schema: { body: AddCartOrderBody } }, async (request, reply) => {
        const shopper = requireShopper(request, reply)
        if (!shopper) return reply
        return orderReply(addCartOrder(app.shop, shopper, request.body, bindings))
      })
    }
  }
}

/** The "Type" "ShoppingCart" order: the selection, which must ship as one parcel. */
export function addCartOrder(store: Parameters<typeof orderFromCart>[0], shopper: Parameters<typeof orderFromCart>[1], b: AddCartOrderBody, bindings: CheckoutBindings = standInBindings) {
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
