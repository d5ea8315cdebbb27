// The description is sanitised with DOMPurify, which needs a document: this logic test keeps jsdom.
import { describe, expect, it, vi } from 'vitest'
import type { CountdownSlot } from '@/state/countdown'
import { scriptedShop, offContract, ok, refused } from '@/test/shop'
import type { Route } from '@/test/shop'
import { rememberSummary } from '@/state/commodityPreview'
import { commodityDetailCtrl } from './commodityDetailCtrl'
import type { CommodityDetailRecord, ReviewEntry } from './commodityDetailCtrl'

const DETAILS = '/App/Commodities/details'
const COMMENTS = '/App/Commodities/getComments'
const FOLLOW = '/App/Follow/setFollow'

/**
 * Odd numbers get no picture, the case in which the screen falls back to the default avatar; the
 * five elements of Score stand for five stars.
 */
const aReview = (n: number): ReviewEntry => ({
  HeadImage: n % 2 ? '' : `http://pic.test/avatar/${n}.svg`,
  Name: `买家${n}`,
  Score: [1, 2, 3, 4, 5],
  Content: `第${n}条评价`,
  Detail: '段数:2段',
  ImagesUrl: [],
  VideoUrl: [],
  Time: '2025-03-01 10:00:00',
})
const reviews = (count: number, from = 1) => Array.from({ length: count }, (_, i) => aReview(from + i))
/** A page of reviews as the shop sends it: the page, the count of all reviews and the good share. */
const reviewPage = (data: ReviewEntry[]) => ok({ data, total: 13, scoreRate: 96 })

/**
 * The defaults describe the plain case: a sale id of 0 means no time-limited sale, and three
 * reviews are fewer than a page of ten, so no further page is expected. Tests override only the
 * fields they are about.
 */
const aRecord = (overrides: Partial<CommodityDetailRecord> = {}): CommodityDetailRecord => ({
  Id: 1001,
  Name: '贝拉牧场 A2蛋白婴幼儿配方奶粉 900g',
  Introduction: '新西兰草饲牧场奶源',
  Url: 'http://pic.test/1001.svg',
  PicUrl: [{ Url: 'http://pic.test/1001.svg' }],
  Price: 268,
  BrandIconUrl: null,
  BrandEnName: 'Bella',
  BrandCnName: '贝拉牧场',
  NationIconUrl: null,
  NationCnName: '新西兰',
  ComparisonPrice: 328,
  TimeLimitSalesId: 0,
  TimeLimitPrice: 0,
  TimeLimitNewTotal: 0,
  TimeDifferenceEnd: 0,
  Rate: 11.9,
  Nature: 3,
  DiscountName: null,
  DiscountId: 0,
  RelatedCommoditysData: [],
  Detail: '',
  Attributes: [
    { Attribute: '段数:1段', attrPrice: 268, attrDistributePrice: 227.8, attrId: 50001, attrStock: 40 },
    { Attribute: '段数:2段', attrPrice: 258, attrDistributePrice: 219.3, attrId: 50002, attrStock: 12 },
  ],
  DistributePrice: 227.8,
  Comments: reviews(3),
  scoreRate: 96,
  IsFollow: false,
  ...overrides,
})

function build(routes: Record<string, Route> = {}, params: Record<string, unknown> = { data: 1001, dCode: '' }) {
  const shop = scriptedShop({ [DETAILS]: () => ok(aRecord(), { IsSpecialBrokers: false, IsLogin: true }), ...routes })
  let tick: (() => void) | null = null
  // This slot starts no timer. It keeps the callback it is given, so that a test decides when a
  // second has passed.
  const countdown: CountdownSlot = {
    startTimeLimitInterval: vi.fn((fn: () => void) => {
      tick = fn
      return () => {}
    }),
    stopTimeLimitInterval: vi.fn(),
    isRunning: () => tick !== null,
  }
  const picker = { ShoppingJoinCar: vi.fn(), ShoppingPayment: vi.fn(async () => {}) }
  const viewer = { showCommentImages: vi.fn(), playCommentVideo: vi.fn() }
  const share = vi.fn()
  // No summary is handed in, so the controller looks up the one remembered for the commodity id,
  // which the preview test relies on.
  const logic = commodityDetailCtrl(shop.ctx, params, { countdown, picker, viewer, share, mobileSite: 'https://m.shop.test' })
  // The callback is looked up when tick is called, because it does not exist until a record has
  // been loaded.
  return { ...shop, logic, state: logic.state, countdown, picker, share, tick: () => tick?.() }
}

