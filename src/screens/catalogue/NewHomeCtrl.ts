import { computed, shallowReactive } from 'vue'
import { isOk, withCalls, type ShopApi, type ShopResult } from '@/api/client'
import { IndexPaths, type BannerEntry, type CategoryEntry, type GroupDataBody, type IndexTimeLimit, type TopicEntry } from '@contract/Index'
import { OpengroupPaths, type GroupBuyEntry } from '@contract/Opengroup'
import type { CommoditySummary } from '@contract/types'
import { TimePromote } from '@/filters/time'
import type { CountdownText } from '@/filters/time'
import { endsAtFrom, secondsUntil, TimeLimitInterval } from '@/state/countdown'
import type { CountdownSlot } from '@/state/countdown'
import type { ScreenContext } from '@/state/context'
import type { ScreenName } from '@/core/screens'
import { prefetchCommodity, rememberSummary } from '@/state/commodityPreview'
import { withEarlyRequests } from '@/state/homeEarly'
import { bannerLink, cartFigure, countdownSeconds, GROUP_OFFERS_SHOWN, hasEnoughGroupOffers, stripWidths } from './homeRules'

/** Pull-to-refresh asks for the banners again only after this delay. */
export const BANNER_REFRESH_DELAY_MS = 500
/** Every category, with the first seven commodities of each. */
export const CATEGORY_REQUEST: GroupDataBody = { GroupNum: 0, CommodityNum: 7 }

/** A category as the home tab shows it: the strip's width and each tile's, as CSS percentages. */
export type CategoryBlock = CategoryEntry & { stripWidth: string; tileWidth: string }

export interface NewHomeOptions {
  /** The countdown slot shared with the commodity detail and the time-limited sales screen. */
  countdown?: CountdownSlot
  /** One-shot timer (the delayed banner refresh). */
  later?: (fn: () => void, ms: number) => void
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
const recordsOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data.filter(isRecord) as T[]) : [])

function asCategoryBlock(entry: CategoryEntry): CategoryBlock {
  const Commodity = recordsOf<CommoditySummary>(entry.Commodity)
  return { ...entry, Commodity, ...stripWidths(Commodity.length) }
}

const EMPTY_COUNTDOWN: CountdownText = { Hour: '', Minute: '', Second: '' }

/** The blocks of the home tab, each fed by one request. */
export type HomeBlock = 'banners' | 'topics' | 'categories' | 'timeLimit' | 'groupOffers'

const BLOCK_OF_PATH: ReadonlyMap<string, HomeBlock> = new Map([
  [IndexPaths.IndexBanner, 'banners'],
  [IndexPaths.IndexTopic, 'topics'],
  [IndexPaths.getGroupData, 'categories'],
  [IndexPaths.getIndexTimeLimit, 'timeLimit'],
  [OpengroupPaths.getData, 'groupOffers'],
])

/**
 * A request that brought nothing the block can use: no answer, an HTTP error, a body that is not
 * the shop's JSON, or the not-signed-in reply. A plain refusal is the shop's "none at the moment"
 * and follows each block's own rule.
 */
export function isFailedLoad(res: ShopResult): boolean {
  return !res.answered || res.reply === undefined || Number(res.reply.status) === 999
}

/** The shop calls with each block's last outcome noted, so the loaders stay as they are. */
function noteOutcomes(api: ShopApi, note: (block: HomeBlock, res: ShopResult) => void): ShopApi {
  const noted =
    <A extends unknown[]>(send: (path: string, ...rest: A) => Promise<ShopResult>) =>
    async (path: string, ...rest: A) => {
      const res = await send(path, ...rest)
      const block = BLOCK_OF_PATH.get(path)
      if (block) note(block, res)
      return res
    }
  return withCalls({ ...api, get: noted(api.get) as ShopApi['get'], post: noted(api.post) as ShopApi['post'] })
}

/**
 * The home tab. Built once per run of the app (the tab is kept alive); only pull-to-refresh
 * loads it again. A request that gets no answer at all changes nothing on the page.
 */
