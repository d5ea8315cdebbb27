/**
 * The sort bar of the category list and the topic list: four tabs and one direction flag.
 *
 * The flag flips on every tap of any tab, not only of "价格", so the direction a price sort asks
 * for depends on how many taps came before it on the screen: descending after an even number
 * (none at build), ascending after an odd one. The server's `by` stays as it was for the
 * other three tabs.
 */
export type SortTab = 1 | 2 | 3 | 4
export type SortDirection = 'desc' | 'asc'

export const SORT_TABS: readonly { tab: SortTab; text: string; order: string }[] = [
  { tab: 1, text: '人气', order: '人气' },
  { tab: 2, text: '销量', order: '销量' },
  { tab: 3, text: '新品', order: '新品' },
  { tab: 4, text: '价格', order: '价格' },
]

export const PRICE_TAB: SortTab = 4

export interface SortState {
  order: string
  by: SortDirection
  /** Set: the next price sort asks for "desc"; clear: "asc". */
  directionFlag: boolean
  selected: SortTab
}

export function initialSort(): SortState {
  return { order: '人气', by: 'desc', directionFlag: true, selected: 1 }
}

/** The sort after a tap on `tab` (also on the tab already selected). */
export function tapSortTab(state: SortState, tab: SortTab): SortState {
  const { order } = SORT_TABS[tab - 1]
  const by: SortDirection = tab === PRICE_TAB ? (state.directionFlag ? 'desc' : 'asc') : state.by
  return { order, by, directionFlag: !state.directionFlag, selected: tab }
}

/** The price arrow to highlight: the direction just requested, while "价格" is selected. */
export function priceArrow(state: SortState): SortDirection | null {
  return state.selected === PRICE_TAB ? state.by : null
}
