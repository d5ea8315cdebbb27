/**
 * The three group-buy lists: the offers to open a group for (团购清单), the groups open to join
 * (所有团购) and the shopper's own groups (我的团购). Each loads its whole list in one request, at
 * build and on pull-to-refresh; anything but a success shows the empty state.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { GroupBuyEntry, OpenGroupEntry } from '@contract/Opengroup'
import type { ScreenContext } from '@/state/context'
import { struckPrice } from './groupBuyRules'

export type GroupListKind = 'groupBuylist' | 'allGroupBuy' | 'myGroupBuy'

/** An entry of a list: an offer, or a group with its opener's avatar and filled share. */
export type GroupListEntry = GroupBuyEntry & Partial<Pick<OpenGroupEntry, 'HeadImage' | 'Width'>>

export interface GroupListSetup {
  title: string
  call: 'Opengroup.getData' | 'Opengroup.OfferedList' | 'Opengroup.MyOpenGroupList'
  button: string
  /** `type` the group-buy screen is opened with: 1 opens a new group, 2 joins. */
  type: 1 | 2
  emptyText: string
  /** The entries carry a progress bar (joinable and own groups). */
  hasProgress: boolean
}

export const GROUP_LISTS: Record<GroupListKind, GroupListSetup> = {
  groupBuylist: { title: '团购清单', call: 'Opengroup.getData', button: '马上开团', type: 1, emptyText: '还没有团购哦~', hasProgress: false },
  allGroupBuy: { title: '所有团购', call: 'Opengroup.OfferedList', button: '进入', type: 2, emptyText: '还没有可参与的团购哦~', hasProgress: true },
  myGroupBuy: { title: '我的团购', call: 'Opengroup.MyOpenGroupList', button: '进入', type: 2, emptyText: '您还没有团购信息哦~', hasProgress: true },
}

/** The bar's filled width: the `Width` text when it is a percentage, else nothing filled. */
export function barWidth(width: unknown): string {
  const match = typeof width === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(width) : null
  return match ? `${Math.min(100, Number(match[1]))}%` : '0%'
}

export function groupListCtrl(ctx: ScreenContext, kind: GroupListKind) {
  const setup = GROUP_LISTS[kind]
  const state = reactive({
    list: [] as GroupListEntry[],
    isEmpty: false,
    /** The last load got no answer, or a success without a list (rather than a refusal): the empty state offers to load again. */
    isUnanswered: false,
    isRefreshing: false,
  })
  // A refresh outdates a load still on its way: its late reply never lands.
  let generation = 0

  async function load(isRefresh: boolean) {
    const mine = ++generation
    if (isRefresh) ctx.nav.quietNext()
    state.list = []
    state.isEmpty = false
    state.isUnanswered = false
    const result = await ctx.api.read(setup.call)
    if (mine !== generation) return
    if (isOk(result.reply) && Array.isArray(result.reply.data)) state.list = result.reply.data
    else {
      state.isEmpty = true
      state.isUnanswered = !result.answered || isOk(result.reply)
    }
    state.isRefreshing = false
  }

  return {
    state,
    setup,
    start: () => load(false),
    retry: () => load(false),
    refresh: () => {
      state.isRefreshing = true
      return load(true)
    },
    open: (entry: GroupListEntry) => ctx.nav.stateOpenGroup(setup.type, entry),
    goShopping: () => ctx.nav.stateGo('tab.home'),
    back: () => ctx.nav.reback(),
    struckPrice,
    barWidth,
  }
}

export const groupBuylistCtrl = (ctx: ScreenContext) => groupListCtrl(ctx, 'groupBuylist')
export const allGroupBuyCtrl = (ctx: ScreenContext) => groupListCtrl(ctx, 'allGroupBuy')
export const myGroupBuyCtrl = (ctx: ScreenContext) => groupListCtrl(ctx, 'myGroupBuy')

export type GroupListLogic = ReturnType<typeof groupListCtrl>