describe('loading', () => {
  it('shows the record, keeps the invitation code, tells the shared state who is signed in and caches it', async () => {
    const { logic, state, calls, shell, locals } = build({}, { data: 1001, dCode: 'A7K2Q' })
    expect(state.isInited).toBe(false)
    await logic.load()
    // The invitation code is not part of the request; it comes from the screen's parameters and is
    // written onto the record when the reply arrives.
    expect(calls[0].body).toEqual({ Commodity_Id: 1001 })
    expect(state.isInited).toBe(true)
    expect(state.data?.InviteCode).toBe('A7K2Q')
    expect(shell.IsLogin).toBe(true)
    // The code is set on the record before the record is stored, so a later opening from the cache
    // and the purchase both find the field.
    expect(locals.getObject<CommodityDetailRecord>('oldCommoditiesDetail').InviteCode).toBe('A7K2Q')
  })

  it('counts the sale down every second in the shared slot, for every commodity loaded', async () => {
    const { logic, countdown, tick } = build({
      // 3 * 3600 + 61 is 10861 seconds, which reads 03:01:01. The shop sends the time left, not a
      // moment, so the controller turns it into an end time on the phone's clock.
      [DETAILS]: () => ok(aRecord({ TimeLimitSalesId: 2, TimeDifferenceEnd: 3 * 3600 + 61 }), { IsLogin: false }),
    })
    // The clock is fixed before loading because the end time is worked out from it when the record
    // comes in.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    await logic.load()
    expect(countdown.startTimeLimitInterval).toHaveBeenCalledOnce()
    expect(logic.countdownText.value).toBe('03:01:01')
    // The clock moves before the tick, since each tick measures the time left to the fixed end
    // instead of taking one off a counter. One second later 10860 remain, shown as 03:01:00.
    now.mockReturnValue(1_001_000)
    tick()
    expect(logic.countdownText.value).toBe('03:01:00')
    // another commodity held the slot for an hour: shown again, the time left is right at once
    now.mockReturnValue(1_001_000 + 3_600_000)
    // Resuming recomputes at once, without waiting for a tick: an hour on, 7260 seconds remain,
    // shown as 02:01:00. It also starts the slot again, hence the two starts below.
    logic.resumeCountdown()
    expect(logic.countdownText.value).toBe('02:01:00')
    expect(countdown.startTimeLimitInterval).toHaveBeenCalledTimes(2)
    now.mockRestore()
  })

  it('shows the last commodity received when opened without one, asking nothing of the shop', async () => {
    const { logic, state, calls, countdown, shell, locals } = build({}, { data: '没传到', dCode: 'P9X3M' })
    // Ten cached reviews are a full page, so the cached record goes through the same paging rule
    // as a fresh one and load-more is on.
    locals.setObject('oldCommoditiesDetail', aRecord({ Comments: reviews(10) }))
    await logic.load()
    expect(calls).toHaveLength(0)
    expect(state.isInited).toBe(true)
    expect(state.data?.Name).toBe('贝拉牧场 A2蛋白婴幼儿配方奶粉 900g')
    // The code of this opening replaces whatever code the cached record carried.
    expect(state.data?.InviteCode).toBe('P9X3M')
    expect(state.hasMoreReviews).toBe(true)
    // The cached path starts no countdown, because the stored time left was counted from an
    // earlier moment, and it leaves the sign-in state alone, as no reply has told it anything.
    expect(countdown.startTimeLimitInterval).not.toHaveBeenCalled()
    expect(shell.IsLogin).toBe(false)
  })

  it('shows nothing when opened without a commodity on a phone that has seen none', async () => {
    const { logic, state, calls } = build({}, { data: '没传到', dCode: '' })
    await logic.load()
    expect(calls).toHaveLength(0)
    // Without a cached Id, load returns before it changes the state, so the content stays hidden.
    expect(state.isInited).toBe(false)
  })

  it("draws the card's summary of the commodity at once, until its record is in or has failed", async () => {
    // The summary is remembered outside the controller, so it is also there for the later builds
    // in this test.
    rememberSummary({ Id: 1001, Name: '贝拉牧场 奶粉', Url: 'http://pic.test/1001.svg', Price: 268 })
    const shown = build()
    expect(shown.logic.preview.value).toMatchObject({ Name: '贝拉牧场 奶粉', Url: 'http://pic.test/1001.svg' })
    // A plain string rather than a computed value: it is formatted once, when the controller is
    // built.
    expect(shown.logic.previewPriceText).toBe('268.00')
    await shown.logic.load()
    expect(shown.logic.preview.value).toBeUndefined()

    const failed = build({ [DETAILS]: () => refused(404, '商品不存在') })
    await failed.logic.load()
    // A failure has to remove the preview too, or the card's picture and price would stay up in
    // place of the offer to ask again.
    expect(failed.logic.preview.value).toBeUndefined()
    // another commodity's card is no summary of this one
    expect(build({}, { data: 1002, dCode: '' }).logic.preview.value).toBeUndefined()
  })

  // The four replies differ in shape but end in the same branch of load: the status is not a
  // success or data is no object. Nothing has been shown yet, so hasFailed becomes true.
  it.each([
    ['a refusal', () => refused(404, '商品不存在')],
    ['no answer', () => 'no answer' as const],
    ['a text body', () => ({ httpError: 500 }) as const],
    ['data null', () => offContract({ status: 200, data: null })],
  ])('keeps the content hidden after %s and offers to ask again', async (_case, route) => {
    const { logic, state, shell } = build({ [DETAILS]: route })
    await logic.load()
    expect(state.isInited).toBe(false)
    expect(state.hasFailed).toBe(true)
    // The sign-in state is copied from the reply only after the record has been accepted, so a
    // failed load does not touch it.
    expect(shell.IsLogin).toBe(false)
  })
})

