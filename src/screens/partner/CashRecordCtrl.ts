import type { ScreenContext } from '@/state/context'
import { partnerPagedList } from './partnerPagedList'

/** `CashRecordCtrl`: every movement of the partner's money ("资金记录"), all months. */
export function CashRecordCtrl(ctx: ScreenContext) {
  const list = partnerPagedList(ctx, (paging) => ctx.api.call('Specialbrokers.personalIncomeRecord', { Time: '', ...paging }))
  const ready = list.loadFirst()
  return { list, ready, toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'), back: () => ctx.nav.reback() }
}
