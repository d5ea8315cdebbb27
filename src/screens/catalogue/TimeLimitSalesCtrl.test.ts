// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdownSlot } from '@/state/countdown'
import { scriptedShop, heldReply, ok, refused, settle, type Answer, type Route } from '@/test/shop'
import { TimeLimitSalesCtrl, type SaleCommodity } from './TimeLimitSalesCtrl'
import { rowBottom, tabBarLayout } from './timeLimitRules'

// The fake clock drives Date.now as well as the timers. The controller notes the reply's arrival
// with Date.now, so advancing the timers moves both the ticks and the time left that each tick
// works out.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * start and end are seconds counted from the reply's arrival: 0 and 3600 make a running period, 0
 * and 0 an ended one, 90 and 3690 one still to come. The opening time follows from the Id, so Id 1
 * gives "09:00". Overrides are spread last and win, which is how a test marks a period with
 * IsData.
 */
function aPeriod(Id: number, start: number, end: number, overrides: Record<string, unknown> = {}) {
  return {
    Id,
    TimeLimitStart: `${String(8 + Id).padStart(2, '0')}:00`,
    ImageUrl: `http://pic.test/period/${Id}.svg`,
    TimeDifferenceStart: start,
    TimeDifferenceEnd: end,
    IsData: false,
    ...overrides,
  }
}

/**
 * Only piecesLeft decides whether the row counts as sold out; the remnant percentage stays at 40
 * whatever is passed.
 */
function aSaleRow(Id: number, piecesLeft = 20): SaleCommodity {
  return { Id, Name: `限时商品${Id}`, Url: `http://pic.test/${Id}.svg`, TimeLimitPrice: 59.9, Price: 89, TimeLimitNewTotal: piecesLeft, TimeLimiTotalRemnant: 40 }
}
/**
 * Ids run on from first, so rows(3, 30) gives 30, 31 and 32, which lets a test tell one page from
 * another.
 */
const rows = (count: number, first = 1) => Array.from({ length: count }, (_, i) => aSaleRow(first + i))

/** The usual day: one ended, the one on sale (marked), one still to start in 90 seconds. */
const DAY = () => [aPeriod(1, 0, 0), aPeriod(2, 0, 3600, { IsData: true }), aPeriod(3, 90, 3690)]

/**
 * The controller starts loading as soon as it is created, so a test awaits settle() before it
 * reads loaded state. The first page of the marked period arrives as oneData with the periods;
 * commodityRoute therefore answers only tab taps and load-more.
 */
function openSales(periods: Answer | (() => Answer | Promise<Answer>), commodityRoute: Route = () => ok([])) {
  const shop = scriptedShop({
    'Commodities.getTimeLimitData': typeof periods === 'function' ? periods : () => periods,
    'Commodities.getTimeLimitCommodity': commodityRoute,
  })
  // A slot of its own for each screen, instead of the shared default, keeps countdowns apart and
  // lets a test put another callback into the same slot.
  const slot = createCountdownSlot()
  return { ...shop, slot, screen: TimeLimitSalesCtrl(shop.ctx, slot) }
}

/**
 * Joins the six single digits into a clock text: [0, 0, 0, 1, 3, 0] reads 00:01:30.
 */
const boxes = (digits: number[]) => `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}:${digits[4]}${digits[5]}`