describe('prices and hints', () => {
  // The first row also has 0 pieces left in the defaults but is not sold out, because without a
  // sale id that number is ignored. In a sale the normal price takes the place of the reference
  // price as the struck-through one.
  it.each([
    ['the normal price and the reference price as received', {}, { now: '268.00', was: '328', flash: false, out: false }],
    ['no reference price', { ComparisonPrice: null }, { now: '268.00', was: '', flash: false, out: false }],
    [
      'a time-limited sale that is sold out',
      { TimeLimitSalesId: 2, TimeLimitPrice: 187.9, TimeLimitNewTotal: 0 },
      { now: '187.90', was: '268', flash: true, out: true },
    ],
    ['a time-limited sale with pieces left', { TimeLimitSalesId: 2, TimeLimitPrice: 187.9, TimeLimitNewTotal: 7 }, { now: '187.90', was: '268', flash: true, out: false }],
  ])('%s', async (_case, overrides, shown) => {
    const { logic } = build({ [DETAILS]: () => ok(aRecord(overrides)) })
    await logic.load()
    // Picks the texts by whether a sale is on, so that one expected shape covers both kinds of
    // price display.
    const isFlash = logic.isTimeLimited.value
    expect({
      now: isFlash ? logic.timeLimitPriceText.value : logic.priceText.value,
      was: isFlash ? String(logic.state.data?.Price) : logic.comparisonText.value,
      flash: isFlash,
      out: logic.isSoldOut.value,
    }).toEqual(shown)
  })

  // The rate is a percentage of the normal price: 11.9 * 268 / 100 is 31.892, shown as 31.89. A
  // product of 0 gives an empty text instead of 0.00, so no hint appears.
  it.each([
    [11.9, 100, '11.90'],
    [11.9, 268, '31.89'],
    [0, 268, ''],
  ])('tax hint for rate %s and price %s: "%s"', async (Rate, Price, amount) => {
    const { logic } = build({ [DETAILS]: () => ok(aRecord({ Rate, Price })) })
    await logic.load()
    expect(logic.taxAmount.value).toBe(amount)
  })

  // Each variant gives a row with its own two prices, and "段数:1段" is cut down to "1段". With no
  // variants, one row marked 无 carries the prices of the record itself.
  it.each([
    ['a partner, per variant without its label', true, {}, [['1段', 268, 227.8], ['2段', 258, 219.3]]],
    ['a partner, without variants', true, { Attributes: [] }, [['无', 268, 227.8]]],
    ['anybody else', false, {}, []],
  ])('partner price table for %s', async (_case, IsSpecialBrokers, overrides, rows) => {
    // The partner flag stands beside data in the reply, not inside the record, so it goes in as
    // the second argument of ok.
    const { logic } = build({ [DETAILS]: () => ok(aRecord(overrides), { IsSpecialBrokers }) })
    await logic.load()
    expect(logic.partnerRows.value.map((r) => [r.spec, r.price, r.partnerPrice])).toEqual(rows)
  })

  // Kinds 2 and 3 each add one promise after the three fixed ones; another kind, such as 1, adds
  // none.
  it.each([
    [2, '海外直邮'],
    [3, '保税仓出货'],
    [1, undefined],
  ])('service promises for shipping kind %i', async (Nature, extra) => {
    const { logic } = build({ [DETAILS]: () => ok(aRecord({ Nature })) })
    await logic.load()
    expect(logic.promises.value).toEqual(['满188包邮', '原装正品', '18天无忧退换货', ...(extra ? [extra] : [])])
  })

  it('shows the description without anything that runs', async () => {
    // The onerror attribute and the script element must disappear, while the paragraph and the
    // picture with its address must remain.
    const Detail = '<p>奶源</p><img src="http://pic.test/d.svg" onerror="alert(1)"><script>alert(2)</script>'
    const { logic } = build({ [DETAILS]: () => ok(aRecord({ Detail })) })
    await logic.load()
    expect(logic.descriptionHtml.value).toBe('<p>奶源</p><img src="http://pic.test/d.svg">')
  })
})

