/**
 * Paging of the catalogue's commodity lists (category, topic, bundle) and the sort bar of the
 * first two. No DOM: the screens bind the state to the list widget.
 *
 * Two guards the shopper never sees:
 * - A request that replaces the list (build, pull-to-refresh, sort tap) outdates every reply
 *   still on its way, so a slow reply to an earlier sort can never overwrite the newer order.
 *   While it is on its way the load-more trigger reports busy, so no page of the old order
 *   is appended to the new one.
 * - A load-more that gets no answer at all takes its page number back, so that the page is
 *   asked for again by the next load-more instead of being skipped.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { Envelope, CommoditySummary } from '@/api/types'
import type { ScreenContext } from '@/state/context'
import { initialSort, tapSortTab, type SortState, type SortTab } from './sortBar'

export interface PagingOptions<D> {
  ctx: ScreenContext
  path: string
  /** Entries per page; a shorter page ends the list. */
  pageSize: number
  /** The request body of page `page`. */
  body(page: number): Record<string, unknown>
  /** The commodities of a 200 reply. */
  entriesOf(reply: Envelope<D>): unknown
  /** After every 200 reply has been taken into the list. */
  onOk?(reply: Envelope<D>, kind: 'first' | 'more' | 'refresh' | 'sort'): void
}

export interface PagingState {
  list: CommoditySummary[]
  page: number
  /** "没有更多了" shown, load-more off. */
  isFinished: boolean
  isLoadingMore: boolean
  /** The pull-to-refresh spinner. */
  isRefreshing: boolean
  /** A request that will replace the list is on its way. */
  isReplacing: boolean
  /** Bumped whenever a sort reply has replaced the list: the screen scrolls back to its top. */
  scrollResets: number
  /** Bumped when a load-more got no answer: the trigger waits for the shopper to scroll again. */
  failedLoads: number
}

function asList(value: unknown): CommoditySummary[] {
  return Array.isArray(value) ? (value as CommoditySummary[]) : []
}

export function createCommodityPaging<D = unknown>(options: PagingOptions<D>) {
  const { ctx, path, pageSize } = options
  const state = reactive<PagingState>({
    list: [],
    page: 1,
    isFinished: false,
    isLoadingMore: false,
    isRefreshing: false,
    isReplacing: false,
    scrollResets: 0,
    failedLoads: 0,
  })
  let generation = 0

  function send(page: number, quiet: boolean) {
    if (quiet) ctx.nav.quietNext()
    return ctx.api.post<D>(path, options.body(page))
  }

  /** Takes a reply into the list; false when the reply was outdated or there was none. */
  function take(result: Awaited<ReturnType<typeof send>>, append: boolean): Envelope<D> | undefined {
    if (!result.answered) return undefined
    if (!isOk(result.reply)) {
      state.isFinished = true
      return undefined
    }
    const entries = asList(options.entriesOf(result.reply))
    state.list = append ? [...state.list, ...entries] : entries
    state.isFinished = entries.length < pageSize
    return result.reply
  }

  async function replace(kind: 'first' | 'refresh' | 'sort', quiet: boolean) {
    const mine = ++generation
    state.page = 1
    state.isReplacing = true
    try {
      const result = await send(1, quiet)
      if (mine !== generation) return
      const reply = take(result, false)
      if (reply) {
        if (kind === 'sort') state.scrollResets++
        options.onOk?.(reply, kind)
      }
    } finally {
      if (mine === generation) state.isReplacing = false
    }
  }

  return {
    state,
    /** Page 1 at build. */
    loadFirst: () => replace('first', false),
    async loadMore() {
      if (state.isLoadingMore || state.isReplacing || state.isFinished) return
      const mine = generation
      state.isLoadingMore = true
      state.page += 1
      const page = state.page
      try {
        const result = await send(page, true)
        if (mine !== generation) return
        if (!result.answered) {
          state.page = page - 1
          state.failedLoads++
          return
        }
        const reply = take(result, true)
        if (reply) options.onOk?.(reply, 'more')
      } finally {
        state.isLoadingMore = false
      }
    },
    async refresh() {
      state.isRefreshing = true
      state.isFinished = false
      try {
        await replace('refresh', true)
      } finally {
        state.isRefreshing = false
      }
    },
    replaceForSort: () => {
      state.isFinished = false
      return replace('sort', false)
    },
    /** A list taken from the local store: page 1, load-more on. */
    restore(list: unknown) {
      state.list = asList(list)
      state.page = 1
      state.isFinished = false
    },
  }
}

export interface SortableListOptions<D> {
  ctx: ScreenContext
  path: string
  pageSize: number
  /** The field that names the list on the server (`GroupId`, `TopicId`) and its value. */
  idField: string
  id(): unknown
  onOk?: PagingOptions<D>['onOk']
}

/** A commodity list under the sort bar: every tap sets the sort, goes back to page 1 and asks again. */
export function createSortableList<D = unknown>(options: SortableListOptions<D>) {
  const sort = reactive<SortState>(initialSort())
  const paging = createCommodityPaging<D>({
    ctx: options.ctx,
    path: options.path,
    pageSize: options.pageSize,
    body: (page) => ({
      [options.idField]: options.id(),
      page_size: page,
      page_num: options.pageSize,
      order: sort.order,
      by: sort.by,
    }),
    entriesOf: (reply) => reply.data,
    onOk: options.onOk,
  })

  function tapSort(tab: SortTab) {
    Object.assign(sort, tapSortTab(sort, tab))
    return paging.replaceForSort()
  }

  return { ...paging, sort, tapSort }
}

export type CommodityPaging = ReturnType<typeof createCommodityPaging>
export type SortableList = ReturnType<typeof createSortableList>