export function NewHomeCtrl(ctx: ScreenContext, _params: Record<string, unknown> = {}, options: NewHomeOptions = {}) {
  const { nav, shell } = ctx
  const slot = options.countdown ?? TimeLimitInterval
  const later = options.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms))

  const state = shallowReactive({
    banners: [] as BannerEntry[],
    /** Grows with every banner reply: the carousel is drawn anew for its slides. */
    bannerRound: 0,
    isBannerLoop: false,
    topics: [] as TopicEntry[],
    categories: [] as CategoryBlock[],
    groupOffers: [] as GroupBuyEntry[],
    OpengroupIsNull: false,
    TimeLimitType: false,
    timeLimit: null as IndexTimeLimit | null,
    /** When the sale's countdown runs out (the reply's arrival plus the seconds it sent); null while there is no sale. */
    endsAt: null as number | null,
    countdown: EMPTY_COUNTDOWN,
    isRefreshing: false,
  })

  /** Blocks whose last request brought nothing usable (a refused category list counts too: it leaves the list as it was). */
  const failures = shallowReactive(new Set<HomeBlock>())
  /** Blocks whose first request has ended, whatever it brought. */
  const settled = shallowReactive(new Set<HomeBlock>())
  // the banner request the start-up may have sent already is taken, not sent again
  const api = noteOutcomes(withEarlyRequests(ctx.api), (block, res) => {
    settled.add(block)
    if (isFailedLoad(res) || (block === 'categories' && !isOk(res.reply))) failures.add(block)
    else failures.delete(block)
  })

  const showGroupBlock = computed(() => !state.OpengroupIsNull)
  /** The block's two offer tiles; a tile stays empty while its offer is not there. */
  const offerTiles = computed(() => Array.from({ length: GROUP_OFFERS_SHOWN }, (_, i) => state.groupOffers[i] ?? null))

  async function loadBanners() {
    const res = await api.read('Index.IndexBanner')
    if (!res.answered) return
    // The banners have no status test: whatever list the reply carries is shown.
    state.banners = recordsOf<BannerEntry>(res.reply?.data)
    state.isBannerLoop = true
    state.bannerRound++
  }

  async function loadTopics() {
    const res = await api.read('Index.IndexTopic')
    if (!res.answered) return
    state.topics = isOk(res.reply) ? recordsOf<TopicEntry>(res.reply.data) : []
  }

  async function loadCategories() {
    const res = await api.call('Index.getGroupData', { ...CATEGORY_REQUEST })
    // A refusal keeps the categories already on show.
    if (!res.answered || !isOk(res.reply)) return
    state.categories = recordsOf<CategoryEntry>(res.reply.data).map(asCategoryBlock)
  }

  function tick() {
    if (state.endsAt === null) return
    state.countdown = TimePromote(secondsUntil(state.endsAt))
  }

  async function loadTimeLimit() {
    const res = await api.read('Index.getIndexTimeLimit')
    if (!res.answered) return
    if (isOk(res.reply)) {
      const sale = (isRecord(res.reply.data) ? res.reply.data : {}) as IndexTimeLimit
      state.TimeLimitType = true
      state.timeLimit = sale
      state.endsAt = endsAtFrom(countdownSeconds(sale))
      // The shown figures first change one second after the reply; the timer runs on past
      // zero until a refresh or another screen takes the slot.
      slot.startTimeLimitInterval(tick)
    } else {
      state.TimeLimitType = false
      state.timeLimit = null
      state.endsAt = null
      slot.stopTimeLimitInterval()
    }
  }

  async function loadGroupOffers() {
    // Shown while the request is out; a request that gets no answer leaves it shown.
    state.OpengroupIsNull = false
    const res = await api.read('Opengroup.getData')
    if (!res.answered) return
    if (isOk(res.reply)) {
      state.groupOffers = recordsOf<GroupBuyEntry>(res.reply.data)
      state.OpengroupIsNull = !hasEnoughGroupOffers(state.groupOffers)
    } else {
      state.OpengroupIsNull = true
    }
  }

  async function loadCartCount() {
    const res = await api.read('Shopping.getShoppingCart_v3')
    // The counts come at the top of the reply whatever its status (a guest gets 0).
    if (!res.answered || !res.reply) return
    shell.shoppingCommodityNumberTotal = cartFigure(res.reply.shoppingCommodityNumberTotal)
    shell.shoppingSumTotal = cartFigure(res.reply.shoppingSumTotal)
  }

  function endRefresh() {
    state.isRefreshing = false
  }

  /** Pull-to-refresh: everything but the cart count, quietly; the first of the banner and group-buy requests to end ends the spinner. */
  function onPulled() {
    state.isRefreshing = true
    nav.quietNext()
    later(() => {
      // Also a refresh request: no loading indicator for it either.
      nav.quietNext()
      void loadBanners().finally(endRefresh)
    }, BANNER_REFRESH_DELAY_MS)
    void loadTopics()
    void loadCategories()
    void loadTimeLimit()
    void loadGroupOffers().finally(endRefresh)
  }

  /**
   * The tab is on show again: its countdown takes the shared slot back from the screen that had
   * it (a commodity detail) and shows the real time left at once.
   */
  function resume() {
    if (state.endsAt === null) return
    tick()
    slot.startTimeLimitInterval(tick)
  }

  const showsNothing: Record<HomeBlock, () => boolean> = {
    banners: () => state.banners.length === 0,
    topics: () => state.topics.length === 0,
    categories: () => state.categories.length === 0,
    timeLimit: () => !state.TimeLimitType,
    groupOffers: () => state.groupOffers.length === 0,
  }
  /** Blocks that failed and have nothing on show: these get the retry state (a failed refresh keeps what was there). */
  const failedBlocks = computed<HomeBlock[]>(() => [...failures].filter((block) => showsNothing[block]()))
  /** Something else is on show beside the failed blocks (the retry state then says only part failed). */
  const hasSomeContent = computed(() => state.categories.length > 0 || state.topics.length > 0 || state.banners.length > 0)

  const loaders: Record<HomeBlock, () => Promise<void>> = {
    banners: loadBanners,
    topics: loadTopics,
    categories: loadCategories,
    timeLimit: loadTimeLimit,
    groupOffers: loadGroupOffers,
  }
  let isRetrying = false
  /** The retry state's "重新加载": asks again for the blocks that failed, once at a time. */
  async function retryFailed() {
    if (isRetrying) return
    isRetrying = true
    try {
      await Promise.all(failedBlocks.value.map((block) => loaders[block]()))
    } finally {
      isRetrying = false
    }
  }

  /** `stateGoTest`: a screen without parameters, forward. */
  function stateGoTest(name: ScreenName) {
    nav.stateGo(name, undefined, 'forward')
  }

  /** The banners' own link operation: by link type and target. */
  function stateGo(type: unknown, value: unknown) {
    const link = bannerLink(type, value)
    if (link) nav.stateGo(link.name, link.params, 'forward')
  }

  // At build the six requests go out one after the other, none waiting for another.
  /** Settles once all six have ended, whatever they brought. */
  const firstLoad = Promise.allSettled([loadBanners(), loadTopics(), loadCategories(), loadTimeLimit(), loadGroupOffers(), loadCartCount()]).then(() => {})

  return {
    state,
    firstLoad,
    settled,
    showGroupBlock,
    offerTiles,
    failedBlocks,
    hasSomeContent,
    retryFailed,
    onPulled,
    resume,
    stateGo,
    stateGoTest,
    openNews: () => nav.stateGo('news', undefined, 'swap'),
    openSearch: () => nav.stateGo('search', undefined, 'forward'),
    openGroupOffer: (offer: GroupBuyEntry) => nav.stateOpenGroup(1, offer),
    openTimeLimitSales: () => nav.stateGo('TimeLimitSales', undefined, 'forward'),
    openTopic: (topic: TopicEntry) => nav.stateGo('theme', { data: topic.Id, topicname: topic.Name }, 'forward'),
    openCategory: (category: CategoryEntry) => nav.stateGo('classifyList', { data: category.Id, classname: category.Name }, 'forward'),
    openCommodity: (commodity: CommoditySummary) => {
      rememberSummary(commodity)
      nav.enterDetail(commodity.Id)
    },
    /** A finger on a strip commodity: the detail's code, picture and record come while it is down. */
    prefetchCommodity: (commodity: CommoditySummary) =>
      prefetchCommodity(
        commodity,
        () => nav.preloadScreen('commodityDetail'),
        // the record too, quietly: the finger may only be starting a scroll
        () => {
          nav.quietNext()
          return ctx.api.call('Commodities.details', { Commodity_Id: commodity.Id })
        },
      ),
  }
}

export type NewHome = ReturnType<typeof NewHomeCtrl>
