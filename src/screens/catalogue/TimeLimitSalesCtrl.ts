import type { RecordId } from '@/core/screens'
import { computed, reactive, toRef } from 'vue'
import { isOk, type ShopResult } from '@/api/client'
import { TimePromote } from '@/filters'
import type { ScreenContext } from '@/state/context'
import { usePagedList } from '@/state/pagedList'
import { endsAtFrom, secondsUntil, TimeLimitInterval, type CountdownSlot } from '@/state/countdown'
import {
  COUNTDOWN_OF,
  countdownDigits,
  MAX_PERIOD_TABS,
  PERIOD_TAB_TEXT,
  isSoldOutCount,
  periodState,
  remnantPercent,
  rowBottom,
  tabBarLayout,
  type PeriodState,
} from './timeLimitRules'

export const SALE_PAGE_SIZE = 4

export interface SalePeriod {
  Id: number | string
  TimeLimitStart: string
  ImageUrl: string
  /** Seconds until the period starts (0 once started); kept up to date by the countdown while selected. */
  TimeDifferenceStart: number
  /** Seconds until it ends (0 once ended); kept up to date by the countdown while selected. */
  TimeDifferenceEnd: number
  /** The moments the period starts and ends, from the reply's arrival and its two figures. */
  endsAt: Record<CountedField, number>
  /** The server's current period, whose first page comes with the periods. */
  IsData?: unknown
  isSelected: boolean
  isShown: boolean
  stateText: string
  [field: string]: unknown
}

export interface SaleCommodity {
  Id: number | string
  Name: string
  Url: string
  TimeLimitPrice: number | string
  Price: number | string
  /** Pieces left; 0 sold out. */
  TimeLimitNewTotal: number | string
  /** Share of the pieces left, in per cent. */
  TimeLimiTotalRemnant: number | string
  [field: string]: unknown
}

type CountedField = 'TimeDifferenceStart' | 'TimeDifferenceEnd'

const isMarked = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * `TimeLimitSalesCtrl`: the sale periods of the day as tabs, the selected period's countdown in the
 * shared countdown slot, and its commodities four a page. Each period's countdown is counted from
 * the moment it was due to start or end when the periods came, so a period selected again, or the
 * screen shown again, shows the time really left.
 */
