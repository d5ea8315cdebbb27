import { computed, reactive, toRefs } from 'vue'
import type { CommoditySummary } from '@contract/types'
import type { ScreenContext } from '@/state/context'
import { usePagedList } from '@/state/pagedList'

export const PAGE_SIZE = 6
export const KEYWORD_KEY = 'searchKeyWord'

export type SortTab = 1 | 2 | 3 | 4
export const SORT_TABS: readonly { tab: SortTab; text: string }[] = [
  { tab: 1, text: '人气' },
  { tab: 2, text: '销量' },
  { tab: 3, text: '新品' },
  { tab: 4, text: '价格' },
]
const PRICE_TAB: SortTab = 4

export interface ProductOptions {
  /** A result's cart icon: the variant picker for that entry. */
  joinCar(entry: CommoditySummary): void
}

/**
 * The result list of a keyword (kept alive: one instance per search), on the shared paged list:
 * paged by 6, a page shorter than that ends the list; a reply to an earlier keyword, sort or
 * refresh never lands; a load-more that gets no answer keeps its page and waits for a tap.
 */
export function productCtrl(ctx: ScreenContext, params: Record<string, unknown>, options: ProductOptions) {
  const { api, locals, nav } = ctx
  const given = typeof params.data === 'string' || typeof params.data === 'number' ? String(params.data) : ''
  const keyword = given !== '' ? given : locals.get(KEYWORD_KEY)

  const own = reactive({
    keyword,
    /** The text in the keyword box; searched for on Enter. */
    boxText: keyword,
    order: '',
    by: '',
    sortTab: 1 as SortTab,
    /** Set: the next price sort asks for "desc"; flips on every tab. */
    directionFlag: true,
    /** The keyword found nothing: the notice instead of the grid. */
    isNoResult: false,
    /** A load-more got no answer: the trigger waits for a tap. */
    hasLoadError: false,
    /** A refresh was refused: "没有更多了" shows, while load-more stays on. */
    isRefreshRefused: false,
  })

  const paging = usePagedList<CommoditySummary>({
    pageSize: PAGE_SIZE,
    fetch: (page, quiet) => {
      if (quiet) nav.quietNext()
      return api.call('Index.serach', { key: own.keyword, page_size: page, page_num: PAGE_SIZE, order: own.order, by: own.by })
    },
    entriesOf: (reply) => reply.data,
    onOk(_reply, kind) {
      if (kind === 'first' || kind === 'replace') locals.set(KEYWORD_KEY, own.keyword)
    },
    onRefused(_reply, kind) {
      if (kind === 'first' || kind === 'replace') {
        // the notice stands instead of the results of the keyword or order before
        own.isNoResult = true
        paging.removeWhere(() => true)
      }
      // a refused refresh keeps the list as it was and shows its end, but the next page may still come
      if (kind !== 'refresh') return true
      own.isRefreshRefused = true
      return false
    },
  })
  const list = paging.state

  /** The logic's state for the screen: its own fields and the list's. */
  const state = reactive({
    ...toRefs(list),
    ...toRefs(own),
    /** "没有更多了" under the grid. */
    hasNoMore: computed(() => (list.isFinished || own.isRefreshRefused) && !own.isNoResult),
  })

  /** The price arrow to highlight: the direction just requested, while "价格" is selected. */
  const priceArrow = computed(() => (own.sortTab === PRICE_TAB ? own.by : ''))
  const showGrid = computed(() => !own.isNoResult)

  function startAfresh() {
    own.isNoResult = false
    own.hasLoadError = false
    own.isRefreshRefused = false
    return paging.replace()
  }

  function onKeywordEnter(text = own.boxText) {
    if (text === '') return
    own.keyword = text
    own.order = ''
    return startAfresh()
  }

  function onSortTab(tab: SortTab) {
    own.order = SORT_TABS[tab - 1].text
    if (tab === PRICE_TAB) own.by = own.directionFlag ? 'desc' : 'asc'
    own.sortTab = tab
    own.directionFlag = !own.directionFlag
    return startAfresh()
  }

  async function loadMore() {
    if (own.hasLoadError) return
    const failed = list.failedLoads
    await paging.loadMore()
    if (list.failedLoads !== failed) own.hasLoadError = true
  }

  function onPulled() {
    own.isNoResult = false
    own.hasLoadError = false
    own.isRefreshRefused = false
    own.order = ''
    return paging.refresh()
  }

  void paging.loadFirst()

  return {
    state,
    sortTabs: SORT_TABS,
    priceArrow,
    showGrid,
    onKeywordEnter,
    clearBox: () => (own.boxText = ''),
    onSortTab,
    loadMore,
    /** The tap on "加载失败，点击重试": the trigger may fire again. */
    retryMore: () => (own.hasLoadError = false),
    onPulled,
    /** "重新加载" after page 1 got no answer: the keyword and order as they are. */
    retry: startAfresh,
    openDetail: (entry: CommoditySummary) => nav.enterDetail(entry.Id),
    joinCar: (entry: CommoditySummary) => options.joinCar(entry),
    back: () => nav.reback(),
  }
}

export type ProductCtrl = ReturnType<typeof productCtrl>
