import { reactive } from 'vue'
import type { IntegralEntry, IntegralListReply } from '@contract/Integral'
import type { ScreenContext } from '@/state/context'
import { usePagedList } from '@/state/pagedList'

export const INTEGRAL_PAGE_SIZE = 5

/** `integralCtrl`: the key balance and the key credits, five a page. */
export function integralCtrl(ctx: ScreenContext) {
  const state = reactive({
    balance: '' as number | string,
    /** The first page was refused: the empty state, rather than the footer of an empty list. */
    isRefused: false,
    isRulesOpen: false,
  })
  const list = usePagedList<IntegralEntry, IntegralEntry[], IntegralListReply>({
    pageSize: INTEGRAL_PAGE_SIZE,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Integral.appIntegralListData', { page_size: page, page_num: INTEGRAL_PAGE_SIZE, num: 0 })
    },
    entriesOf: (reply) => reply.data,
    onOk: (reply, kind) => {
      if (kind === 'more') return
      state.isRefused = false
      state.balance = reply.fraction ?? ''
    },
    onRefused: (_reply, kind) => {
      if (kind !== 'more') state.isRefused = true
    },
  })
  void list.loadFirst()

  return {
    state,
    list,
    openRules: () => (state.isRulesOpen = true),
    closeRules: () => (state.isRulesOpen = false),
    back: () => ctx.nav.reback(),
  }
}
