// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShopResult } from '@/api/client'
import { createCountdownSlot } from '@/state/countdown'
import type { CountdownSlot } from '@/state/countdown'
import { answerOf, offContract, scriptedShop } from '@/test/shop'
import { IndexPaths } from '@contract/Index'
import type { ScreenContext } from '@/state/context'
import { EARLY_BANNER_PATH, startHomeRequests } from '@/state/homeEarly'
import { BANNER_REFRESH_DELAY_MS, NewHomeCtrl } from './NewHomeCtrl'

/**
 * Tests the home tab's logic under fake timers: the requests it sends when built, refreshed or
 * retried, and what each kind of reply does to its blocks. The builder joins a scripted shop,
 * navigation spies and a shared countdown slot, and returns the script so that a test can change
 * an answer between requests. Time moves only when a test advances it, so the countdown figures
 * and the delayed banner request can be checked to the millisecond.
 */
const BANNERS = '/App/Index/IndexBanner'
const TOPICS = '/App/Index/IndexTopic'
const CATEGORIES = '/App/Index/getGroupData'
const TIME_LIMIT = '/App/Index/getIndexTimeLimit'
const GROUP_BUY = '/App/Opengroup/getData'
const CART = '/App/Shopping/getShoppingCart_v3'

type Answer = ShopResult | Promise<ShopResult>

/**
 * The status sits in the body while the HTTP status stays 200, so a refusal is still an answered
 * request. Fields in extra land beside data, which is where the cart totals and the token of the
 * guest reply are expected.
 */
const reply = (status: number | string, data?: unknown, extra: Record<string, unknown> = {}): ShopResult => ({
  answered: true,
  httpStatus: 200,
  reply: { status, message: '', data, ...extra },
})
const noAnswer: ShopResult = { answered: false, httpStatus: 0 }

/**
 * The figures derive from n so that offers can be told apart: offer 1 has commodity 1001, discount
 * 100 and price 200.
 */
const anOffer = (n: number) => ({
  OpenGroupCommodity_Id: n,
  OpenGroupOrder_Id: '',
  Commodity_Id: 1000 + n,
  CommodityAttrGroup_Id: '',
  CommodityName: `商品${n}`,
  attrName: null,
  Value: null,
  Url: `http://shop/pic/${n}.svg`,
  Discount: 99 + n,
  Price: 199 + n,
  attrPrice: 199 + n,
  MemberCount: 3,
  OpeningHours: 24,
})
/** The home's time-limited sale: seconds to its start and to its end. */
const aSale = (TimeDifferenceStart: number, TimeDifferenceEnd: number) => ({ TimeDifferenceStart, TimeDifferenceEnd, ImageUrl: 'http://shop/p.svg' })
/**
 * Commodity ids are built from the category: category 1 with 7 commodities holds ids 100 to 106.
 */
const aCategory = (id: number, commodities: number) => ({
  Id: id,
  Name: `分类${id}`,
  DetailImageUrl: `http://shop/cat/${id}.svg`,
  Commodity: Array.from({ length: commodities }, (_, i) => ({ Id: id * 100 + i, Name: `商品${i}`, Url: '', Price: '12.5' })),
})

/** What a healthy shop answers; each test replaces the paths it is about. */
function healthyShop(): Record<string, () => Answer> {
  // The sale ends in 3725 seconds, that is 1 hour, 2 minutes and 5 seconds; the countdown tests
  // start from this figure. Every entry is a function, so each request gets a newly built reply.
  return {
    [BANNERS]: () => reply(200, [{ bannerSrc: 'http://shop/b1.svg', Type: 'commodities', Value: '1001' }]),
    [TOPICS]: () => reply(200, [{ Id: 1, Name: '新西兰纯净好物', DetailImageUrl: 'http://shop/t1.svg' }]),
    [CATEGORIES]: () => reply(200, [aCategory(1, 7)]),
    [TIME_LIMIT]: () => reply(200, aSale(0, 3725)),
    [GROUP_BUY]: () => reply(200, [anOffer(1), anOffer(2)]),
    [CART]: () => reply(200, {}, { shoppingCommodityNumberTotal: 2, shoppingSumTotal: 50 }),
  }
}

