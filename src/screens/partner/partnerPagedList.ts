import type { ShopResult } from '@/api/client'
import { PARTNER_PAGE_SIZE } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { usePagedList } from '@/state/pagedList'

/** The paging fields of a partner list's request. */
export interface PartnerPaging {
  PageSize: number
  PageNum: number
}

/**
 * A partner list of ten entries a page. The partner's calls name their paging the other way
 * round: `PageSize` is the page number and `PageNum` the page size. A refused first page
 * empties the list (its empty state shows); a refused later page only ends it.
 *
 *   partnerPagedList(ctx, (paging) => ctx.api.call('Specialbrokers.personalIntroduce', paging))
 */
export function partnerPagedList<T>(ctx: ScreenContext, fetchPage: (paging: PartnerPaging) => Promise<ShopResult<T[]>>) {
  const list = usePagedList<T, T[]>({
    pageSize: PARTNER_PAGE_SIZE,
    fetch(page, quiet) {
      if (quiet) ctx.nav.quietNext()
      return fetchPage({ PageSize: page, PageNum: PARTNER_PAGE_SIZE })
    },
    entriesOf: (reply) => reply.data,
    onRefused(_reply, kind) {
      if (kind !== 'more') list.restore([], true)
      return true
    },
  })
  return list
}
