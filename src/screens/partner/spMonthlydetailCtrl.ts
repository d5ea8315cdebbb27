/*
 * Keeps one month of a partner's statement on screen and reloads it when the month changes. A load
 * starts as the controller is built and its promise is handed out as `ready`; stepping and
 * pull-to-refresh go through the same loader. Loads are numbered, so overlapping ones cannot leave
 * an older reply on show.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { StatementInviteEntry, StatementOrderEntry } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { stepMonth } from './partnerRules'
import type { MonthStep } from './partnerRules'
import { pullRefresh } from '@/state/pullRefresh'

export type StatementTab = 'order' | 'introduce'

/** `spMonthlydetailCtrl`: the monthly statement of order income and invitation rewards. */
export function spMonthlydetailCtrl(ctx: ScreenContext) {
  const state = reactive({
    /** Empty until the shop names the month it covers. */
    month: '',
    orderTotal: '' as number | string,
    introduceTotal: '' as number | string,
    order: [] as StatementOrderEntry[],
    introduce: [] as StatementInviteEntry[],
    tab: 'order' as StatementTab,
    isRulesOpen: false,
    isRefreshing: false,
  })
  let asked = 0

  async function load() {
    // Two quick steps may be answered out of order: if request 2 returns after request 3 was sent,
    // `mine` is 2, `asked` is 3, and the late reply is dropped.
    const mine = ++asked
    const result = await ctx.api.call('Specialbrokers.personalIncomeDetailed', { Time: state.month })
    if (mine !== asked) return
    const reply = result.reply
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return
    const data = reply.data
    state.orderTotal = data.orderTotal ?? ''
    state.introduceTotal = data.introduceTotal ?? ''
    state.order = Array.isArray(data.order) ? data.order : []
    state.introduce = Array.isArray(data.introduce) ? data.introduce : []
    // The first request goes out with an empty `Time`; the date in its reply gives `step` a month
    // to count from.
    if (typeof reply.date === 'string') state.month = reply.date
  }
  const ready = load()
  const refresh = pullRefresh(ctx.nav, state, load)

  return {
    state,
    ready,
    step(direction: MonthStep) {
      state.month = stepMonth(state.month, direction)
      return load()
    },
    refresh,
    back: () => ctx.nav.reback(),
  }
}
