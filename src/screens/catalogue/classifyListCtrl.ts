import { IndexPaths } from '@contract/Index'
import type { ScreenContext } from '@/state/context'
import { createSortableList } from './commodityPaging'

export const CATEGORY_LIST_PATH = IndexPaths.CommodityGroupsDetail
export const CATEGORY_PAGE_SIZE = 6

/** `classifyList`: the commodities of one category under the sort bar, six a page. */
export function classifyListCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const list = createSortableList({
    ctx,
    path: CATEGORY_LIST_PATH,
    pageSize: CATEGORY_PAGE_SIZE,
    idField: 'GroupId',
    id: () => params.data,
  })
  void list.loadFirst()
  return {
    ...list,
    title: String(params.classname ?? ''),
    open: (id: unknown) => ctx.nav.enterDetail(id),
  }
}
