import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { FollowedEntry } from '@contract/Follow'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock } from '@/state/lock'
import { usePagedList } from '@/state/pagedList'
import { afterUnfollow, FOCUS_PAGE_SIZE } from './memberRules'

export interface MyfocusDeps {
  /** The confirm box; true for OK. */
  confirm(options: { message: string; confirmText: string; cancelText: string }): Promise<boolean>
}

/** `myfocusCtrl`: the followed commodities, seven a page; a row can be unfollowed after a confirmation. */
export function myfocusCtrl(ctx: ScreenContext, deps: MyfocusDeps) {
  const state = reactive({
    /** The first page was refused, or every loaded row was unfollowed: the empty state with "立即添加". */
    isEmpty: false,
    /** Rows unfollowed since the list was last loaded from page 1. */
    unfollowed: 0,
    /** A commodity was followed elsewhere since the list was loaded: it is loaded again when shown. */
    isStale: false,
  })
  /** Left for a commodity's detail, so the next showing is the way back from it. */
  let isAtCommodity = false
  const unfollowing = createKeyedLock(ctx.toast)
  const list = usePagedList<FollowedEntry, FollowedEntry[]>({
    pageSize: FOCUS_PAGE_SIZE,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Follow.followList', { page_size: page, page_num: FOCUS_PAGE_SIZE })
    },
    entriesOf: (reply) => reply.data,
    // an unfollowed row leaves the server's list: its later pages move up
    keyOf: (entry) => entry.Id,
    onOk: (_reply, kind) => {
      if (kind === 'more') return
      state.isEmpty = false
      state.unfollowed = 0
      state.isStale = false
    },
    onRefused: (_reply, kind) => {
      if (kind !== 'more') state.isEmpty = true
    },
  })
  void list.loadFirst()

  async function unfollow(entry: FollowedEntry) {
    const isSure = await deps.confirm({ message: '你确定要取消关注吗?', confirmText: '确认', cancelText: '取消' })
    if (!isSure) return
    await unfollowing.run(entry.Id, async () => {
      ctx.nav.quietNext()
      const result = await ctx.api.call('Follow.setFollow', { Commodity_Id: entry.Id })
      if (!isOk(result.reply)) return
      dropRow(entry.Id)
    })
  }

  function dropRow(id: unknown) {
    const before = list.state.list.length
    list.removeWhere((e) => String(e.Id) === String(id))
    if (list.state.list.length === before) return
    state.unfollowed++
    const next = afterUnfollow(list.state.list.length)
    state.isEmpty = next.isEmpty
    if (next.isFinished) list.state.isFinished = true
  }

  /**
   * A follow changed on another screen (the commodity's detail, the browse feed): an unfollowed
   * row leaves at once, as if unfollowed here; a new follow loads the list again when it shows.
   */
  function followChanged(id: unknown, outcome: 'add' | 'del') {
    if (outcome === 'del') dropRow(id)
    else state.isStale = true
  }

  return {
    state,
    list,
    unfollowing,
    unfollow,
    /** Pull-to-refresh forgets what was unfollowed. */
    refresh: () => list.refresh(),
    followChanged,
    /**
     * Shown again. Back from a commodity, what was loaded stays with its pages and place (unless a
     * new follow came); opened again from my centre (the instance left by going back), fetched afresh.
     */
    shownAgain: () => {
      const isBackFromCommodity = isAtCommodity
      isAtCommodity = false
      return isBackFromCommodity && !state.isStale ? undefined : list.replace()
    },
    open: (entry: FollowedEntry) => {
      isAtCommodity = true
      ctx.nav.enterDetail(entry.Id)
    },
    goShopping: () => ctx.nav.stateGo('tab.home'),
    back: () => ctx.nav.reback(),
  }
}
