import { CommoditiesPaths } from '@/api/Commodities'
import { FollowPaths } from '@/api/Follow'
import { IndexPaths } from '@/api/Index'
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { BUSY_TEXT, usePickerStore } from '@/state/picker'
import type { PickerStore } from '@/state/picker'
import type { PickerCommodity } from '@/state/pickerRules'
import { useViewerStore } from '@/state/viewer'
import type { ViewerStore } from '@/state/viewer'

export interface Follower {
  HeadImage: string
  NickName: string
}

/** A card of the browse feed; the whole entry also goes to the picker. */
export interface FeedEntry extends PickerCommodity {
  BrandIconUrl?: string | null
  BrandEnName?: string
  BrandCnName?: string
  PicUrl?: { Url: string }[]
  Introduction?: string
  IsFollow?: boolean
  FollowNumber?: number | string
  HeadimgArr?: Follower[]
  Comment?: { Name: string; Content: string; [field: string]: unknown }[]
  SeeMove?: boolean
  /** Set by this screen once the card's reviews were loaded in place. */
  isReviewsLoaded?: boolean
}

export type FeedOrder = '人气' | '时间' | '销量'
export const FEED_ORDERS: readonly FeedOrder[] = ['人气', '时间', '销量']
export const FEED_PAGE_SIZE = 10
export const FOLLOW_FAILED = '关注失败!'

/**
 * The feed's sort order for a draw from [0, 2): rounded half up, so "时间" comes half of the
 * time and each of the others a quarter.
 */
export function drawOrder(draw: number): FeedOrder {
  return FEED_ORDERS[Math.min(2, Math.max(0, Math.round(draw)))]
}

/** A follow added: the shopper comes first among the avatars. */
export function followersAfterFollow(list: readonly Follower[], me: Follower): Follower[] {
  return [{ NickName: me.NickName, HeadImage: me.HeadImage }, ...list]
}

/** A follow removed: every avatar that matches the shopper by picture or by nickname goes. */
export function followersAfterUnfollow(list: readonly Follower[], me: Follower): Follower[] {
  return list.filter((f) => f.HeadImage !== me.HeadImage && f.NickName !== me.NickName)
}

export interface FeedDeps {
  picker: Pick<PickerStore, 'ShoppingJoinCar'>
  viewer: Pick<ViewerStore, 'showCommentImages'>
  /** A number in [0, 1). */
  random(): number
}

export function ShoppingCtrl(ctx: ScreenContext, given: Partial<FeedDeps> = {}) {
  const deps: FeedDeps = {
    picker: given.picker ?? usePickerStore(),
    viewer: given.viewer ?? useViewerStore(),
    random: given.random ?? Math.random,
  }

  const state = reactive({
    list: [] as FeedEntry[],
    page: 1,
    order: '时间' as FeedOrder,
    /** Enables the load-more trigger. */
    hasMore: false,
    /** Shows "没有更多了". */
    noMore: false,
    /** A further page is being asked for; the screen sets it when its end comes into view. */
    isLoadingMore: false,
    /** A page got no answer: the trigger waits for a tap. */
    hasLoadError: false,
    isRefreshing: false,
  })
  /** Cards whose follow request is on its way (the lock of each follow button). */
  const following = new Set<unknown>()
  const loadingReviews = new Set<unknown>()

  const newOrder = () => drawOrder(deps.random() * 2)

  function request() {
    return ctx.api.post<FeedEntry[]>(IndexPaths.Stroll, {
      commodity_page_size: state.page,
      commodity_page_num: FEED_PAGE_SIZE,
      comment_page_size: 1,
      comment_page_num: 2,
      order: state.order,
    })
  }

  /** Applies a page; false when nothing answered. */
  async function fetchPage(append: boolean): Promise<boolean> {
    const result = await request()
    if (!result.reply) return false
    if (isOk(result.reply)) {
      const page = Array.isArray(result.reply.data) ? result.reply.data : []
      state.list = append ? [...state.list, ...page] : page
      state.hasMore = page.length >= FEED_PAGE_SIZE
      state.noMore = !state.hasMore
    } else {
      state.hasMore = false
      state.noMore = true
    }
    return true
  }

  async function load() {
    state.page = 1
    state.order = newOrder()
    await fetchPage(false)
  }

  async function loadMore() {
    if (!state.hasMore) {
      state.isLoadingMore = false
      return
    }
    ctx.shell.quietNext()
    state.page += 1
    const answered = await fetchPage(true)
    state.isLoadingMore = false
    if (!answered) {
      // the same page is asked for again on the next try
      state.page -= 1
      state.hasLoadError = true
    }
  }

  async function refresh() {
    ctx.shell.quietNext()
    state.order = newOrder()
    state.page = 1
    state.noMore = false
    state.hasLoadError = false
    await fetchPage(false).finally(() => {
      state.isRefreshing = false
    })
  }

  async function toggleFollow(entry: FeedEntry) {
    if (following.has(entry.Id)) {
      ctx.toast(BUSY_TEXT)
      return
    }
    following.add(entry.Id)
    const result = await ctx.api
      .post<unknown>(FollowPaths.setFollow, { Commodity_Id: entry.Id })
      .finally(() => following.delete(entry.Id))
    if (!result.reply) return
    if (!isOk(result.reply)) {
      if (Number(result.reply.status) !== 999) ctx.toast(FOLLOW_FAILED)
      return
    }
    const me: Follower = { NickName: ctx.locals.get('MyNickName'), HeadImage: ctx.locals.get('MyHeadImage') }
    const count = Number(entry.FollowNumber) || 0
    entry.IsFollow = !entry.IsFollow
    if (result.reply.type === 'add') {
      entry.FollowNumber = count + 1
      entry.HeadimgArr = followersAfterFollow(entry.HeadimgArr ?? [], me)
    } else {
      entry.FollowNumber = count - 1
      entry.HeadimgArr = followersAfterUnfollow(entry.HeadimgArr ?? [], me)
    }
  }

  /** "查看更多评论...": the first tap of a card that allows it loads the reviews in place. */
  async function moreReviews(entry: FeedEntry) {
    if (entry.SeeMove !== true || entry.isReviewsLoaded) {
      ctx.shell.enterDetail(entry.Id)
      return
    }
    if (loadingReviews.has(entry.Id)) return
    loadingReviews.add(entry.Id)
    const result = await ctx.api
      .post<{ data?: FeedEntry['Comment'] }>(CommoditiesPaths.getComments, {
        Commodity_Id: entry.Id,
        page: 1,
        pageNum: 10,
        scoreRateType: false,
      })
      .finally(() => loadingReviews.delete(entry.Id))
    if (!isOk(result.reply)) return
    entry.Comment = Array.isArray(result.reply.data?.data) ? result.reply.data.data : []
    entry.isReviewsLoaded = true
  }

  return {
    state,
    load,
    loadMore,
    refresh,
    toggleFollow,
    moreReviews,
    showPictures: (entry: FeedEntry, index: number) => deps.viewer.showCommentImages(index, entry.PicUrl, 1),
    openDetail: (entry: FeedEntry) => ctx.shell.enterDetail(entry.Id),
    joinCar: (entry: FeedEntry) => deps.picker.ShoppingJoinCar(entry),
    hasReviews: (entry: FeedEntry) => (entry.Comment?.length ?? 0) > 0,
  }
}

export type ShoppingLogic = ReturnType<typeof ShoppingCtrl>
