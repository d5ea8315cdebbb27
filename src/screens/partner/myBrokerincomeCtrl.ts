import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { IncomeRecord } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { amountOf } from './partnerRules'
import { pullRefresh } from '@/state/pullRefresh'

/** `myBrokerincomeCtrl`: the partner's income ("我的收入"). */
export function myBrokerincomeCtrl(ctx: ScreenContext) {
  const state = reactive({ record: null as IncomeRecord | null, isRefreshing: false })

  async function load() {
    const result = await ctx.api.read('Specialbrokers.Income')
    if (isOk(result.reply) && result.reply.data && typeof result.reply.data === 'object') state.record = result.reply.data
  }
  const ready = load()
  const refresh = pullRefresh(ctx.nav, state, load)

  return {
    state,
    ready,
    /** Pull-to-refresh, quietly; the spinner ends with the request. */
    refresh,
    /** After a withdrawal elsewhere: the figures again, without the loading indicator. */
    reloadQuietly() {
      ctx.nav.quietNext()
      return load()
    },
    /** "提现": the form, when there is something to withdraw. */
    withdraw() {
      const balance = amountOf(state.record?.Balance)
      if (balance <= 0) return ctx.toast('您可用余额不足，无法提现')
      ctx.nav.stateGo('spWithdraw', { amount: state.record?.Balance }, 'forward')
    },
    open(name: 'CashRecord' | 'spMonthlydetail' | 'WithdrawRecord') {
      ctx.nav.stateGo(name, {}, 'forward')
    },
    back: () => ctx.nav.reback(),
  }
}
