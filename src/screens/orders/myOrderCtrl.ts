import { ref } from 'vue'
import { type OrderEntry, type OrderListReply } from '@contract/Order'
import type { ScreenContext } from '@/state/context'
import { createOrderOps, type OrderOps } from '@/state/orderOps'
import { cardActions, listLabel, ORDER_TABS, shownStatus, tabOf, type OrderAction, type OrderTab } from '@/state/orderRules'
import { usePagedList } from '@/state/pagedList'
import { runOrderAction } from './runOrderAction'

export const ORDERS_PER_PAGE = 5
/** How far the tab strip scrolls for the later tabs, so that they are in view. */
export const STRIP_OFFSET = 60

export interface MyOrderDeps {
  ops?: OrderOps
  pay?: (id: OrderEntry['Id']) => unknown
}

/**
 * `myorder`: the shopper's orders by status, five per page. The empty picture shows only when
 * the shop refuses the first page (a first page of nothing shows just "没有更多了").
 */
export function myOrderCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: MyOrderDeps = {}) {
  const ops = deps.ops ?? createOrderOps(ctx)
  const tab = ref<OrderTab>(tabOf(params.Status))
  /** The empty mark: the list is hidden behind the empty picture. */
  const isEmpty = ref(false)
  /** Where the tab strip should scroll to (set for tabs 4 to 6). */
  const stripLeft = ref<number | null>(null)

  const orders = usePagedList<OrderEntry, OrderListReply['data']>({
    pageSize: ORDERS_PER_PAGE,
    fetch(page, quiet) {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Order.orderList', { Type: tab.value.type, page_size: page, page_num: ORDERS_PER_PAGE })
    },
    entriesOf: (reply) => reply.data,
    onOk(_reply, kind) {
      if (kind !== 'more') isEmpty.value = false
    },
    onRefused(_reply, kind) {
      if (kind === 'more') return true
      // a refused first page: the empty picture, and load-more stays as it was
      isEmpty.value = true
      return false
    },
  })

  function selectTab(next: OrderTab) {
    tab.value = next
    if (next.tab >= 4) stripLeft.value = STRIP_OFFSET
    return orders.replace()
  }

  const effects = {
    pay: (id: OrderEntry['Id']) => deps.pay?.(id),
    onCancelled(order: OrderEntry) {
      orders.removeWhere((o) => o.Id === order.Id)
      ctx.toast('已取消该订单')
    },
    onReceived(order: OrderEntry) {
      if (tab.value.tab === 4) void selectTab(ORDER_TABS[4])
      else order.Status = 40
      ctx.toast('操作成功')
    },
  }

  void orders.loadFirst()

  return {
    tabs: ORDER_TABS,
    tab,
    isEmpty,
    stripLeft,
    state: orders.state,
    selectTab,
    refresh: () => orders.refresh(),
    loadMore: () => (isEmpty.value ? Promise.resolve() : orders.loadMore()),
    /** The status whose label and buttons the card shows. */
    statusOf: (order: OrderEntry) => shownStatus(tab.value, order),
    labelOf: (order: OrderEntry) => listLabel(shownStatus(tab.value, order)),
    actionsOf: (order: OrderEntry) => cardActions(shownStatus(tab.value, order), order),
    act: (action: OrderAction, order: OrderEntry) => runOrderAction(ops, effects, action, order),
    openOrder: (order: OrderEntry) => ctx.nav.stateGo('lineitem', { Order_Id: order.Id }),
    isBusy: (order: OrderEntry) => ops.isOrderBusy(order.Id),
  }
}
