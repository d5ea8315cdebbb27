/*
 * Fetches all the partner's customers in one request, when created and on each refresh, and opens
 * a customer's orders in the month that the same reply named.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { CustomerEntry } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { pullRefresh } from '@/state/pullRefresh'

/** `myBrokercustomerCtrl`: the customers credited to the partner ("我的客户"), all on one page. */
export function myBrokercustomerCtrl(ctx: ScreenContext) {
  const state = reactive({
    list: [] as CustomerEntry[],
    /** The month in which a customer's orders open. */
    date: '',
    hasNoData: false,
    isRefreshing: false,
  })

  async function load() {
    const result = await ctx.api.read('Specialbrokers.myClient')
    // Without any reply the list, month and empty flag keep their values. A refusal is an answer,
    // so it goes on to turn the empty state on.
    if (!result.answered && result.reply === undefined) return
    const reply = result.reply
    if (!isOk(reply)) {
      state.hasNoData = true
      return
    }
    state.list = Array.isArray(reply.data) ? reply.data : []
    // A missing or non-text month becomes empty text, which `open` passes on as it is.
    state.date = typeof reply.date === 'string' ? reply.date : ''
    state.hasNoData = state.list.length === 0
  }
  const ready = load()
  const refresh = pullRefresh(ctx.nav, state, load)

  return {
    state,
    ready,
    refresh() {
      state.hasNoData = false
      return refresh()
    },
    open(customer: CustomerEntry) {
      ctx.nav.stateGo('spOrderdetail', { id: customer.Id, date: state.date, name: customer.Name, mobile: customer.Mobile, headImage: customer.HeadImage }, 'forward')
    },
    toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'),
    back: () => ctx.nav.reback(),
  }
}
