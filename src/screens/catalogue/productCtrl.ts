import { IndexPaths } from '@/api/Index'
import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import type { CommoditySummary } from '@/api/types'
import type { ScreenContext } from '@/state/context'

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

const entriesOf = (result: ShopResult<unknown>): CommoditySummary[] =>
  Array.isArray(result.reply?.data) ? (result.reply.data as CommoditySummary[]) : []

/**
 * The result list of a keyword (kept alive: one instance per search). Paged by 6; a page shorter
 * than that ends the list. Two guards the shopper never sees:
 * - a request that replaces the list (Enter, a sort tab, pull-to-refresh) outdates every reply
 *   still on its way, so a slow reply to an earlier sort never overwrites the newer one;
 * - a load-more that gets no answer at all takes its page number back and stops the trigger
 *   until the shopper taps to retry, instead of skipping that page or asking again and again.
 */
export function productCtrl(ctx: ScreenContext, params: Record<string, unknown>, options: ProductOptions) {
  const { api, locals, shell } = ctx
  const given = typeof params.data === 'string' || typeof params.data === 'number' ? String(params.data) : ''
  const keyword = given !== '' ? given : locals.get(KEYWORD_KEY)

  const state = reactive({
    keyword,
    /** The text in the keyword box; searched for on Enter. */
    boxText: keyword,
    list: [] as CommoditySummary[],
    page: 1,
    order: '',
    by: '',
    sortTab: 1 as SortTab,
    /** Set: the next price sort asks for "desc"; flips on every tab. */
    directionFlag: true,
    isFinished: false,
    hasNoMore: false,
    isNoResult: false,
    isLoadingMore: false,
    isRefreshing: false,
    /** A request that will replace the list is on its way: load-more waits. */
    isReplacing: false,
    /** A load-more got no answer: the trigger waits for a tap. */
    hasLoadError: false,
    /** Bumped when a new order or keyword has replaced the list: the screen goes back to its top. */
    scrollResets: 0,
  })
  let generation = 0

  /** The price arrow to highlight: the direction just requested, while "价格" is selected. */
  const priceArrow = computed(() => (state.sortTab === PRICE_TAB ? state.by : ''))
  const showGrid = computed(() => !state.isNoResult)

  function request(page: number) {
    return api.post<unknown>(IndexPaths.serach, { key: state.keyword, page_size: page, page_num: PAGE_SIZE, order: state.order, by: state.by })
  }

  function endIfShort(count: number) {
    if (count < PAGE_SIZE) {
      state.hasNoMore = true
      state.isFinished = true
    }
  }

  /** Page 1 at build, on Enter and on a sort tab. */
  async function firstPage(isNewOrder: boolean) {
    const mine = ++generation
    state.isNoResult = false
    state.page = 1
    state.isReplacing = true
    try {
      const result = await request(1)
      if (mine !== generation || !result.answered) return
      if (isOk(result.reply)) {
        const entries = entriesOf(result)
        state.list = entries
        locals.set(KEYWORD_KEY, state.keyword)
        endIfShort(entries.length)
        if (isNewOrder) state.scrollResets++
      } else {
        state.isNoResult = true
        state.isFinished = true
      }
    } finally {
      if (mine === generation) state.isReplacing = false
    }
  }

  function onKeywordEnter(text = state.boxText) {
    if (text === '') return
    state.keyword = text
    state.order = ''
    state.isFinished = false
    state.hasNoMore = false
    state.hasLoadError = false
    return firstPage(true)
  }

  function onSortTab(tab: SortTab) {
    state.order = SORT_TABS[tab - 1].text
    if (tab === PRICE_TAB) state.by = state.directionFlag ? 'desc' : 'asc'
    state.isFinished = false
    state.hasNoMore = false
    state.hasLoadError = false
    state.sortTab = tab
    state.directionFlag = !state.directionFlag
    return firstPage(true)
  }

  async function loadMore() {
    if (state.isReplacing || state.isFinished || state.hasLoadError) {
      state.isLoadingMore = false
      return
    }
    const mine = generation
    state.isLoadingMore = true
    shell.quietNext()
    state.page += 1
    const page = state.page
    try {
      const result = await request(page)
      if (mine !== generation) return
      if (!result.answered) {
        state.page = page - 1
        state.hasLoadError = true
        return
      }
      if (isOk(result.reply)) {
        const entries = entriesOf(result)
        state.list = [...state.list, ...entries]
        endIfShort(entries.length)
      } else {
        state.hasNoMore = true
        state.isFinished = true
      }
    } finally {
      state.isLoadingMore = false
    }
  }

  async function onPulled() {
    const mine = ++generation
    state.isRefreshing = true
    shell.quietNext()
    state.hasNoMore = false
    state.isFinished = false
    state.isNoResult = false
    state.hasLoadError = false
    state.page = 1
    state.order = ''
    state.isReplacing = true
    try {
      const result = await request(1)
      if (mine !== generation || !result.answered) return
      if (isOk(result.reply)) {
        const entries = entriesOf(result)
        state.list = entries
        endIfShort(entries.length)
      } else {
        // the list stays as it was, with its end shown (and no load-more below an end)
        state.hasNoMore = true
        state.isFinished = true
      }
    } finally {
      if (mine === generation) state.isReplacing = false
      state.isRefreshing = false
    }
  }

  void firstPage(false)

  return {
    state,
    sortTabs: SORT_TABS,
    priceArrow,
    showGrid,
    onKeywordEnter,
    clearBox: () => (state.boxText = ''),
    onSortTab,
    loadMore,
    onPulled,
    openDetail: (entry: CommoditySummary) => shell.enterDetail(entry.Id),
    joinCar: (entry: CommoditySummary) => options.joinCar(entry),
    back: () => shell.reback(),
  }
}

export type ProductCtrl = ReturnType<typeof productCtrl>
