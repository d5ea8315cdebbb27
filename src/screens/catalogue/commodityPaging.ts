/**
 * The catalogue's commodity lists (category, topic, bundle) on the shared paged list, and the
 * sort bar of the first two. No DOM: the screens bind the state to the list widget.
 */
import { reactive } from 'vue'
import type { ShopResult } from '@/api/client'
import type { CommoditySummary, Envelope } from '@contract/types'
import type { ScreenContext } from '@/state/context'
import { usePagedList, type LoadKind } from '@/state/pagedList'
import { initialSort, tapSortTab, type SortState, type SortTab } from './sortBar'

export interface PagingOptions<D> {
  ctx: ScreenContext
  /** Entries per page; a shorter page ends the list. */
  pageSize: number
  /** The call for page `page`. */
  fetchPage(page: number): Promise<ShopResult<D>>
  /** The commodities of a 200 reply. */
  entriesOf(reply: Envelope<D>): unknown
  /** After every 200 reply has been taken into the list. */
  onOk?(reply: Envelope<D>, kind: LoadKind): void
}

/** A commodity list of the catalogue: page `page` of its call, quiet for load-more and pull-to-refresh. */
export function createCommodityPaging<D = unknown>(options: PagingOptions<D>) {
  const { ctx } = options
  const paging = usePagedList<CommoditySummary, D>({
    pageSize: options.pageSize,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return options.fetchPage(page)
    },
    entriesOf: options.entriesOf,
    onOk: options.onOk,
  })
  return { ...paging, replaceForSort: paging.replace }
}

/** The paging and sort fields of a sorted list's request, after the field that names the list. */
export interface SortedPaging {
  page_size: number
  page_num: number
  order: SortState['order']
  by: SortState['by']
}

export interface SortableListOptions<D> {
  ctx: ScreenContext
  pageSize: number
  /**
   * The call for a page, the list named first (`GroupId`, `TopicId`):
   * `(paging) => ctx.api.call('Index.Topic', { TopicId, ...paging })`.
   */
  fetchPage(paging: SortedPaging): Promise<ShopResult<D>>
  onOk?: PagingOptions<D>['onOk']
}

/** A commodity list under the sort bar: every tap sets the sort, goes back to page 1 and asks again. */
export function createSortableList<D = unknown>(options: SortableListOptions<D>) {
  const sort = reactive<SortState>(initialSort())
  const paging = createCommodityPaging<D>({
    ctx: options.ctx,
    pageSize: options.pageSize,
    fetchPage: (page) => options.fetchPage({ page_size: page, page_num: options.pageSize, order: sort.order, by: sort.by }),
    entriesOf: (reply) => reply.data,
    onOk: options.onOk,
  })

  function tapSort(tab: SortTab) {
    Object.assign(sort, tapSortTab(sort, tab))
    return paging.replace()
  }

  return { ...paging, sort, tapSort }
}

export type CommodityPaging = ReturnType<typeof createCommodityPaging>
export type SortableList = ReturnType<typeof createSortableList>
