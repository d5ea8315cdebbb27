// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { scriptedShop, heldReply, offContract, ok, refused } from '@/test/shop'
import type { Answer, Route } from '@/test/shop'
import { drawOrder, followersAfterFollow, followersAfterUnfollow, ShoppingCtrl } from './ShoppingCtrl'
import type { FeedEntry, Follower } from './ShoppingCtrl'

/**
 * These paths are the keys under which the tests script replies, and COMMENTS also filters the
 * recorded calls, so each must equal the path the controller really requests.
 */
const STROLL = '/App/Index/Stroll'
const COMMENTS = '/App/Commodities/getComments'
const FOLLOW = '/App/Follow/setFollow'

/**
 * Builds a complete feed entry with no followers and no reviews. Overrides are spread last, so a
 * test names just the fields its case depends on.
 */
const aCard = (id: number, overrides: Partial<FeedEntry> = {}): FeedEntry => ({
  Id: id,
  Name: `商品${id}`,
  Url: `http://pic.test/${id}.svg`,
  Price: 99,
  PicUrl: [{ Url: `http://pic.test/${id}.svg` }],
  BrandIconUrl: null,
  BrandEnName: 'Bella',
  BrandCnName: '贝拉',
  NationIconUrl: null,
  NationCnName: '新西兰',
  Introduction: '',
  IsFollow: false,
  FollowNumber: 0,
  HeadimgArr: [],
  Comment: [],
  SeeMove: false,
  ...overrides,
})
/**
 * Ids run on from `from`, so cards(10, 11) carries 11 to 20. Pages with separate ranges let a test
 * tell which page a card came from and spot duplicates.
 */
const cards = (count: number, from = 1) => Array.from({ length: count }, (_, i) => aCard(from + i))

/**
 * Routes are spread after the default feed, so a test that passes its own STROLL route replaces
 * the ten stock cards. The nickname and picture stored here are what the follow tests expect to
 * find in a card's follower list.
 */
function build(routes: Record<string, Route> = {}, draws: number[] = [0.6]) {
  const shop = scriptedShop({ [STROLL]: () => ok(cards(10)), ...routes })
  shop.locals.set('MyNickName', '林小满')
  shop.locals.set('MyHeadImage', 'http://pic.test/me.svg')
  let n = 0
  // The index stops at the last draw, so a controller that draws more often than the list is long
  // keeps getting the final value instead of undefined. With [0.1, 0.9] the sequence is 0.1, 0.9,
  // 0.9 and so on.
  const random = () => draws[Math.min(n++, draws.length - 1)]
  const viewer = { showCommentImages: vi.fn() }
  const picker = { ShoppingJoinCar: vi.fn() }
  const logic = ShoppingCtrl(shop.ctx, { random, viewer, picker })
  return { ...shop, logic, state: logic.state, viewer, picker }
}

describe('sort order', () => {
  // The rows sit on both sides of each boundary, and a boundary belongs to the order above it:
  // 0.49 is still "人气" while 0.5 is already "时间", and 1.5 is already "销量".
  it.each([
    [0, '人气'],
    [0.49, '人气'],
    [0.5, '时间'],
    [1.49, '时间'],
    [1.5, '销量'],
    [1.999, '销量'],
  ])('a draw of %s gives "%s"', (draw, order) => {
    expect(drawOrder(draw)).toBe(order)
  })

  it('is drawn at build and at every pull-to-refresh, and kept by load-more', async () => {
    // These are raw random values, not arguments of drawOrder: by the table above 0.9 would give
    // "时间", yet "销量" is expected below. The controller therefore has to widen the range first;
    // doubling, for example, gives 0.2 and 1.8.
    const { logic, calls } = build({}, [0.1, 0.9])
    await logic.load()
    await logic.loadMore()
    // Raised by hand so that the final check shows refresh lowering the flag.
    logic.state.isRefreshing = true
    await logic.refresh()
    expect(calls.map((c) => [c.body.commodity_page_size, c.body.order, c.quiet])).toEqual([
      [1, '人气', false],
      [2, '人气', true],
      [1, '销量', true],
    ])
    // Despite its name, commodity_page_size carries the page number, which goes 1, 2, 1 above,
    // while commodity_page_num carries the number of cards per page.
    expect(calls[0].body).toEqual({ commodity_page_size: 1, commodity_page_num: 10, comment_page_size: 1, comment_page_num: 2, order: '人气' })
    expect(logic.state.isRefreshing).toBe(false)
  })
})

