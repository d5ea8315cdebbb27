import { idParam } from '@/core/screens'
import type { ScreenContext } from '@/state/context'
import { createSortableList } from './commodityPaging'

export const CATEGORY_PAGE_SIZE = 6

/** `classifyList`: the commodities of one category under the sort bar, six a page. */
export function classifyListCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const list = createSortableList({
    ctx,
    pageSize: CATEGORY_PAGE_SIZE,
    fetchPage: (paging) => ctx.api.call('Index.CommodityGroupsDetail', { GroupId: idParam(params.data), ...paging }),
  })
  void list.loadFirst()
  return {
    ...list,
    title: String(params.classname ?? ''),
    open: (id: unknown) => ctx.nav.enterDetail(id),
  }
}