/** A scripted shop, a shell that records where the screen leads, and the home logic built on them. */
function buildHome(overrides: Record<string, () => Answer> = {}, beforeBuild: (ctx: ScreenContext) => void = () => {}) {
  // The handlers look their path up in this object on each request, so it must be changed in
  // place. The set of paths is fixed at the build: a path added later would have no handler.
  const script = { ...healthyShop(), ...overrides }
  // read at every request: a test may script a path anew after the build
  const shop = scriptedShop(Object.fromEntries(Object.keys(script).map((path) => [path, async () => answerOf(await script[path]())])))
  const { calls } = shop
  // The three navigation spies do nothing but record. The one on quietNext still calls the real
  // method, so the quiet flag keeps working for the requests.
  const shell = Object.assign(shop.shell, {
    stateGo: vi.spyOn(shop.shell, 'stateGo').mockImplementation(() => {}),
    enterDetail: vi.spyOn(shop.shell, 'enterDetail').mockImplementation(() => {}),
    stateOpenGroup: vi.spyOn(shop.shell, 'stateOpenGroup').mockImplementation(() => {}),
    quietNext: vi.spyOn(shop.shell, 'quietNext'),
  })
  const ctx = shop.ctx
  // Runs on the same context just before the home is built, so requests sent here are ones that
  // the home can find already under way.
  beforeBuild(ctx)
  const home = NewHomeCtrl(ctx, {}, { countdown: slot })
  return { home, state: home.state, calls, shell, script }
}

/** A reply that arrives when the test says so. */
function held() {
  // The promise's executor runs at once, so release is set before it is returned. Every call of
  // answer gives the same promise, and one release serves all requests waiting on it.
  let release!: (r: ShopResult) => void
  const promise = new Promise<ShopResult>((resolve) => (release = resolve))
  return { answer: () => promise, release }
}