describe('paging', () => {
  it('a full page keeps load-more on; an empty next page ends the feed; a full refresh starts it again', async () => {
    // Each request shifts one answer, so the array order is the request order. The last page
    // starts at Id 50, which lets the final check prove that a refresh replaces the list rather
    // than adding to it.
    const pages: Answer[] = [ok(cards(10)), ok([]), ok(cards(10, 50))]
    const { logic, state } = build({ [STROLL]: () => pages.shift()! })
    await logic.load()
    expect([state.hasMore, state.noMore]).toEqual([true, false])
    await logic.loadMore()
    expect([state.hasMore, state.noMore, state.list.length]).toEqual([false, true, 10])
    await logic.refresh()
    expect([state.hasMore, state.noMore]).toEqual([true, false])
    expect(state.list[0].Id).toBe(50)
  })

  it.each([
    ['no answer', 'no answer'],
    ['a refusal', refused(500, '服务器开小差了')],
    ['no data', offContract({ status: 200, message: '成功', data: null })],
    ['a text for the list', offContract({ status: 200, message: 404, data: '服务器返回了文字' })],
  ] as [string, Answer][])('a first page with %s says the feed is missing, and a retry that brings cards shows them', async (_case, bad) => {
    const pages: Answer[] = [bad, ok(cards(10))]
    const { logic, state } = build({ [STROLL]: () => pages.shift()! })
    const loading = logic.load()
    // Checked while the request is still out: the missing-feed state may appear only once the load
    // has ended without usable cards, not during loading.
    expect(state.isFeedMissing).toBe(false)
    await loading
    expect(state.isFeedMissing).toBe(true)
    await logic.load()
    expect([state.isFeedMissing, state.list.length]).toEqual([false, 10])
  })

  it('a refused page ends the feed and keeps the cards shown', async () => {
    // A refusal of page 2 counts as the end of the feed, just like an empty page. No answer at all
    // is handled differently, as a later test shows: that page can be asked for again.
    const pages: Answer[] = [ok(cards(10)), refused(500, '服务器开小差了')]
    const { logic, state } = build({ [STROLL]: () => pages.shift()! })
    await logic.load()
    await logic.loadMore()
    expect([state.hasMore, state.noMore, state.list.length]).toEqual([false, true, 10])
  })

  it('a load-more that arrives after a pull-to-refresh is dropped: no duplicate cards, the page not lowered', async () => {
    // Answers go out in request order: first page, the held page 2, the refresh, then page 2
    // again. The held reply is released after the refresh has finished, so adding its cards would
    // leave 20 on show instead of 10.
    const late = heldReply()
    const pages: (Answer | Promise<Answer>)[] = [ok(cards(10)), late.promise, ok(cards(10, 1)), ok(cards(10, 11))]
    const { logic, state, calls } = build({ [STROLL]: () => pages.shift()! })
    await logic.load()
    // Left unawaited on purpose, because its reply is released only after the refresh; awaiting it
    // here would never end.
    const loading = logic.loadMore()
    await logic.refresh()
    late.release(ok(cards(10, 11)))
    await loading
    expect([state.list.length, state.page]).toEqual([10, 1])
    await logic.loadMore()
    expect(calls.map((c) => c.body.commodity_page_size)).toEqual([1, 2, 1, 2])
    // Distinct Ids are counted, so 20 means that 1 to 10 and 11 to 20 each arrived once.
    expect(new Set(state.list.map((c) => c.Id)).size).toBe(20)
  })

  it('a page that got no answer is asked for again rather than skipped', async () => {
    const pages: Answer[] = [ok(cards(10)), 'no answer', ok(cards(10, 11))]
    const { logic, state, calls } = build({ [STROLL]: () => pages.shift()! })
    await logic.load()
    await logic.loadMore()
    expect(state.hasLoadError).toBe(true)
    await logic.loadMore()
    // The unanswered request must not use up its page number: page 2 is sent twice, and page 3 is
    // not reached.
    expect(calls.map((c) => c.body.commodity_page_size)).toEqual([1, 2, 2])
    expect(state.list).toHaveLength(20)
  })
})

