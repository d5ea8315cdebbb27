import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { CheckDataReply } from '@contract/Specialbrokers'
import type { ScreenParams } from '@/core/screens'
import type { ScreenContext } from './context'

export type { CheckDataReply }

const isSet = (flag: unknown) => flag === true || flag === 'true' || flag === 1 || flag === '1'

/** A store id as a number or as numeric text; blank and non-numeric values are none. */
function storeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** The application form's parameters for the arguments of `checkSpecial` and the check's reply. */
export function applicationParams(reply: CheckDataReply, BranchId: unknown, InviteCode: unknown, BranchName: unknown, Id: unknown): ScreenParams<'specialbroker'> {
  const store = storeNumber(BranchId)
  // a scanned partner invitation: its code and the store that came with it
  if (store === 0) return { InviteCode: InviteCode ?? '', BranchName: BranchName ?? '', BranchId: Id ?? '' }
  // a scanned store: the store is fixed
  if (store !== undefined && store > 0) return { Branch_Id: BranchId }
  return { BranchId: reply.Branch_Id ?? '' }
}

/**
 * `checkSpecial`: asks the shop where the shopper stands in the partner programme and opens the
 * application form, the application's status or the partner dashboard. A failed request, or a
 * reply with none of the three flags, leaves the shopper where he is.
 */
export async function runCheckSpecial(ctx: ScreenContext, BranchId?: unknown, InviteCode?: unknown, BranchName?: unknown, Id?: unknown): Promise<void> {
  const result = await ctx.api.read('Specialbrokers.checkData')
  const reply = result.reply
  if (!result.answered || !reply) return
  if (isSet(reply.IsApplie)) ctx.nav.stateGo('specialbroker', applicationParams(reply, BranchId, InviteCode, BranchName, Id), 'forward')
  else if (isSet(reply.IsApplieData)) ctx.nav.stateGo('myApplication', { data: reply.data ?? '' }, 'forward')
  else if (isSet(reply.IsSpecialBroker)) ctx.nav.stateGo('mySpecialbroker', {}, 'forward')
}

/** The partner programme's shared operations and what its screens tell each other. */
export const usePartnerStore = defineStore('partner', () => {
  // Bumped by every withdrawal made or cancelled: the kept-alive income and withdrawal screens
  // fetch their figures again when they next show, rather than showing the money as it was.
  const withdrawalsChanged = ref(0)
  function onWithdrawalsChanged() {
    withdrawalsChanged.value++
  }

  // One check at a time: a second tap on the menu entry while the first check is on its way would
  // otherwise open the same screen twice.
  let pending: Promise<void> | null = null

  function checkSpecial(ctx: ScreenContext, BranchId?: unknown, InviteCode?: unknown, BranchName?: unknown, Id?: unknown): Promise<void> {
    pending ??= runCheckSpecial(ctx, BranchId, InviteCode, BranchName, Id).finally(() => (pending = null))
    return pending
  }

  return { checkSpecial, withdrawalsChanged, onWithdrawalsChanged }
})
