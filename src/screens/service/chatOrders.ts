/** The chat's order picker: the shopper's orders page by page, a row's number joins the text typed. */
import { isOk } from '@/api/client'
import type { PickerOrder } from '@contract/Service'
import type { ScreenContext } from '@/state/context'

export const ORDER_PAGE = 5
export const MORE_ORDERS = '查看更多'
export const NO_MORE_ORDERS = '没有更多了'

interface PickerView {
  orders: PickerOrder[]
  orderPage: number
  chatText: string
  hasNoOrders: boolean
  isLoadingOrders: boolean
  isExtraOpen: boolean
  isPickerOpen: boolean
  text: string
}

export function useOrderPicker(ctx: ScreenContext, state: PickerView, closePanels: () => void) {
  async function loadOrders(page: number) {
    if (state.isLoadingOrders) return
    state.isLoadingOrders = true
    try {
      if (page > 1) ctx.nav.quietNext()
      const result = await ctx.api.call('Order.orderList', { Type: 'All', page_size: page, page_num: ORDER_PAGE })
      state.orderPage = page
      if (!isOk(result.reply)) {
        if (!result.answered && result.reply === undefined) return
        if (page === 1) state.hasNoOrders = true
        else state.chatText = NO_MORE_ORDERS
        return
      }
      const orders = Array.isArray(result.reply.data) ? result.reply.data : []
      state.orders = page === 1 ? orders : [...state.orders, ...orders]
      if (page === 1 && orders.length === 0) state.hasNoOrders = true
      if (orders.length < ORDER_PAGE) state.chatText = NO_MORE_ORDERS
    } finally {
      state.isLoadingOrders = false
    }
  }

  return {
    /** "订单": the picker with the first page of the shopper's orders. */
    openOrders() {
      state.isExtraOpen = false
      state.isPickerOpen = true
      state.orders = []
      state.hasNoOrders = false
      state.chatText = MORE_ORDERS
      return loadOrders(1)
    },
    /** "查看更多": always asks for the next page, even after "没有更多了". */
    moreOrders: () => loadOrders(state.orderPage + 1),
    /** A row of the picker: its number joins the text being typed (not sent). */
    pickOrder(order: PickerOrder) {
      closePanels()
      state.text = state.text + String(order.OrderNum ?? '')
    },
  }
}