/**
 * Advancing by zero lets pending replies and their handlers run without moving the clock, so no
 * countdown tick can slip in.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

let slot: CountdownSlot

beforeEach(() => {
  // The fake clock has to be in place before anything starts a timer or reads the time.
  vi.useFakeTimers()
  slot = createCountdownSlot()
})
afterEach(() => {
  // The interval is stopped while the fake timers that created it are still installed; afterwards
  // the real clearInterval would not know it.
  slot.stopTimeLimitInterval()
  vi.useRealTimers()
})

describe('building the home tab', () => {
  it('sends the six requests in order, none waiting for another', () => {
    // No reply ever arrives and nothing is awaited before the check, so all six paths can be on
    // record only if building the home sends them straight away.
    const never = () => new Promise<ShopResult>(() => {})
    const { calls } = buildHome(Object.fromEntries([BANNERS, TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY, CART].map((p) => [p, never])))
    expect(calls.map((c) => c.path)).toEqual([BANNERS, TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY, CART])
    const categories = calls[2]
    expect(categories.method).toBe('POST')
    // Comparing entries also fixes the order of the fields, which toEqual on an object would
    // ignore.
    expect(Object.entries(categories.body!)).toEqual([
      ['GroupNum', 0],
      ['CommodityNum', 7],
    ])
  })

  // The body carries status 500 and the banners are taken all the same. Looping is off until they
  // arrive, then goes on together with the first round number.
  it('shows the banners whatever the status, and draws the carousel anew with looping on', async () => {
    const { state } = buildHome({ [BANNERS]: () => reply(500, [{ bannerSrc: 'a', Type: 'page', Value: 'newcomer' }]) })
    expect(state.isBannerLoop).toBe(false)
    await settle()
    expect(state.banners).toEqual([{ bannerSrc: 'a', Type: 'page', Value: 'newcomer' }])
    expect(state.isBannerLoop).toBe(true)
    expect(state.bannerRound).toBe(1)
  })

  it('gives each category its strip widths', async () => {
    const { state } = buildHome({ [CATEGORIES]: () => offContract(reply(200, [aCategory(1, 7), aCategory(2, 0), { ...aCategory(3, 0), Commodity: null }])) })
    await settle()
    // The widths fit one tile more than there are commodities, each a quarter wide: 7 commodities
    // give 8 × 25% = 200% for the strip and 100% / 8 = 12.5% per tile, and none gives 25% and
    // 100%. A null commodity list counts as empty.
    expect(state.categories.map((c) => [c.stripWidth, c.tileWidth, c.Commodity.length])).toEqual([
      ['200%', '12.5%', 7],
      ['25%', '100%', 0],
      ['25%', '100%', 0],
    ])
  })

  // The totals are copied although the status is 999, so a refused cart read still updates the
  // shell.
  it('copies the cart count even from a refusal, such as the reply for a guest', async () => {
    const { shell } = buildHome({ [CART]: () => reply(999, undefined, { token: 'error', shoppingCommodityNumberTotal: 3, shoppingSumTotal: 120.5 }) })
    await settle()
    expect(shell.shoppingCommodityNumberTotal).toBe(3)
    expect(shell.shoppingSumTotal).toBe(120.5)
  })

  it('leaves the cart count alone when the cart read gets no answer', async () => {
    const { shell } = buildHome({ [CART]: () => noAnswer })
    // Set after the build but before the reply is handled, so a handler that wrote a total anyway
    // would overwrite the 4.
    shell.shoppingCommodityNumberTotal = 4
    await settle()
    expect(shell.shoppingCommodityNumberTotal).toBe(4)
  })
})

describe('the banner request sent by the start-up before the home is built', () => {
  it('uses the path of the shop call', () => {
    // The early request has a path constant of its own, which must stay equal to the contract's
    // path for both to mean the same call.
    expect(EARLY_BANNER_PATH).toBe(IndexPaths.IndexBanner)
  })

  it('the home takes its reply: each of the six requests goes out once, in order, and the blocks fill', async () => {
    const preload = vi.fn()
    const { calls, state } = buildHome({}, (ctx) => {
      startHomeRequests(ctx.api, preload)
      // sent twice (a second tap): still once each
      startHomeRequests(ctx.api, preload)
    })
    await settle()
    // The banner path appears once although the start-up ran twice and the home needed it as well:
    // all of them share one request.
    expect(calls.map((c) => c.path)).toEqual([BANNERS, TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY, CART])
    expect(calls[2].method).toBe('POST')
    expect(calls[2].body).toEqual({ GroupNum: 0, CommodityNum: 7 })
    expect(state.banners.map((b) => b.bannerSrc)).toEqual(['http://shop/b1.svg'])
    expect(state.topics).toHaveLength(1)
    expect(state.categories).toHaveLength(1)
    // The first banner's picture is preloaded once, in spite of the second start-up call.
    expect(preload.mock.calls).toEqual([['http://shop/b1.svg']])
  })

  it('a failed early reply counts as the block failing, and pull-to-refresh asks anew', async () => {
    const { calls, home } = buildHome({ [BANNERS]: () => noAnswer }, (ctx) => startHomeRequests(ctx.api, () => {}))
    await settle()
    expect(home.failedBlocks.value).toEqual(['banners'])
    home.onPulled()
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_DELAY_MS)
    // One call is the early request and the other comes from the refresh; a failed early reply is
    // therefore not handed out a second time.
    expect(calls.filter((c) => c.path === BANNERS)).toHaveLength(2)
  })
})

describe('the group-buy block', () => {
  // Two offers are the least that show the block. The tile list has two places in any case: a
  // single offer gives that offer and null, and a third offer is left out.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('with %i offers it is shown: %s, with at most two tiles filled', async (count, shown) => {
    const offers = Array.from({ length: count }, (_, i) => anOffer(i + 1))
    const { home, state } = buildHome({ [GROUP_BUY]: () => reply(200, offers) })
    await settle()
    expect(state.OpengroupIsNull).toBe(!shown)
    expect(home.showGroupBlock.value).toBe(shown)
    expect(home.offerTiles.value).toEqual([offers[0] ?? null, offers[1] ?? null])
  })

  it('a refusal hides it; a request that gets no answer leaves it shown with the offers it had', async () => {
    let next: () => Answer = () => reply(200, [anOffer(1), anOffer(2)])
    const { home, state } = buildHome({ [GROUP_BUY]: () => next() })
    await settle()

    // A refusal hides the block but does not drop the offers: the unanswered request that follows
    // brings the block back with offers 1 and 2.
    next = () => reply(201)
    home.onPulled()
    await settle()
    expect(state.OpengroupIsNull).toBe(true)

    next = () => noAnswer
    home.onPulled()
    await settle()
    expect(state.OpengroupIsNull).toBe(false)
    expect(home.offerTiles.value.map((o) => o?.OpenGroupCommodity_Id)).toEqual([1, 2])
  })

  // A single offer hides the block first. The next reply is held back, so the flag can only have
  // been reset by the sending of the request.
  it('is shown again as soon as a new request goes out', async () => {
    const late = held()
    let next: () => Answer = () => reply(200, [anOffer(1)])
    const { home, state } = buildHome({ [GROUP_BUY]: () => next() })
    await settle()
    expect(state.OpengroupIsNull).toBe(true)
    next = late.answer
    home.onPulled()
    expect(state.OpengroupIsNull).toBe(false)
  })
})

describe('the time-limited countdown', () => {
  // 3725 seconds are 01:02:05, but the figures stay empty until the first tick a second later,
  // which is why 01:02:04 is the first time shown.
  it('shows 01:02:04 one second after the reply for 3725 seconds to the end, then 01:02:03', async () => {
    const { state } = buildHome()
    await settle()
    expect(state.TimeLimitType).toBe(true)
    expect(state.countdown).toEqual({ Hour: '', Minute: '', Second: '' })
    await vi.advanceTimersByTimeAsync(999)
    expect(state.countdown.Second).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.countdown).toEqual({ Hour: '01', Minute: '02', Second: '04' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.countdown).toEqual({ Hour: '01', Minute: '02', Second: '03' })
  })

  // Each first figure is one second below the value sent: 90 gives 00:01:29 and 59 gives 00:00:58.
  // The text '93600' is 26 hours and shows 25:59:59, so hours do not wrap at 24. The text '0' has
  // to be read as a number, since as a string it would be truthy and look like a start still to
  // come.
  it.each([
    ['the start while the sale has not started', reply(200, aSale(90, 3725)), { Hour: '00', Minute: '01', Second: '29' }],
    ['the end once it has started', reply(200, aSale(0, 59)), { Hour: '00', Minute: '00', Second: '58' }],
    // an older shop sends the seconds as texts
    ['numeric texts as numbers', offContract(reply(200, { ...aSale(0, 0), TimeDifferenceStart: '0', TimeDifferenceEnd: '93600' })), { Hour: '25', Minute: '59', Second: '59' }],
  ])('counts to %s', async (_case, sale, first) => {
    const { state } = buildHome({ [TIME_LIMIT]: () => sale })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.countdown).toEqual(first)
  })

  // Three ticks bring 3725 down to 3722, whose seconds read 02. The new sale of 10 seconds shows
  // nothing of itself until its own first tick gives 09.
  it('keeps the last figures on a refresh until the new countdown ticks', async () => {
    let sale = aSale(0, 3725)
    const { home, state } = buildHome({ [TIME_LIMIT]: () => reply(200, sale) })
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.countdown.Second).toBe('02')
    sale = aSale(0, 10)
    home.onPulled()
    await vi.advanceTimersByTimeAsync(999)
    expect(state.countdown.Second).toBe('02')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.countdown.Second).toBe('09')
  })

  // A refusal has to clear the sale and its end time and also stop the slot, or the interval would
  // go on ticking for a hidden block.
  it('a refusal hides the block and stops the countdown in the shared slot', async () => {
    let next: () => Answer = () => reply(200, aSale(0, 3725))
    const { home, state } = buildHome({ [TIME_LIMIT]: () => next() })
    await settle()
    expect(slot.isRunning()).toBe(true)
    next = () => reply(201)
    home.onPulled()
    await settle()
    expect(state.TimeLimitType).toBe(false)
    expect(state.timeLimit).toBeNull()
    expect(state.endsAt).toBeNull()
    expect(slot.isRunning()).toBe(false)
  })

  // The unanswered refresh costs no tick: one second gives 04, and the next gives 03 as if nothing
  // had been sent.
  it('no answer changes nothing: the countdown runs on', async () => {
    let next: () => Answer = () => reply(200, aSale(0, 3725))
    const { home, state } = buildHome({ [TIME_LIMIT]: () => next() })
    await vi.advanceTimersByTimeAsync(1000)
    next = () => noAnswer
    home.onPulled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.TimeLimitType).toBe(true)
    expect(state.countdown.Second).toBe('03')
  })

  it('shown again after a commodity detail took the slot, shows the real time left at once and runs on', async () => {
    const { home, state } = buildHome()
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.countdown).toEqual({ Hour: '01', Minute: '02', Second: '03' })
    const detail = vi.fn()
    // The slot holds one countdown at a time, so starting the detail's ends the home's ticks.
    slot.startTimeLimitInterval(detail)
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000)
    // standing still while the detail holds the slot
    expect(state.countdown).toEqual({ Hour: '01', Minute: '02', Second: '03' })

    home.resume()
    // The time left follows the clock, not the ticks that were seen: 3723 seconds less 20 minutes
    // (1200) leave 2523, which is 00:42:03. It appears on resume itself, before any tick.
    expect(state.countdown).toEqual({ Hour: '00', Minute: '42', Second: '03' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.countdown).toEqual({ Hour: '00', Minute: '42', Second: '02' })
    // The detail got its 1200 ticks and none after resume, and one timer remains: the home took
    // the slot back instead of adding a second interval.
    expect(detail).toHaveBeenCalledTimes(20 * 60)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a tick that comes late still shows the real time left', async () => {
    const { state } = buildHome()
    await settle()
    // a background tab: the timer is held back, the clock is not
    vi.setSystemTime(Date.now() + 90_000)
    // 3725 seconds less the 90 skipped and the one of this tick leave 3634, which is 01:00:34.
    // Counting ticks would have shown 01:02:04.
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.countdown).toEqual({ Hour: '01', Minute: '00', Second: '34' })
  })
})

describe('pull-to-refresh', () => {
  it('quietly asks again for all but the cart; the banners only after half a second', async () => {
    const { home, calls, shell } = buildHome()
    await settle()
    // The array is emptied in place because the shop goes on pushing to this same one.
    calls.length = 0
    home.onPulled()
    expect(shell.quietNext).toHaveBeenCalled()
    // Four requests go out within the pull itself. The cart is not read again, and the banners
    // follow after the delay.
    expect(calls.map((c) => c.path)).toEqual([TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY])
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_DELAY_MS)
    expect(calls.map((c) => c.path)).toEqual([TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY, BANNERS])
  })

  it('offline, the spinner ends with the first failure: the group-buy request at once', async () => {
    const { home, state, script } = buildHome()
    await settle()
    // Changing the script after the build takes effect because the handlers read it at each
    // request.
    for (const path of [BANNERS, TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY]) script[path] = () => noAnswer
    home.onPulled()
    expect(state.isRefreshing).toBe(true)
    await settle()
    expect(state.isRefreshing).toBe(false)
  })

  it('the banner request ends the spinner when the group-buy request is still out', async () => {
    const late = held()
    const { home, state, script } = buildHome()
    await settle()
    // With the group-buy reply held back, the banner request is the one left to end the spinner,
    // and it goes out only after the delay. The topics, categories and sale answered long before
    // that without ending it.
    script[GROUP_BUY] = late.answer
    script[BANNERS] = () => noAnswer
    home.onPulled()
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_DELAY_MS - 1)
    expect(state.isRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.isRefreshing).toBe(false)
    // The late reply must not turn the spinner on again.
    late.release(reply(200, [anOffer(1), anOffer(2)]))
    await settle()
    expect(state.isRefreshing).toBe(false)
  })

  // The two lists treat a refusal differently: topics are replaced by an empty list, while
  // categories keep the last good one.
  it('a refused topic list empties the column; refused categories stay as they were', async () => {
    const { home, state, script } = buildHome()
    await settle()
    script[TOPICS] = () => reply(500)
    script[CATEGORIES] = () => reply(500)
    home.onPulled()
    await settle()
    expect(state.topics).toEqual([])
    expect(state.categories.map((c) => c.Id)).toEqual([1])
  })
})

describe('where the home tab leads', () => {
  // The banner's value is passed on as data in both cases; the type alone picks the screen.
  it.each([
    ['commodities', '1001', ['commodityDetail', { data: '1001' }, 'forward']],
    ['page', 'newcomer', ['pagedetail', { data: 'newcomer' }, 'forward']],
  ])('a banner of type %s opens its screen', (type, value, call) => {
    const { home, shell } = buildHome()
    home.stateGo(type, value)
    expect(shell.stateGo).toHaveBeenCalledWith(...call)
  })

  // Types are matched exactly, so even 'Commodities' with a capital letter leads nowhere.
  it.each(['notice', '', undefined, 'Commodities'])('a banner of type %o does nothing', (type) => {
    const { home, shell } = buildHome()
    home.stateGo(type, '1001')
    expect(shell.stateGo).not.toHaveBeenCalled()
  })

  // The messages screen is opened with 'swap', the others with 'forward', and the calls are
  // compared as one list so that their order counts too.
  it('messages swap in; topics, categories and group buys open forward with their parameters', () => {
    const { home, shell } = buildHome()
    home.openNews()
    home.openTopic({ Id: 3, Name: '宝宝成长必备清单', DetailImageUrl: '' })
    home.openCategory(aCategory(2, 0))
    home.stateGoTest('myGroupBuy')
    expect(shell.stateGo.mock.calls).toEqual([
      ['news', undefined, 'swap'],
      ['theme', { data: 3, topicname: '宝宝成长必备清单' }, 'forward'],
      ['classifyList', { data: 2, classname: '分类2' }, 'forward'],
      ['myGroupBuy', undefined, 'forward'],
    ])
    const offer = { ...anOffer(1), Commodity_Id: 1001 }
    home.openGroupOffer(offer as never)
    expect(shell.stateOpenGroup).toHaveBeenCalledWith(1, offer)
  })
})

describe('blocks whose load failed', () => {
  // The cart is left out: its read fills the shell's totals and is not among the blocks that can
  // be reported as failed.
  const BLOCK_PATHS = [BANNERS, TOPICS, CATEGORIES, TIME_LIMIT, GROUP_BUY]
  const httpError: ShopResult = { answered: false, httpStatus: 500, reply: { status: 500, message: '服务器开小差了' } }
  // An answered request without a parsed reply: code that reads the reply after checking only the
  // answered flag would stumble here.
  const textReply: ShopResult = { answered: true, httpStatus: 200, text: '<html><body>服务器维护中</body></html>' }
  const notSignedIn = reply(999, undefined, { token: 'error' })

  it.each([
    ['no answer', noAnswer],
    ['an HTTP error', httpError],
    ['a text reply', textReply],
    ['the not-signed-in reply', notSignedIn],
  ])('%s on every block gives the retry state; "重新加载" brings the page back', async (_case, bad) => {
    const { home, state, script } = buildHome(Object.fromEntries(BLOCK_PATHS.map((p) => [p, () => bad])))
    await settle()
    // The names are sorted in a copy, so neither the order in which the blocks failed nor the
    // computed value itself is touched.
    expect([...home.failedBlocks.value].sort()).toEqual(['banners', 'categories', 'groupOffers', 'timeLimit', 'topics'])
    expect(home.hasSomeContent.value).toBe(false)
    // All the bad answers are overwritten before the retry, so every block that asks again can
    // recover.
    Object.assign(script, healthyShop())
    await home.retryFailed()
    expect(home.failedBlocks.value).toEqual([])
    expect(state.categories.map((c) => c.Id)).toEqual([1])
    expect(state.banners).toHaveLength(1)
    expect(state.TimeLimitType).toBe(true)
  })

  it('asks again only for the blocks that failed, once however often it is tapped', async () => {
    const { home, calls, script } = buildHome({ [CATEGORIES]: () => noAnswer })
    await settle()
    expect(home.failedBlocks.value).toEqual(['categories'])
    expect(home.hasSomeContent.value).toBe(true)
    // The held reply keeps the first retry running while the second tap comes; that tap must not
    // send the request again.
    const late = held()
    script[CATEGORIES] = late.answer
    calls.length = 0
    const first = home.retryFailed()
    void home.retryFailed()
    expect(calls.map((c) => c.path)).toEqual([CATEGORIES])
    late.release(reply(200, [aCategory(1, 2)]))
    await first
    expect(home.failedBlocks.value).toEqual([])
  })

  // A 201 for topics, sale or group buys means an empty block, not a failed one. Categories
  // differ, because without a list there is nothing to show. Once a list has been loaded, even a
  // 500 leaves no failure behind.
  it('a plain refusal is the shop saying "none now": only a first category list refused counts as failed', async () => {
    const { home, script } = buildHome({ [TOPICS]: () => reply(201), [TIME_LIMIT]: () => reply(201), [GROUP_BUY]: () => reply(201), [CATEGORIES]: () => reply(201) })
    await settle()
    expect(home.failedBlocks.value).toEqual(['categories'])
    script[CATEGORIES] = () => reply(200, [aCategory(1, 1)])
    home.onPulled()
    await settle()
    expect(home.failedBlocks.value).toEqual([])
    // categories on show stay on a later refusal, with nothing to retry
    script[CATEGORIES] = () => reply(500)
    home.onPulled()
    await settle()
    expect(home.failedBlocks.value).toEqual([])
  })

  it('a refresh that gets no answer keeps what was on show, with no retry state', async () => {
    const { home, state, script } = buildHome()
    await settle()
    for (const path of BLOCK_PATHS) script[path] = () => noAnswer
    home.onPulled()
    // The delay has to pass so that the banner request has failed too before the result is judged.
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_DELAY_MS)
    expect(state.categories).toHaveLength(1)
    expect(home.failedBlocks.value).toEqual([])
  })

  it('pull-to-refresh clears the failures it recovers from', async () => {
    const { home, script } = buildHome(Object.fromEntries(BLOCK_PATHS.map((p) => [p, () => noAnswer])))
    await settle()
    Object.assign(script, healthyShop())
    home.onPulled()
    // The banners recover only after their delayed request, so a mere settle would still find them
    // among the failures.
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_DELAY_MS)
    expect(home.failedBlocks.value).toEqual([])
  })
})
