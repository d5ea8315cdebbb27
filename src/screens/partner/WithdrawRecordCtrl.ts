/*
 * Loads the partner's withdrawals page by page through `partnerPagedList`, starting at once, and
 * cancels a single withdrawal under a lock keyed by its id, updating the row in place.
 */
import { isOk } from '@/api/client'
import type { WithdrawalEntry } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock } from '@/state/lock'
import { usePartnerStore } from '@/state/partner'
import { partnerPagedList } from './partnerPagedList'

/** `WithdrawRecordCtrl`: the partner's withdrawals ("提现记录"), cancelled without asking. */
export function WithdrawRecordCtrl(ctx: ScreenContext) {
  const list = partnerPagedList(ctx, (paging) => ctx.api.call('Specialbrokers.personalWithdrawsRecord', { Time: '', ...paging }))
  const ready = list.loadFirst()
  const cancelLock = createKeyedLock(ctx.toast)
  const partner = usePartnerStore()

  return {
    list,
    ready,
    cancelLock,
    /** "取消": the shop's message either way; a cancelled row shows "(已取消)". */
    cancel(entry: WithdrawalEntry) {
      return cancelLock.run(entry.Id, async () => {
        const result = await ctx.api.call('Specialbrokers.clearWithdraws', { Withdraw_Id: entry.Id })
        if (!result.reply) return
        if (result.reply.message) ctx.toast(result.reply.message)
        if (!isOk(result.reply)) return
        // Reached only after the shop accepts, so a refused row keeps its status. Writing to the
        // entry itself changes the row without reloading the list, and the store is then told that
        // withdrawals changed.
        entry.Status = -1
        partner.onWithdrawalsChanged()
      })
    },
    toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'),
    back: () => ctx.nav.reback(),
  }
}
