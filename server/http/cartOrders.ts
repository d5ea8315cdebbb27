/**
 * The cart's checkout calls: how the selection splits into parcels, the one-parcel cart order
 * and the split checkout's orders (one per parcel, one charge for all).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddManyOrderBody, OrderPaths, SplitOrderBody, type OrderCreatedReply } from '../../contract/Order'
import { placeSplitOrders, shopBindings, type PlacedOrders } from '../domain/checkout'
import { isRefusal, type Refusal } from '../domain/outcome'
import { splitReply, splitSelection, type CheckoutBindings } from '../store/cartCheckout'
import { requireShopper } from '../store/sessions'
import { ok, refuse, refused, type ShopRouteOptions } from './shared'

export { CART_CHARGE_SUBJECT, shopBindings } from '../domain/checkout'

/**
 * Turns the outcome of placing orders into the reply. A refusal returns first, because it has no
 * orders to read. Otherwise at least one order is expected, as `orders[0]` is read unchecked:
 * orders 51, 52 and 53 give `order_id` 51 and `order_ids` [51, 52, 53].
 */
export function cartOrderReply(outcome: Refusal | PlacedOrders): OrderCreatedReply {
  if (isRefusal(outcome)) return refused(outcome)
  return {
    ...ok(null, '下单成功'),
    payTrue: outcome.payTrue,
    charge: outcome.charge,
    // the order the shopper lands on after paying: the first parcel's
    order_id: outcome.orders[0].Id,
    order_ids: outcome.orders.map((o) => o.Id),
  }
}

/**
 * The bindings supply the pricer for the split and are handed on when orders are placed, so both
 * calls work from the same set. A caller can pass its own in place of the shop's.
 */
export function cartOrderRoutes(bindings: CheckoutBindings = shopBindings): FastifyPluginAsync<ShopRouteOptions> {
  return async (app) => {
    const r = app.withTypeProvider<TypeBoxTypeProvider>()

    r.post(OrderPaths.splitOrder, { schema: { body: SplitOrderBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      // Returning `reply` tells Fastify that the answer is given through that object, so the
      // handler adds no body of its own.
      if (!shopper) return reply
      const split = splitSelection(app.shop, shopper, request.body.ShoppingCartIds, bindings.pricer)
      // A refused split may carry extra fields for the reply; without any, an empty object is
      // passed.
      if (!split.ok) return refuse(split.status, split.message, split.extra ?? {})
      return { ...ok(null), ...splitReply(app.shop, split.value) }
    })

    r.post(OrderPaths.addManyOrder, { schema: { body: AddManyOrderBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      return cartOrderReply(placeSplitOrders(app.shop, shopper, request.body, bindings))
    })
  }
}