export function TimeLimitSalesCtrl(ctx: ScreenContext, slot: CountdownSlot = TimeLimitInterval) {
  const state = reactive({
    periods: [] as SalePeriod[],
    selectedId: '' as RecordId,
    picture: '',
    screenState: 'loading' as PeriodState | 'loading',
    countdownTitle: '',
    digits: [0, 0, 0, 0, 0, 0],
    /** The selected period has nothing to show (an empty or refused first page). */
    isNoCommodities: false,
    isNoSales: false,
    /** The periods got no answer at all: beside the way to the shop, the shopper may ask again. */
    isUnanswered: false,
    list: toRef(() => paging.state.list),
    page: toRef(() => paging.state.page),
    isLoadingMore: toRef(() => paging.state.isLoadingMore),
    /** Bumped when a load-more got no answer: the trigger waits for the shopper to scroll again. */
    failedLoads: toRef(() => paging.state.failedLoads),
    /** The load-more trigger is on: a full page shown, no end yet, no period's first page on its way. */
    hasMoreToLoad: computed(() => paging.state.page >= 1 && !paging.state.isFinished && !paging.state.isReplacing),
    isNoMore: computed(() => paging.state.page >= 1 && paging.state.isFinished),
  })

  // A reply to a period no longer selected never lands (the shopper tapped on): the shared paged list drops it.
  const paging = usePagedList<SaleCommodity, SaleCommodity[]>({
    pageSize: SALE_PAGE_SIZE,
    fetch: (page, quiet): Promise<ShopResult<SaleCommodity[]>> => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Commodities.getTimeLimitCommodity', { TimeLimitId: state.selectedId, page_size: page, page_num: SALE_PAGE_SIZE })
    },
    entriesOf: (reply) => reply.data,
    onOk: () => {
      state.isNoCommodities = paging.state.list.length === 0
    },
    onRefused: (_reply, kind) => {
      if (kind !== 'more') state.isNoCommodities = true
    },
  })

  function resetList() {
    state.isNoCommodities = false
    paging.restore([])
    // nothing is shown as loadable until the period's first page is there
    paging.state.page = 0
  }

  let running: { period: SalePeriod; field: CountedField } | null = null
  function tick() {
    if (!running) return
    const { period, field } = running
    const left = secondsUntil(period.endsAt[field])
    period[field] = left
    state.digits = countdownDigits(TimePromote(left))
  }
  function startCountdown(period: SalePeriod, field: CountedField) {
    running = { period, field }
    // shown at once, so the boxes never show another period's time while the first tick is due
    tick()
    slot.startTimeLimitInterval(tick)
  }

  function select(isChosen: (period: SalePeriod, index: number) => boolean) {
    state.periods.forEach((period, index) => {
      period.isShown = true
      const kind = periodState(period.TimeDifferenceStart, period.TimeDifferenceEnd)
      period.stateText = kind ? PERIOD_TAB_TEXT[kind] : ''
      period.isSelected = isChosen(period, index)
      if (!period.isSelected) return
      state.selectedId = period.Id
      state.picture = period.ImageUrl
      if (!kind) return
      state.screenState = kind
      // an ended period hides the countdown and leaves the slot as it is
      if (kind === 'ended') return
      const { title, field } = COUNTDOWN_OF[kind]
      state.countdownTitle = title
      startCountdown(period, field)
    })
  }

  async function load() {
    resetList()
    const result = await ctx.api.read('Commodities.getTimeLimitData')
    // no answer at all is treated as no sales too, so the shopper keeps the way to the shop
    state.isUnanswered = !result.answered
    if (!result.answered || !isOk(result.reply)) {
      state.isNoSales = true
      return
    }
    state.isNoSales = false
    const receivedAt = Date.now()
    state.periods = asList<Record<string, unknown>>(result.reply.data).map(
      (p) =>
        ({
          ...p,
          isSelected: false,
          isShown: false,
          stateText: '',
          endsAt: {
            TimeDifferenceStart: endsAtFrom(Number(p.TimeDifferenceStart) || 0, receivedAt),
            TimeDifferenceEnd: endsAtFrom(Number(p.TimeDifferenceEnd) || 0, receivedAt),
          },
        }) as SalePeriod,
    )
    const first = asList<SaleCommodity>(result.reply.oneData)
    paging.restore(first, first.length < SALE_PAGE_SIZE)
    state.isNoCommodities = first.length === 0
    select((period) => isMarked(period.IsData))
  }

  void load()

  const shownPeriods = computed(() => state.periods.slice(0, MAX_PERIOD_TABS))

  return {
    state,
    /** "重新加载" after no answer. */
    retry: load,
    shownPeriods,
    tabBar: computed(() => tabBarLayout(shownPeriods.value.length)),
    hasCountdown: computed(() => state.screenState !== 'ended'),
    showNoMore: computed(() => state.isNoMore && !state.isNoCommodities),
    /** The commodities with what each row shows by the screen state and the pieces left. */
    rows: computed(() =>
      state.list.map((item) => ({
        item,
        bottom: rowBottom(state.screenState, item.TimeLimitNewTotal),
        isSoldOut: isSoldOutCount(item.TimeLimitNewTotal),
        remnant: remnantPercent(item.TimeLimiTotalRemnant),
      })),
    ),
    /** A period tab (by its position): the screen has scrolled to the top already. */
    async tapPeriod(index: number) {
      resetList()
      state.selectedId = ''
      select((_, i) => i === index)
      await paging.replace()
    },
    /** The list as the paged-list widget shows it: nothing loadable before the period's first page. */
    listView: reactive({
      list: toRef(() => paging.state.list),
      isFinished: computed(() => !state.hasMoreToLoad),
      isLoadingMore: toRef(() => paging.state.isLoadingMore),
      isRefreshing: false,
      isReplacing: toRef(() => paging.state.isReplacing),
      isLoaded: toRef(() => paging.state.isLoaded),
      hasFailedFirst: toRef(() => paging.state.hasFailedFirst),
      failedLoads: toRef(() => paging.state.failedLoads),
    }),
    /** "重新加载" after the period's first page got no answer. */
    retryPeriod: () => paging.replace(),
    /** The screen is on show again: the selected period's countdown takes the slot back, right at once. */
    resume() {
      if (!running || state.screenState === 'ended') return
      startCountdown(running.period, running.field)
    },
    /** Without an answer the page is asked for again next time rather than skipped. */
    async loadMore() {
      if (!state.hasMoreToLoad) return
      await paging.loadMore()
    },
    open: (id: unknown) => ctx.nav.enterDetail(id),
    goShopping: () => ctx.nav.stateGo('tab.home', {}, 'forward'),
  }
}