describe('following', () => {
  const me: Follower = { NickName: '林小满', HeadImage: 'http://pic.test/me.svg' }
  const other = (NickName: string, HeadImage: string): Follower => ({ NickName, HeadImage })

  // A follower is dropped when either the picture or the nickname equals the shopper's; one match
  // is enough. Each row gives the list before and after.
  it.each([
    ['a follower with another picture and name stays', [other('糖***豆', 'http://pic.test/a.svg')], [other('糖***豆', 'http://pic.test/a.svg')]],
    ['the shopper goes', [me, other('糖***豆', 'http://pic.test/a.svg')], [other('糖***豆', 'http://pic.test/a.svg')]],
    ['another follower with the same picture goes too', [other('小鹿***', 'http://pic.test/me.svg')], []],
    ['another follower with the same nickname goes too', [other('林小满', 'http://pic.test/b.svg')], []],
  ])('unfollowing: %s', (_case, before, after) => {
    expect(followersAfterUnfollow(before, me)).toEqual(after)
  })

  it('follows a commodity nobody followed and unfollows it again', async () => {
    const types = ['add', 'del']
    const { logic, state } = build({
      [STROLL]: () => ok([aCard(1, { FollowNumber: 0, HeadimgArr: [] })]),
      [FOLLOW]: () => ok(null, { type: types.shift() }),
    })
    await logic.load()
    // The same card object is checked after both taps, so toggleFollow has to change the card in
    // place and not swap in a new one.
    const card = state.list[0]
    await logic.toggleFollow(card)
    expect([card.IsFollow, card.FollowNumber, card.HeadimgArr]).toEqual([true, 1, [me]])
    await logic.toggleFollow(card)
    expect([card.IsFollow, card.FollowNumber, card.HeadimgArr]).toEqual([false, 0, []])
  })

  it('unfollowing with no avatar of one\'s own also drops other followers without one', async () => {
    const { logic, state, locals } = build({
      [STROLL]: () => ok([aCard(1, { IsFollow: true, FollowNumber: 3, HeadimgArr: [other('糖***豆', ''), other('K***n', 'http://pic.test/k.svg')] })]),
      [FOLLOW]: () => ok(null, { type: 'del' }),
    })
    // Changed after build has already created the controller, so the picture must be read later
    // than at construction.
    locals.set('MyHeadImage', '')
    await logic.load()
    await logic.toggleFollow(state.list[0])
    expect(state.list[0].HeadimgArr).toEqual([other('K***n', 'http://pic.test/k.svg')])
    // The figure goes down by one, from 3 to 2, and is not recomputed from the avatar list, which
    // holds a single entry by now.
    expect(state.list[0].FollowNumber).toBe(2)
  })

  it('puts the shopper first among earlier followers', () => {
    expect(followersAfterFollow([other('K***n', 'k')], me)).toEqual([me, other('K***n', 'k')])
  })

  // The third column is the toasts expected: a refusal is reported to the shopper, while the
  // not-signed-in reply adds no message here.
  it.each([
    ['a refusal', () => refused(201, '失败'), ['关注失败!']],
    ['the not-signed-in reply', () => ({ status: 999, token: 'error' }), []],
  ])('after %s the card stays as it was', async (_case, route, toasts) => {
    const shop = build({ [FOLLOW]: route })
    await shop.logic.load()
    await shop.logic.toggleFollow(shop.state.list[0])
    expect([shop.state.list[0].IsFollow, shop.state.list[0].FollowNumber]).toEqual([false, 0])
    expect(shop.toasts).toEqual(toasts)
  })
})

