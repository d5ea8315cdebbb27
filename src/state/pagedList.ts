/**
 * One paged list for every screen that loads its entries page by page: orders, messages,
 * followed commodities, key points, partner records, the catalogue's commodity lists.
 *
 * - `loadFirst` (at build), `refresh` (pull-to-refresh) and `replace` (a new sort or keyword)
 *   ask for page 1 and replace the list. Each outdates every reply still on its way, so a late
 *   reply to an earlier request never lands, and a late load-more never lowers the page.
 * - `loadMore` is quiet, never runs beside another request of the list, and takes its page
 *   number back when it gets no answer or an HTTP error (`failedLoads` rises: the widget offers
 *   a retry instead of firing again at once; the pipeline has told the shopper already).
 * - A page shorter than the page size ends the list; a reply that is not a success ends it too
 *   (the screen may say otherwise through `onRefused`).
 *
 * No DOM: screens bind `state` to `PagedList.vue`.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import type { Envelope } from '@contract/types'

export type LoadKind = 'first' | 'refresh' | 'replace' | 'more'

/** `R`: the reply as the call types it (a named call's reply schema, with its fields beside `data`). */
export interface PagedListOptions<D, T = unknown, R extends Envelope<D> = Envelope<D>> {
  /** Entries per page; a shorter page ends the list. */
  pageSize: number
  /** Sends the request for page `page` (from 1); `quiet` asks for no loading indicator. */
  fetch(page: number, quiet: boolean): Promise<ShopResult<D> & { reply?: R }>
  /** The entries of a success reply (anything that is not a list counts as none). */
  entriesOf(reply: R): unknown
  /**
   * The entry's identity, for lists whose rows are removed in place: the server's later pages then
   * move up by as many entries, so a load-more asks for the page that holds the first entry not
   * yet on show (by the count on show) and leaves out the entries of that page already on show.
   */
  keyOf?(entry: T): unknown
  /** After a success reply has been taken into the list. */
  onOk?(reply: R, kind: LoadKind): void
  /**
   * An answered reply that is not a success. Returns whether the list is finished by it
   * (default true: "没有更多了", load-more off).
   */
  onRefused?(reply: R | undefined, kind: LoadKind): boolean | void
}

export interface PagedListState<T> {
  list: T[]
  /** The last page taken (0 before the first reply). */
  page: number
  /** "没有更多了" shown, load-more off. */
  isFinished: boolean
  isLoadingMore: boolean
  /** The pull-to-refresh spinner. */
  isRefreshing: boolean
  /** A request that will replace the list is on its way. */
  isReplacing: boolean
  /** Page 1 has been answered at least once (success or not): an empty list may show its empty state. */
  isLoaded: boolean
  /** The last request that would replace the list got no answer: the widget shows a retry. */
  hasFailedFirst: boolean
  /** Bumped when a load-more got no answer: the trigger waits for the shopper to ask again. */
  failedLoads: number
  /** Bumped whenever a replace (sort, keyword) has replaced the list: the screen scrolls back to its top. */
  scrollResets: number
}

export function usePagedList<T, D = unknown, R extends Envelope<D> = Envelope<D>>(options: PagedListOptions<D, T, R>) {
  const state = reactive({
    list: [],
    page: 0,
    isFinished: false,
    isLoadingMore: false,
    isRefreshing: false,
    isReplacing: false,
    isLoaded: false,
    hasFailedFirst: false,
    failedLoads: 0,
    scrollResets: 0,
  }) as PagedListState<T>
  let generation = 0

  const asList = (value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

  function unseen(entries: T[]): T[] {
    const keyOf = options.keyOf
    if (!keyOf) return entries
    const shown = new Set(state.list.map(keyOf))
    return entries.filter((e) => !shown.has(keyOf(e)))
  }

  function take(result: ShopResult<D> & { reply?: R }, kind: LoadKind): boolean {
    if (!isOk(result.reply)) {
      const finished = options.onRefused?.(result.reply, kind)
      if (finished !== false) state.isFinished = true
      return false
    }
    const entries = asList(options.entriesOf(result.reply))
    state.list = kind === 'more' ? [...state.list, ...unseen(entries)] : entries
    state.isFinished = entries.length < options.pageSize
    options.onOk?.(result.reply, kind)
    return true
  }

  async function replaceWith(kind: Exclude<LoadKind, 'more'>, quiet: boolean): Promise<void> {
    const mine = ++generation
    state.isReplacing = true
    state.isLoadingMore = false
    try {
      const result = await options.fetch(1, quiet)
      if (mine !== generation) return
      if (!result.answered) {
        state.hasFailedFirst = true
        return
      }
      state.hasFailedFirst = false
      state.isLoaded = true
      const shownPages = state.page
      state.page = 1
      const isTaken = take(result, kind)
      if (isTaken && kind === 'replace') state.scrollResets++
      // a refused refresh leaves the pages on show: a load-more goes on after them, not after page 1
      if (!isTaken && kind === 'refresh') state.page = Math.max(1, shownPages)
    } finally {
      if (mine === generation) state.isReplacing = false
    }
  }

  return {
    state,
    /** Page 1 at build (with the loading indicator). */
    loadFirst: () => replaceWith('first', false),
    /** Pull-to-refresh: page 1, quiet; the spinner ends with the reply. */
    async refresh() {
      state.isRefreshing = true
      state.isFinished = false
      try {
        await replaceWith('refresh', true)
      } finally {
        state.isRefreshing = false
      }
    },
    /** A new sort or keyword: page 1 with the loading indicator, then back to the list's top. */
    replace() {
      state.isFinished = false
      return replaceWith('replace', false)
    },
    /** The next page, quiet. Nothing while another request of the list is on its way or the list is finished. */
    async loadMore(): Promise<void> {
      if (state.isLoadingMore || state.isReplacing || state.isFinished) return
      const mine = generation
      const page = options.keyOf ? Math.floor(state.list.length / options.pageSize) + 1 : state.page + 1
      state.isLoadingMore = true
      try {
        const result = await options.fetch(page, true)
        if (mine !== generation) return
        if (!result.answered) {
          state.failedLoads++
          return
        }
        state.page = page
        take(result, 'more')
      } finally {
        if (mine === generation) state.isLoadingMore = false
      }
    },
    /** A list taken from elsewhere (the local store, a reply the screen already has): page 1, load-more on. */
    restore(list: unknown, finished = false) {
      generation++
      state.list = asList(list)
      state.page = 1
      state.isFinished = finished
      state.isLoaded = true
      state.isReplacing = false
      state.isLoadingMore = false
    },
    /** Removes entries in place (a deleted order, an unfollowed commodity) without asking again. */
    removeWhere(test: (entry: T) => boolean) {
      state.list = state.list.filter((e) => !test(e))
    },
  }
}

export type PagedList<T, D = unknown> = ReturnType<typeof usePagedList<T, D>>
