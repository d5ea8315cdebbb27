import { SpecialbrokersPaths as P } from '@contract/Specialbrokers'
import type { FundEntry } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { partnerPagedList } from './partnerPagedList'

/** `CashRecordCtrl`: every movement of the partner's money ("资金记录"), all months. */
export function CashRecordCtrl(ctx: ScreenContext) {
  const list = partnerPagedList<FundEntry>(ctx, P.personalIncomeRecord, { Time: '' })
  const ready = list.loadFirst()
  return { list, ready, toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'), back: () => ctx.nav.reback() }
}