describe('review paging', () => {
  it('a first page of 10 allows more; a second page of 3 is appended and ends the list', async () => {
    const { logic, state, calls } = build({
      [DETAILS]: () => ok(aRecord({ Comments: reviews(10) })),
      [COMMENTS]: () => reviewPage(reviews(3, 11)),
    })
    await logic.load()
    expect(state.hasMoreReviews).toBe(true)
    await logic.loadMoreReviews()
    // The record itself brought page 1, so the first review request asks for page 2. In this
    // request page is the number and pageNum the size.
    expect(calls[1]).toMatchObject({ path: COMMENTS, body: { Commodity_Id: 1001, page: 2, pageNum: 10, scoreRateType: false }, quiet: true })
    // Starting at the tenth entry shows the seam: the last review of the first page is followed
    // directly by the three new ones.
    expect(logic.reviews.value.map((r) => r.Name).slice(9)).toEqual(['买家10', '买家11', '买家12', '买家13'])
    // Three reviews are fewer than ten, which ends the list, and the page number is now above 1,
    // the second condition for the end text.
    expect(state.noMoreReviews).toBe(true)
    expect(state.hasMoreReviews).toBe(false)
  })

  it('a first page of fewer than 10 asks for no more and says nothing about the end', async () => {
    const { logic, state } = build()
    await logic.load()
    expect(state.hasMoreReviews).toBe(false)
    // The list is finished here as well, but still on page 1, where the end text is held back.
    expect(state.noMoreReviews).toBe(false)
  })

  it('a refused page ends the list', async () => {
    const { logic, state } = build({ [DETAILS]: () => ok(aRecord({ Comments: reviews(10) })), [COMMENTS]: () => refused() })
    await logic.load()
    await logic.loadMoreReviews()
    expect(state.noMoreReviews).toBe(true)
    // A refusal counts as an answer and closes the list, in contrast to the missing answer in the
    // next test.
    expect(state.hasMoreReviews).toBe(false)
    expect(state.isLoadingReviews).toBe(false)
  })

  it('a page that got no answer is asked for again, not skipped', async () => {
    // The route reads this variable on each request, so the test can let the first try fail and
    // the second succeed.
    let answer: 'no answer' | ReturnType<typeof ok> = 'no answer'
    const { logic, state, calls } = build({ [DETAILS]: () => ok(aRecord({ Comments: reviews(10) })), [COMMENTS]: () => answer })
    await logic.load()
    await logic.loadMoreReviews()
    // The controller notices the failure by comparing the count of failed loads before and after
    // the request, as loadMore itself does not throw here.
    expect(state.hasReviewError).toBe(true)
    expect(state.hasMoreReviews).toBe(true)
    answer = reviewPage(reviews(10, 11))
    await logic.loadMoreReviews()
    // Page 2 is asked for twice; a jump to 3 would lose reviews 11 to 20.
    expect(calls.filter((c) => c.path === COMMENTS).map((c) => c.body.page)).toEqual([2, 2])
  })
})

