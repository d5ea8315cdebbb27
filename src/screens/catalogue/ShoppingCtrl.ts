import { computed, reactive, toRefs } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { createFollowToggle } from '@/state/follow'
import { createKeyedLock } from '@/state/lock'
import { usePagedList } from '@/state/pagedList'
import { usePickerStore } from '@/state/picker'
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
export { FOLLOW_FAILED } from '@/state/follow'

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

  const own = reactive({
    order: '时间' as FeedOrder,
    /** A page got no answer: the trigger waits for a tap. */
    hasLoadError: false,
  })
  const follow = createFollowToggle(ctx)
  // a second tap on "查看更多评论..." while its reviews are on their way does nothing
  const reviewsLock = createKeyedLock()

  const newOrder = () => drawOrder(deps.random() * 2)

  // A late load-more never lands after a refresh: the shared paged list drops it.
  const paging = usePagedList<FeedEntry, FeedEntry[]>({
    pageSize: FEED_PAGE_SIZE,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Index.Stroll', {
        commodity_page_size: page,
        commodity_page_num: FEED_PAGE_SIZE,
        comment_page_size: 1,
        comment_page_num: 2,
        order: own.order,
      })
    },
    entriesOf: (reply) => reply.data,
  })
  const list = paging.state

  const state = reactive({
    ...toRefs(list),
    ...toRefs(own),
    /** Enables the load-more trigger. */
    hasMore: computed(() => list.page > 0 && !list.isFinished),
    /** Shows "没有更多了". */
    noMore: computed(() => list.isFinished),
    /** The first page did not come, or came without cards: the feed says so and offers to load again. */
    isFeedMissing: computed(() => list.list.length === 0 && !list.isReplacing && (list.hasFailedFirst || list.isLoaded)),
  })

  function load() {
    own.order = newOrder()
    return paging.loadFirst()
  }

  async function loadMore() {
    own.hasLoadError = false
    const failed = list.failedLoads
    await paging.loadMore()
    // the same page is asked for again on the next try
    if (list.failedLoads !== failed) own.hasLoadError = true
  }

  function refresh() {
    own.order = newOrder()
    own.hasLoadError = false
    return paging.refresh()
  }

  async function toggleFollow(entry: FeedEntry) {
    const outcome = await follow.toggle(entry.Id, entry.IsFollow === true)
    if (!outcome) return
    const me: Follower = { NickName: ctx.locals.get('MyNickName'), HeadImage: ctx.locals.get('MyHeadImage') }
    const count = Number(entry.FollowNumber) || 0
    entry.IsFollow = !entry.IsFollow
    if (outcome === 'add') {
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
      ctx.nav.enterDetail(entry.Id)
      return
    }
    const result = await reviewsLock.run(entry.Id, () =>
      ctx.api.call('Commodities.getComments', {
        Commodity_Id: entry.Id,
        page: 1,
        pageNum: 10,
        scoreRateType: false,
      }),
    )
    if (!result || !isOk(result.reply)) return
    entry.Comment = Array.isArray(result.reply.data?.data) ? result.reply.data.data : []
    entry.isReviewsLoaded = true
  }

  return {
    state,
    load,
    loadMore,
    /** The tap on "加载失败，点击重新加载": the trigger may fire again. */
    retryMore: () => (own.hasLoadError = false),
    refresh,
    toggleFollow,
    moreReviews,
    showPictures: (entry: FeedEntry, index: number) => deps.viewer.showCommentImages(index, entry.PicUrl, 1),
    openDetail: (entry: FeedEntry) => ctx.nav.enterDetail(entry.Id),
    joinCar: (entry: FeedEntry) => deps.picker.ShoppingJoinCar(entry),
    hasReviews: (entry: FeedEntry) => (entry.Comment?.length ?? 0) > 0,
  }
}

export type ShoppingLogic = ReturnType<typeof ShoppingCtrl>
