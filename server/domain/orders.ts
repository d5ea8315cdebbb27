/** The shopper's own orders after checkout: cancelling one unpaid, confirming receipt. */
import type { Account, ShopStore } from '../store'
import { cancelOrder as cancelStoreOrder, deliverOrder, ORDER_STATUS, orderOf } from '../store/orders'
import { refusal, type Refusal } from './outcome'

export const NO_ORDER = '订单不存在'

/** Cancels an unpaid order of the shopper's (its stock goes back). */
export function cancelOrder(store: ShopStore, shopper: Account, orderId: number): Refusal | null {
  const order = orderOf(store, shopper, orderId)
  if (!order) return refusal(404, NO_ORDER)
  if (order.Status !== ORDER_STATUS.unpaid) return refusal(400, '只有待付款的订单可以取消')
  cancelStoreOrder(store, order)
  return null
}

/** The shopper says a shipped order has arrived. */
export function confirmReceipt(store: ShopStore, shopper: Account, orderId: number): Refusal | null {
  const order = orderOf(store, shopper, orderId)
  if (!order) return refusal(404, NO_ORDER)
  if (!deliverOrder(store, order)) return refusal(400, '该订单还不能确认收货')
  return null
}