describe('loading the periods', () => {
  it('selects the marked period, shows its first page and gives each tab its state', async () => {
    const { screen } = openSales(ok(DAY(), { oneData: rows(4) }))
    await settle()
    expect(screen.shownPeriods.value.map((p) => [p.stateText, p.isSelected, p.isShown])).toEqual([
      ['已结束', false, true],
      ['抢购中', true, true],
      ['即将开抢', false, true],
    ])
    expect(screen.state).toMatchObject({
      selectedId: 2,
      picture: 'http://pic.test/period/2.svg',
      screenState: 'onSale',
      countdownTitle: '距本场结束',
      hasMoreToLoad: true,
      isNoMore: false,
      isNoCommodities: false,
    })
    // Four rows equal SALE_PAGE_SIZE, so the list is not finished and load-more stays on.
    expect(screen.state.list).toHaveLength(4)
  })

  // Two rows are fewer than the page size of 4, so the list is finished without another request.
  // An empty page is finished too, but showNoMore also requires isNoCommodities to be false, so
  // the two texts never appear together.
  it('with a short first page shows "没有更多了"; with none, "还没有商品哦~"', async () => {
    const short = openSales(ok(DAY(), { oneData: rows(2) }))
    const none = openSales(ok(DAY(), { oneData: [] }))
    await settle()
    expect(short.screen.state).toMatchObject({ isNoMore: true, hasMoreToLoad: false, isNoCommodities: false })
    expect(short.screen.showNoMore.value).toBe(true)
    expect(none.screen.state.isNoCommodities).toBe(true)
    expect(none.screen.showNoMore.value).toBe(false)
  })

  it.each([
    ['a refusal', refused(201, '暂无限时特卖'), false],
    ['no answer', 'no answer' as const, true],
  ])('shows "暂无限时特卖~" on %s; only no answer offers to ask again', async (_name, answer, unanswered) => {
    const { screen } = openSales(answer)
    await settle()
    expect(screen.state.isNoSales).toBe(true)
    expect(screen.state.isUnanswered).toBe(unanswered)
    // load() returns before select() when there are no periods, so the screen state keeps its
    // initial value.
    expect(screen.state.screenState).toBe('loading')
  })

  // select() visits the periods in order and each marked one overwrites selectedId, the screen
  // state and the countdown, while isSelected stays set on both. With no mark nothing is written
  // and the slot is never started.
  it('lets the last of several marked periods decide, and selects nothing when none is marked', async () => {
    const several = openSales(ok([aPeriod(1, 0, 600, { IsData: true }), aPeriod(2, 90, 700, { IsData: true })], { oneData: [] }))
    const unmarked = openSales(ok([aPeriod(1, 0, 600), aPeriod(2, 90, 700)], { oneData: [] }))
    await settle()
    expect(several.screen.shownPeriods.value.map((p) => p.isSelected)).toEqual([true, true])
    expect(several.screen.state).toMatchObject({ selectedId: 2, screenState: 'notStarted', countdownTitle: '距本场开始' })
    expect(unmarked.screen.state).toMatchObject({ selectedId: '', screenState: 'loading' })
    expect(unmarked.slot.isRunning()).toBe(false)
  })
})

describe('the countdown', () => {
  it('counts the 90 seconds to the start: 00:01:30 at once, then 00:01:29 and 00:01:28', async () => {
    const { screen } = openSales(ok([aPeriod(3, 90, 3690, { IsData: true })], { oneData: rows(2) }))
    await settle()
    expect(screen.state.countdownTitle).toBe('距本场开始')
    // startCountdown ticks once itself before it hands the callback to the slot, so the digits are
    // right before any second has passed.
    expect(boxes(screen.state.digits)).toBe('00:01:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(screen.state.digits)).toBe('00:01:29')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(screen.state.digits)).toBe('00:01:28')
    expect(screen.rows.value.map((r) => r.bottom)).toEqual(['comingSoon', 'comingSoon'])
  })

  // The time left is worked out from fixed moments, not counted down per tick. After 5 + 3 seconds
  // the running period has 3600 - 8 = 3592 seconds, 00:59:52, and the coming one 90 - 8 = 82,
  // 00:01:22, although it did not tick for the last three.
  it('shows a reselected period with the time really left, however long it was away', async () => {
    const { screen } = openSales(ok(DAY(), { oneData: [] }))
    await settle()
    await screen.tapPeriod(2)
    await vi.advanceTimersByTimeAsync(5000)
    await screen.tapPeriod(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(boxes(screen.state.digits)).toBe('00:59:52')
    await screen.tapPeriod(2)
    expect(boxes(screen.state.digits)).toBe('00:01:22')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(screen.state.digits)).toBe('00:01:21')
  })

  // The slot holds one callback, so the screen's digits freeze at 01:00:00 while the other one
  // ticks 600 times. resume() then shows 3600 - 600 = 3000 seconds at once, and the other callback
  // gets no further call.
  it('shown again after a commodity detail took the slot, takes it back with the real time left', async () => {
    const { screen, slot } = openSales(ok(DAY(), { oneData: [] }))
    await settle()
    const detail = vi.fn()
    slot.startTimeLimitInterval(detail)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(boxes(screen.state.digits)).toBe('01:00:00')
    screen.resume()
    expect(boxes(screen.state.digits)).toBe('00:50:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(screen.state.digits)).toBe('00:49:59')
    expect(detail).toHaveBeenCalledTimes(600)
  })

  // Selecting an ended period does not clear the countdown remembered from the period before. It
  // is the check of the screen state in resume() that keeps it from taking the slot.
  it('shown again on an ended period, leaves the slot to whoever holds it', async () => {
    const { screen, slot } = openSales(ok(DAY(), { oneData: [] }))
    await settle()
    await screen.tapPeriod(0)
    const detail = vi.fn()
    slot.startTimeLimitInterval(detail)
    screen.resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail).toHaveBeenCalledOnce()
  })

  it('shows the countdown block in every state but ended, the loading one included', async () => {
    // Holding the reply back makes the loading state observable; without it the first expectations
    // could not be told from the loaded state.
    const periods = heldReply()
    const { screen } = openSales(() => periods.promise)
    expect(screen.state.screenState).toBe('loading')
    expect(screen.hasCountdown.value).toBe(true)
    periods.release(ok(DAY(), { oneData: [] }))
    await settle()
    const shown = []
    for (const tab of [0, 1, 2]) {
      await screen.tapPeriod(tab)
      shown.push([screen.state.screenState, screen.hasCountdown.value])
    }
    expect(shown).toEqual([
      ['ended', false],
      ['onSale', true],
      ['notStarted', true],
    ])
  })

  it('an ended period hides the countdown and leaves the running one in the slot', async () => {
    const { screen, slot } = openSales(ok(DAY(), { oneData: [] }))
    await settle()
    await screen.tapPeriod(0)
    expect(screen.state.screenState).toBe('ended')
    expect(screen.hasCountdown.value).toBe(false)
    expect(slot.isRunning()).toBe(true)
  })

  // The state is decided only when a period is selected. Ticks change the digits and the seconds
  // left, so after 5 of 2 seconds the boxes stand at zero and the state is unchanged.
  it('keeps the time of a period that starts while the screen is open as it was at selection', async () => {
    const { screen } = openSales(ok([aPeriod(3, 2, 100, { IsData: true })], { oneData: [] }))
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.state.screenState).toBe('notStarted')
    expect(boxes(screen.state.digits)).toBe('00:00:00')
  })
})