describe('following', () => {
  it('two successful taps leave the commodity as it was', async () => {
    // The success carries null as data, so the status alone has to decide; the new state is the
    // old one turned round, not a value from the reply.
    const { logic, state } = build({ [FOLLOW]: () => ok(null) })
    await logic.load()
    await logic.toggleFollow()
    expect(state.data?.IsFollow).toBe(true)
    await logic.toggleFollow()
    expect(state.data?.IsFollow).toBe(false)
  })

  // The second case expects no toast from the toggle, or the user would get two messages for a
  // single tap.
  it.each([
    ['a refusal', () => refused(201, '操作失败'), ['关注失败!']],
    ['the not-signed-in reply, which the pipeline answers', () => ({ status: 999, token: 'error', message: '您还没登录呢！' }), []],
  ])('after %s the commodity stays as it was', async (_case, route, toasts) => {
    const shop = build({ [FOLLOW]: route })
    await shop.logic.load()
    await shop.logic.toggleFollow()
    expect(shop.state.data?.IsFollow).toBe(false)
    expect(shop.toasts).toEqual(toasts)
  })
})

describe('sharing and buying', () => {
  // An empty subtitle counts as missing, not only an absent one, so the fixed shop line takes its
  // place.
  it.each([
    ['its subtitle', '新西兰草饲牧场奶源', '新西兰草饲牧场奶源'],
    ['the shop line when it has no subtitle', '', 'Velundo,一个实在的海淘平台.'],
  ])('shares the commodity page with %s', async (_case, Introduction, description) => {
    const { logic, share } = build({ [DETAILS]: () => ok(aRecord({ Introduction })) })
    await logic.load()
    logic.share()
    // The address is put together from the mobile site given to build, a fixed path and the
    // record's Id as cid; the picture is the first of PicUrl.
    expect(share).toHaveBeenCalledWith({
      title: '贝拉牧场 A2蛋白婴幼儿配方奶粉 900g',
      description,
      thumb: 'http://pic.test/1001.svg',
      url: 'https://m.shop.test/Mall/CommodityDetail/1077?cid=1001',
    })
  })

  it('hands the whole record to the picker for the cart and for buying now', async () => {
    const { logic, picker, state, ctx } = build({}, { data: 1001, dCode: 'A7K2Q' })
    await logic.load()
    logic.joinCar()
    logic.buyNow()
    // Both buttons hand over the record held in the state, so the purchase sees the same fields as
    // the screen.
    expect(picker.ShoppingJoinCar).toHaveBeenCalledWith(state.data)
    expect(picker.ShoppingPayment).toHaveBeenCalledWith(ctx, state.data)
    // Checked on its own because the comparisons above use the state's record on both sides and
    // would pass even if the code had been lost.
    expect(vi.mocked(picker.ShoppingJoinCar).mock.calls[0][0].InviteCode).toBe('A7K2Q')
  })
})
