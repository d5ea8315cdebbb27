import { idParam } from '@/core/screens'
import { computed, reactive } from 'vue'
import { isOk, type ShopResult } from '@/api/client'
import { appConfig } from '@/core/appConfig'
import { ft_size, TimePromote, to_number, to_trusted } from '@/filters'
import type { CountdownText } from '@/filters'
import type { ScreenContext } from '@/state/context'
import { usePagedList } from '@/state/pagedList'
import { endsAtFrom, secondsUntil, TimeLimitInterval } from '@/state/countdown'
import type { CountdownSlot } from '@/state/countdown'
import { createFollowToggle } from '@/state/follow'
import { knownSummary, takeTouchedRecord } from '@/state/commodityPreview'
import type { CommoditySummary } from '@contract/types'
import { usePickerStore } from '@/state/picker'
import type { PickerStore } from '@/state/picker'
import type { PickerCommodity } from '@/state/pickerRules'
import { useViewerStore } from '@/state/viewer'
import type { ViewerStore } from '@/state/viewer'
import { openShareSheet } from '@/ui/share'
import type { ShareRequest } from '@/ui/share'

/** A buyer's review, as the detail record and the review pages carry it. */
export interface ReviewEntry {
  HeadImage: string
  Name: string
  /** One element per star given. */
  Score: unknown[]
  Content: string
  /** The variant bought. */
  Detail: string
  ImagesUrl: { src: string }[]
  VideoUrl: { src: string; poster?: string }[]
  Time: string
  [field: string]: unknown
}

/** The commodity detail record (`data` of the details reply); the purchase reads the picker's fields. */
export interface CommodityDetailRecord extends PickerCommodity {
  Introduction?: string
  PicUrl?: { Url: string }[]
  BrandIconUrl?: string | null
  BrandEnName?: string
  BrandCnName?: string
  NationIconUrl?: string | null
  NationCnName?: string
  ComparisonPrice?: number | string | null
  TimeLimitSalesId?: number | string
  TimeLimitPrice?: number | string
  TimeLimitNewTotal?: number | string
  TimeDifferenceEnd?: number | string
  DistributePrice?: number | string
  Nature?: number | string
  DiscountName?: string | null
  DiscountId?: number | string
  RelatedCommoditysData?: PickerCommodity[]
  Detail?: string
  Comments?: ReviewEntry[]
  scoreRate?: number | string
  IsFollow?: boolean
}

export interface PartnerRow {
  spec: string
  price: unknown
  partnerPrice: unknown
}

export const NO_COMMODITY = '没传到'
export const REVIEW_PAGE_SIZE = 10
export const DEFAULT_SHARE_TEXT = 'Velundo,一个实在的海淘平台.'
const SHARE_PATH = '/Mall/CommodityDetail/1077'
export { FOLLOW_FAILED } from '@/state/follow'
export const PROMISES = ['满188包邮', '原装正品', '18天无忧退换货'] as const

/** What the screen uses of the shared state; tests hand in their own. */
export interface DetailDeps {
  picker: Pick<PickerStore, 'ShoppingJoinCar' | 'ShoppingPayment'>
  viewer: Pick<ViewerStore, 'showCommentImages' | 'playCommentVideo'>
  countdown: CountdownSlot
  share(request: ShareRequest): void
  mobileSite: string
  /** The commodity as the card that opened it showed it, when there was one. */
  summary: CommoditySummary | undefined
}

const truthy = (value: unknown) => value === true || value === 1 || value === 'true' || value === '1'
const isNullish = (value: unknown) => value === null || value === undefined