describe('the tab bar', () => {
  // From four tabs on, each takes a quarter of the screen: 6 × 25 = 150 and 24 × 25 = 600. The tab
  // width is a share of the bar, not of the screen, so 100 / 6 of a 150% bar is again 25% of the
  // screen.
  it.each([
    [3, 100, 100 / 3],
    [4, 100, 25],
    [6, 150, 100 / 6],
    [24, 600, 100 / 24],
  ])('%i periods: the bar is %i%% of the screen, each tab %f%% of the bar', (count, innerWidth, tabWidth) => {
    expect(tabBarLayout(count)).toEqual({ innerWidth, tabWidth })
  })

  // The cut is made in shownPeriods, and the bar is measured from that shortened list, hence 600
  // and not 625.
  it('shows no tab for periods beyond the 24th', async () => {
    const many = Array.from({ length: 25 }, (_, i) => aPeriod(i + 1, 600 * (i + 1), 600 * (i + 2)))
    const { screen } = openSales(ok(many, { oneData: [] }))
    await settle()
    expect(screen.shownPeriods.value).toHaveLength(24)
    expect(screen.shownPeriods.value.at(-1)?.Id).toBe(24)
    expect(screen.tabBar.value.innerWidth).toBe(600)
  })
})

describe('the commodities of a period', () => {
  it('a tab tap asks for page 1 of that period with the loading indicator', async () => {
    const { calls, screen } = openSales(ok(DAY(), { oneData: rows(4) }), () => ok(rows(3, 30)))
    await settle()
    await screen.tapPeriod(2)
    // page_size carries the page number and page_num the rows per page. The tap selects the period
    // before it asks, because the request reads selectedId when it is sent.
    expect(calls.at(-1)).toMatchObject({ body: { TimeLimitId: 3, page_size: 1, page_num: 4 }, quiet: false })
    expect(screen.state.list.map((r) => r.Id)).toEqual([30, 31, 32])
    expect(screen.state).toMatchObject({ isNoMore: true, hasMoreToLoad: false, page: 1, screenState: 'notStarted' })
  })

  it('keeps load-more on after a full page and stops at an empty one, keeping the four', async () => {
    const { calls, screen } = openSales(ok(DAY(), { oneData: rows(4) }), () => ok([]))
    await settle()
    await screen.loadMore()
    expect(calls.at(-1)).toMatchObject({ body: { TimeLimitId: 2, page_size: 2 }, quiet: true })
    expect(screen.state.list).toHaveLength(4)
    // isNoCommodities looks at the whole list, not at the page just received, so an empty second
    // page does not bring up the empty text.
    expect(screen.state).toMatchObject({ isNoMore: true, hasMoreToLoad: false, isNoCommodities: false, isLoadingMore: false })
  })

  // Tapping a tab asks for a first page, load-more for page 2. Both refusals finish the list, but
  // only a refusal of a first page sets isNoCommodities.
  it.each([
    [1, true],
    [2, false],
  ])('a refused page %i ends paging; page 1 shows "还没有商品哦~": %s', async (page, isEmpty) => {
    const { screen } = openSales(ok(DAY(), { oneData: rows(4) }), () => refused())
    await settle()
    if (page === 1) await screen.tapPeriod(1)
    else await screen.loadMore()
    expect(screen.state).toMatchObject({ isNoCommodities: isEmpty, isNoMore: true, hasMoreToLoad: false })
  })

  it('asks again for a page that got no answer', async () => {
    let round = 0
    const { calls, screen } = openSales(ok(DAY(), { oneData: rows(4) }), () => (++round === 1 ? 'no answer' : ok(rows(4, 5))))
    await settle()
    await screen.loadMore()
    expect(screen.state).toMatchObject({ page: 1, hasMoreToLoad: true, isLoadingMore: false, failedLoads: 1 })
    await screen.loadMore()
    // The first call is the one for the periods, so it is skipped. Page 2 twice shows that the
    // unanswered page was not passed over.
    expect(calls.slice(1).map((c) => c.body.page_size)).toEqual([2, 2])
    expect(screen.state.list).toHaveLength(8)
  })

  it('drops the late reply of a period the shopper has tapped away from', async () => {
    const slow = heldReply()
    const { screen } = openSales(ok(DAY(), { oneData: rows(4) }), (body) => (body.TimeLimitId === 1 ? slow.promise : ok(rows(2, 70))))
    await settle()
    // Not awaited here: this tap waits for the held reply, which is released only after the second
    // tap has finished.
    const first = screen.tapPeriod(0)
    await screen.tapPeriod(2)
    slow.release(ok(rows(4, 10)))
    await first
    expect(screen.state.list.map((r) => r.Id)).toEqual([70, 71])
    expect(screen.state.selectedId).toBe(3)
  })

  it('opens a commodity, and the shop from the empty states', async () => {
    const { nav, screen } = openSales(ok(DAY(), { oneData: rows(1) }))
    screen.open(1001)
    screen.goShopping()
    expect(nav.go.mock.calls).toEqual([
      ['commodityDetail', { data: 1001 }, { direction: 'forward' }],
      ['tab.home', {}, { direction: 'forward' }],
    ])
  })
})