describe('"查看更多评论..."', () => {
  // The card starts with one review, so a later count of three shows that the loaded reviews
  // replaced it, and a count of one that nothing changed.
  const withReviews = (overrides: Partial<FeedEntry>) => aCard(7, { Comment: [{ Name: '小鹿***', Content: '好' }], ...overrides })
  const aReview = (Name: string, Content: string) => ({ HeadImage: '', Name, Score: [1, 2, 3, 4, 5], Content, Detail: '', ImagesUrl: [], VideoUrl: [], Time: '2025-03-01 10:00:00' })
  const reviewPage = (data: ReturnType<typeof aReview>[]) => ok({ data, total: data.length, scoreRate: 100 })

  it('loads the reviews in place on the first tap, then opens the commodity', async () => {
    const { logic, state, calls, shell } = build({
      [STROLL]: () => ok([withReviews({ SeeMove: true })]),
      [COMMENTS]: () => reviewPage([aReview('a', '1'), aReview('b', '2'), aReview('c', '3')]),
    })
    const enterDetail = vi.spyOn(shell, 'enterDetail')
    await logic.load()
    await logic.moreReviews(state.list[0])
    expect(calls[1].body).toEqual({ Commodity_Id: 7, page: 1, pageNum: 10, scoreRateType: false })
    expect(state.list[0].Comment).toHaveLength(3)
    // Loading reviews uses a page number of its own; the feed's page must stay at 1 or the next
    // load-more would skip cards.
    expect(state.page).toBe(1)
    await logic.moreReviews(state.list[0])
    expect(enterDetail).toHaveBeenCalledWith(7)
    // Still the feed and one review request: the second tap navigates without asking again.
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['false', false],
    ['missing', undefined],
  ])('opens the commodity at once when SeeMove is %s', async (_case, SeeMove) => {
    // an older shop leaves SeeMove out
    const feed = ok([withReviews({ SeeMove })])
    // An entry without SeeMove does not fit the contract's type, so that case alone goes through
    // offContract.
    const { logic, state, calls, shell } = build({ [STROLL]: () => (SeeMove === undefined ? offContract(feed) : feed) })
    const enterDetail = vi.spyOn(shell, 'enterDetail')
    await logic.load()
    await logic.moreReviews(state.list[0])
    expect(enterDetail).toHaveBeenCalledWith(7)
    expect(calls).toHaveLength(1)
  })

  it('a failed in-place request leaves the card and tries again on the next tap', async () => {
    // The refusal comes first. Had it counted as loaded, the second tap would open the commodity
    // and the second review request would never be sent.
    const answers: Answer[] = [refused(), reviewPage([])]
    const { logic, state, calls } = build({ [STROLL]: () => ok([withReviews({ SeeMove: true })]), [COMMENTS]: () => answers.shift()! })
    await logic.load()
    await logic.moreReviews(state.list[0])
    expect(state.list[0].Comment).toHaveLength(1)
    await logic.moreReviews(state.list[0])
    expect(calls.filter((c) => c.path === COMMENTS)).toHaveLength(2)
  })

  it('a card without reviews shows neither lines nor the link', async () => {
    const { logic, state } = build()
    await logic.load()
    expect(logic.hasReviews(state.list[0])).toBe(false)
  })
})

it('opens the pictures of a card in the viewer, in the mode for entries with Url', async () => {
  const { logic, state, viewer } = build()
  await logic.load()
  logic.showPictures(state.list[0], 0)
  expect(viewer.showCommentImages).toHaveBeenCalledWith(0, state.list[0].PicUrl, 1)
})