export function commodityDetailCtrl(ctx: ScreenContext, params: Record<string, unknown>, given: Partial<DetailDeps> = {}) {
  const deps: DetailDeps = {
    picker: given.picker ?? usePickerStore(),
    viewer: given.viewer ?? useViewerStore(),
    countdown: given.countdown ?? TimeLimitInterval,
    share: given.share ?? openShareSheet,
    mobileSite: given.mobileSite ?? appConfig.mobileSite,
    summary: 'summary' in given ? given.summary : knownSummary(params.data),
  }

  // The record brings the first page of reviews; later pages come ten at a time.
  const reviewList = usePagedList<ReviewEntry, { data?: ReviewEntry[] }>({
    pageSize: REVIEW_PAGE_SIZE,
    fetch: (page, quiet): Promise<ShopResult<{ data?: ReviewEntry[] }>> => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Commodities.getComments', {
        Commodity_Id: Number(state.data?.Id),
        page,
        pageNum: REVIEW_PAGE_SIZE,
        scoreRateType: false,
      })
    },
    entriesOf: (reply) => reply.data?.data,
  })
  const reviews = reviewList.state

  const state = reactive({
    data: null as CommodityDetailRecord | null,
    /** The whole scrolling content stays hidden until a record is shown. */
    isInited: false,
    /** The first load failed: the screen says so and offers to ask again (and asks again when shown again). */
    hasFailed: false,
    IsSpecialBrokers: false,
    /** A review page got no answer: the trigger waits for a tap instead of asking again at once. */
    hasReviewError: false,
    /** The load-more trigger of the reviews is on (a first page of ten, and no end yet). */
    hasMoreReviews: computed(() => reviews.isLoaded && !reviews.isFinished),
    /** "没有更多了" after a later page ended the reviews (not under a short first page). */
    noMoreReviews: computed(() => reviews.isFinished && reviews.page > 1),
    isLoadingReviews: computed(() => reviews.isLoadingMore),
    tab: 1 as 1 | 2,
    remaining: 0,
    countdown: null as CountdownText | null,
  })

  const dCode = typeof params.dCode === 'string' ? params.dCode : String(params.dCode ?? '')


  function takeUp(record: CommodityDetailRecord) {
    record.InviteCode = dCode
    state.data = record
    const first = record.Comments ?? []
    reviewList.restore(first, first.length < REVIEW_PAGE_SIZE)
  }

  let endsAt: number | null = null
  function tick() {
    if (endsAt === null) return
    state.remaining = secondsUntil(endsAt)
    state.countdown = TimePromote(state.remaining)
  }
  function startCountdown(record: CommodityDetailRecord) {
    endsAt = endsAtFrom(Number(record.TimeDifferenceEnd) || 0)
    // shown at once rather than after the first second
    tick()
    deps.countdown.startTimeLimitInterval(tick)
  }
  /** The screen is on show again (back from another commodity): its countdown takes the slot back. */
  function resumeCountdown() {
    if (endsAt === null) return
    tick()
    deps.countdown.startTimeLimitInterval(tick)
  }

  async function load() {
    const id = params.data
    if (id === NO_COMMODITY || isNullish(id) || id === '') {
      const cached = ctx.locals.getObject<CommodityDetailRecord>('oldCommoditiesDetail')
      // nothing received yet on this phone: there is nothing to show
      if (isNullish(cached?.Id)) return
      takeUp(cached)
      state.isInited = true
      return
    }
    state.hasFailed = false
    // the record the touch on the card already asked for, else a request of its own
    const result = await (takeTouchedRecord<CommodityDetailRecord>(id) ?? ctx.api.call('Commodities.details', { Commodity_Id: idParam(id) }))
    const reply = result.reply
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object' || Array.isArray(reply.data)) {
      state.hasFailed = !state.isInited
      return
    }
    const record = reply.data
    takeUp(record)
    state.IsSpecialBrokers = truthy(reply.IsSpecialBrokers)
    startCountdown(record)
    state.isInited = true
    ctx.shell.IsLogin = truthy(reply.IsLogin)
    ctx.locals.setObject('oldCommoditiesDetail', record)
  }

  async function loadMoreReviews() {
    if (!state.data) return
    state.hasReviewError = false
    const failed = reviews.failedLoads
    await reviewList.loadMore()
    // no answer: the same page is asked for again on the next try, so no review is skipped
    if (reviews.failedLoads !== failed) state.hasReviewError = true
  }

  const follow = createFollowToggle(ctx)
  async function toggleFollow() {
    const record = state.data
    if (!record) return
    if (await follow.toggle(record.Id, record.IsFollow === true)) record.IsFollow = !record.IsFollow
  }

  function share() {
    const record = state.data
    if (!record) return
    deps.share({
      title: record.Name,
      description: record.Introduction || DEFAULT_SHARE_TEXT,
      thumb: record.PicUrl?.[0]?.Url ?? '',
      url: `${deps.mobileSite}${SHARE_PATH}?cid=${record.Id}`,
    })
  }

  const preview = deps.summary && String(deps.summary.Id) === String(params.data) ? deps.summary : undefined
  const view = {
    /** Drawn at once while the record is on its way: the card's picture, price and name. */
    preview: computed(() => (state.isInited || state.hasFailed ? undefined : preview)),
    previewPriceText: to_number(preview?.Price),
    isTimeLimited: computed(() => Number(state.data?.TimeLimitSalesId) > 0),
    priceText: computed(() => to_number(state.data?.Price)),
    timeLimitPriceText: computed(() => to_number(state.data?.TimeLimitPrice)),
    /** The reference price, struck through, as received; none when null. */
    comparisonText: computed(() => (isNullish(state.data?.ComparisonPrice) ? '' : String(state.data!.ComparisonPrice))),
    /** A time-limited sale with no piece left. */
    isSoldOut: computed(
      () => Number(state.data?.TimeLimitSalesId) > 0 && (state.data?.TimeLimitNewTotal === 0 || state.data?.TimeLimitNewTotal === '0'),
    ),
    countdownText: computed(() => (state.countdown ? `${state.countdown.Hour}:${state.countdown.Minute}:${state.countdown.Second}` : '')),
    showBrand: computed(() => !isNullish(state.data?.BrandIconUrl)),
    showOrigin: computed(() => !isNullish(state.data?.NationIconUrl)),
    partnerRows: computed<PartnerRow[]>(() => {
      const record = state.data
      if (!record || !state.IsSpecialBrokers) return []
      const specs = record.Attributes ?? []
      if (specs.length === 0) return [{ spec: '无', price: record.Price, partnerPrice: record.DistributePrice }]
      return specs.map((s) => ({ spec: ft_size(s.Attribute), price: s.attrPrice, partnerPrice: s.attrDistributePrice }))
    }),
    promises: computed<string[]>(() => {
      const nature = Number(state.data?.Nature)
      return [...PROMISES, ...(nature === 2 ? ['海外直邮'] : nature === 3 ? ['保税仓出货'] : [])]
    }),
    showDiscount: computed(() => !isNullish(state.data?.DiscountName)),
    /** The cross-border tax of one piece at the normal price; empty when there is none. */
    taxAmount: computed(() => {
      const product = Number(state.data?.Rate) * Number(state.data?.Price)
      return Number.isFinite(product) && product !== 0 ? to_number(product / 100) : ''
    }),
    recommendations: computed(() => state.data?.RelatedCommoditysData ?? []),
    reviews: computed(() => reviews.list),
    hasReviews: computed(() => reviews.list.length > 0),
    /** The load-more trigger of the reviews is on (a first page of ten, and no end yet). */
    hasMoreReviews: computed(() => reviews.isLoaded && !reviews.isFinished),
    /** "没有更多了" after a later page ended the reviews (not under a short first page). */
    noMoreReviews: computed(() => reviews.isFinished && reviews.page > 1),
    isLoadingReviews: computed(() => reviews.isLoadingMore),
    descriptionHtml: computed(() => to_trusted(state.data?.Detail)),
  }

  const avatarOf = (review: ReviewEntry) => review.HeadImage || appConfig.defaultAvatar
  const starsOf = (review: ReviewEntry) => Math.min(5, Array.isArray(review.Score) ? review.Score.length : 0)

  return {
    state,
    ...view,
    avatarOf,
    starsOf,
    load,
    resumeCountdown,
    loadMoreReviews,
    /** The tap on "加载失败，点击重新加载": the trigger may fire again. */
    retryReviews: () => (state.hasReviewError = false),
    toggleFollow,
    share,
    selectTab: (tab: 1 | 2) => {
      state.tab = tab
    },
    back: () => ctx.nav.reback(),
    openDiscount: () => {
      if (state.data) ctx.nav.stateGo('discount', { DiscountId: state.data.DiscountId })
    },
    openRecommended: (entry: PickerCommodity) => ctx.nav.enterDetail(entry.Id),
    joinRecommended: (entry: PickerCommodity) => deps.picker.ShoppingJoinCar(entry),
    openCart: () => ctx.nav.stateGo('tab.shopCar'),
    joinCar: () => {
      if (state.data) deps.picker.ShoppingJoinCar(state.data)
    },
    buyNow: () => {
      if (state.data) void deps.picker.ShoppingPayment(ctx, state.data)
    },
    showReviewImage: (review: ReviewEntry, index: number) => deps.viewer.showCommentImages(index, review.ImagesUrl),
    playReviewVideo: (video: { src: string; poster?: string }) => deps.viewer.playCommentVideo(video.src, video.poster),
  }
}

export type CommodityDetailLogic = ReturnType<typeof commodityDetailCtrl>