describe('the rows', () => {
  // The same two rows come back for the ended period, so the changed bottom rows are due to the
  // screen state alone.
  it('a sold-out commodity on sale shows 已抢完 and 去看看; an ended period 已结束 on every row', async () => {
    const day = openSales(ok(DAY(), { oneData: [aSaleRow(1, 5), aSaleRow(2, 0)] }), () => ok([aSaleRow(1, 5), aSaleRow(2, 0)]))
    await settle()
    expect(day.screen.rows.value.map((r) => [r.bottom, r.isSoldOut])).toEqual([
      ['buy', false],
      ['lookAtIt', true],
    ])
    await day.screen.tapPeriod(0)
    expect(day.screen.rows.value.map((r) => r.bottom)).toEqual(['ended', 'ended'])
  })
})

describe('the bottom row of a commodity', () => {
  // The count may come as text, so '0' has to count as sold out just like 0. An ended period
  // ignores the count.
  it.each([
    ['onSale', 5, 'buy'],
    ['onSale', 0, 'lookAtIt'],
    ['onSale', '0', 'lookAtIt'],
    ['notStarted', 5, 'comingSoon'],
    ['notStarted', 0, 'nothing'],
    ['ended', 5, 'ended'],
    ['ended', 0, 'ended'],
  ] as const)('%s with %s pieces left: %s', (state, left, expected) => {
    expect(rowBottom(state, left)).toBe(expected)
  })
})
