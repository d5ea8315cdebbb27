import type { ScreenContext } from '@/state/context'
import { partnerPagedList } from './partnerPagedList'

/** `myBrokerintroduceCtrl`: the people who became partners on this partner's code ("我的介绍"). */
export function myBrokerintroduceCtrl(ctx: ScreenContext) {
  const list = partnerPagedList(ctx, (paging) => ctx.api.call('Specialbrokers.personalIntroduce', paging))
  const ready = list.loadFirst()
  return { list, ready, toShop: () => ctx.nav.stateGo('tab.home', {}, 'forward'), back: () => ctx.nav.reback() }
}
