/**
 * What a tap on an order's button does; the list and the detail differ only in how a cancelled
 * or received order changes on screen, which they pass in.
 */
import type { OrderEntry } from '@contract/Order'
import type { OrderOps } from '@/state/orderOps'
import type { OrderAction } from '@/state/orderRules'

export interface ActionEffects {
  /** "立即付款": the payment of an existing order. */
  pay(id: OrderEntry['Id']): unknown
  /** The shop has cancelled the order. */
  onCancelled(order: OrderEntry): void
  /** The shop has taken the receipt. */
  onReceived(order: OrderEntry): void
}

export function runOrderAction(ops: OrderOps, effects: ActionEffects, action: OrderAction, order: OrderEntry): Promise<unknown> | void {
  switch (action) {
    case 'pay':
      return Promise.resolve(effects.pay(order.Id))
    case 'cancel':
      return ops.cancelOrder(order.Id).then((done) => done && effects.onCancelled(order))
    case 'confirm':
      return ops.confirmReceipt(order.Id).then((done) => done && effects.onReceived(order))
    case 'contact':
      return ops.OrderContactBtn(order.Id)
    case 'remind':
      return ops.OrderRemindBtn(order.Id)
    case 'express':
      return ops.OrderExpressBtn(order.Id, order.ExpressNum, order.ExpressType, order.ExpressName)
    case 'comment':
      return ops.OrderCommentBtn(order.Id, order.Commodity)
    case 'additional':
    case 'viewComments':
      return ops.OrderAdditionalBtn(order.Id, order.Commodity, order.AppendType)
  }
}
