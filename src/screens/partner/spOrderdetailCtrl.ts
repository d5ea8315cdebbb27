import { idParam } from '@/core/screens'
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { CustomerOrderEntry } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { stepMonth } from './partnerRules'
import type { MonthStep } from './partnerRules'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** `spOrderdetailCtrl`: one customer's orders and the partner's share, month by month. */
export function spOrderdetailCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const state = reactive({
    month: text(params.date),
    list: [] as CustomerOrderEntry[],
    total: '' as number | string,
    /** Reached once, kept while the screen lives: the month arrows go with it. */
    hasNoData: false,
  })
  const customer = { name: text(params.name), mobile: text(params.mobile), headImage: text(params.headImage) }
  // Months stepped through quickly: only the reply to the month on show is taken.
  let asked = 0

  async function load() {
    const mine = ++asked
    const result = await ctx.api.call('Specialbrokers.customerIncomeDetailed', { CurrentId: idParam(params.id), Time: state.month })
    if (mine !== asked) return
    if (!result.answered && result.reply === undefined) return
    const reply = result.reply
    if (!isOk(reply)) {
      state.hasNoData = true
      return
    }
    state.list = Array.isArray(reply.data) ? reply.data : []
    state.total = (reply.total as number | string | undefined) ?? ''
    if (state.list.length === 0) state.hasNoData = true
  }
  const ready = load()

  return {
    state,
    ready,
    customer,
    step(direction: MonthStep) {
      state.month = stepMonth(state.month, direction)
      return load()
    },
    toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'),
    back: () => ctx.nav.reback(),
  }
}
