// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { commodities, scriptedShop, heldReply, ok, refused, settle } from '@/test/shop'
import type { Answer } from '@/test/shop'
import { productCtrl } from './productCtrl'
import type { SortTab } from './productCtrl'

/**
 * Serves both as the scripted route and as the filter in `bodies`, so the two cannot drift apart.
 */
const SEARCH = '/App/Index/serach'

/** A result list whose search replies come from `answer` (by request body), in order of calls. */
function build(answer: (body: Record<string, unknown>) => Answer | Promise<Answer> = () => ok(commodities(6)), data: unknown = '奶粉') {
  // The controller is built by `make`, apart from the shop, so a test can fill `locals` before the
  // first search goes out. The default answer is a full page of six, which leaves load-more on.
  const shop = scriptedShop({ [SEARCH]: answer })
  const joinCar = vi.fn()
  const make = () => productCtrl(shop.ctx, { data, date: 't1' }, { joinCar })
  return { ...shop, joinCar, make }
}
/**
 * Keeps the search requests only, so that counts and positions in the tests do not shift if the
 * screen makes other calls.
 */
const bodies = (calls: { path: string; body: Record<string, unknown> }[]) => calls.filter((c) => c.path === SEARCH).map((c) => c.body)

describe('the first page', () => {
  it('asks for page 1 of 6 of the keyword in the server\'s order and remembers the keyword', async () => {
    const { make, calls, locals } = build()
    const ctrl = make()
    await settle()
    // As in the other lists, `page_size` is the page number and `page_num` the entries per page.
    expect(bodies(calls)).toEqual([{ key: '奶粉', page_size: 1, page_num: 6, order: '', by: '' }])
    expect(ctrl.state.list).toHaveLength(6)
    expect(locals.get('searchKeyWord')).toBe('奶粉')
  })

  it('takes the last answered keyword when opened without one', async () => {
    const { make, calls, locals } = build(() => ok(commodities(2)), '')
    // Has to be set before `make`, because building the controller already sends the first search.
    locals.set('searchKeyWord', '面膜')
    make()
    await settle()
    expect(bodies(calls)[0].key).toBe('面膜')
  })

  it.each([
    [6, false],
    [5, true],
    [0, true],
  ])('a page of %i entries: no-more %s', async (count, isEnd) => {
    const { make } = build(() => ok(commodities(count)))
    const ctrl = make()
    await settle()
    // Six entries fill the page and keep the list open; five or none end it. An empty 200 is still
    // a result, so the no-result notice stays off even for zero entries.
    expect(ctrl.state.hasNoMore).toBe(isEnd)
    expect(ctrl.state.isFinished).toBe(isEnd)
    expect(ctrl.state.isNoResult).toBe(false)
  })

  it('another status shows the no-result notice instead of the grid and keeps the remembered keyword', async () => {
    const { make, locals } = build(() => refused(201, '没有找到相关商品'))
    locals.set('searchKeyWord', '奶粉')
    const ctrl = make()
    await settle()
    // A refusal, unlike an empty 200, is what brings up the notice and hides the grid.
    expect(ctrl.state.isNoResult).toBe(true)
    expect(ctrl.showGrid.value).toBe(false)
    expect(ctrl.state.isFinished).toBe(true)
    expect(locals.get('searchKeyWord')).toBe('奶粉')
  })

  it('after a search without results, a keyword with results shows the grid again', async () => {
    const { make, locals } = build((body) => (body.key === '没有' ? refused() : ok(commodities(3))), '没有')
    const ctrl = make()
    await settle()
    expect(ctrl.state.isNoResult).toBe(true)
    // The promise settles once the reply has been taken in, so no `settle` is needed before the
    // checks.
    await ctrl.onKeywordEnter('鱼油')
    expect(ctrl.state.isNoResult).toBe(false)
    expect(ctrl.state.list).toHaveLength(3)
    expect(locals.get('searchKeyWord')).toBe('鱼油')
  })

  it('a keyword without results after one with results shows the notice alone, not the results before', async () => {
    const { make } = build((body) => (body.key === '没有' ? refused() : ok(commodities(3))))
    const ctrl = make()
    await settle()
    await ctrl.onKeywordEnter('没有')
    // The three entries of the first keyword have to go as well, or they would stand beside the
    // notice.
    expect([ctrl.state.isNoResult, ctrl.state.list.length]).toEqual([true, 0])
  })

  it('"重新加载" after page 1 got no answer asks again in the order chosen', async () => {
    let isAnswered = false
    // The flag is read on each call: the first load and the sort both get no answer, and only the
    // retry is answered.
    const { make, calls } = build(() => (isAnswered ? ok(commodities(2)) : 'no answer'))
    const ctrl = make()
    await settle()
    await ctrl.onSortTab(2)
    isAnswered = true
    await ctrl.retry()
    // Three requests: the first load without an order, the sort, and the retry. The order chosen
    // holds although its own request was never answered.
    expect(bodies(calls).map((b) => b.order)).toEqual(['', '销量', '销量'])
    expect(ctrl.state.list).toHaveLength(2)
  })
})

describe('the sort tabs and Enter', () => {
  // each row: the taps, then the order and by of the last request, the highlighted tab and price arrow
  it.each<[string, (SortTab | 'enter')[], string, string, SortTab, string]>([
    ['人气', [1], '人气', '', 1, ''],
    ['价格 first asks for descending', [4], '价格', 'desc', 4, 'desc'],
    ['价格 twice turns it round', [4, 4], '价格', 'asc', 4, 'asc'],
    ['the direction flips on every tab', [2, 4], '价格', 'asc', 4, 'asc'],
    ['tabs 1 to 3 leave by as it was', [4, 3], '新品', 'desc', 3, ''],
    ['Enter drops the order and keeps by and the tab', [4, 'enter'], '', 'desc', 4, 'desc'],
  ])('%s', async (_name, taps, order, by, tab, arrow) => {
    const { make, calls } = build()
    const ctrl = make()
    await settle()
    // Each tap is awaited before the next, so the last request belongs to the last tap.
    for (const t of taps) await (t === 'enter' ? ctrl.onKeywordEnter('面膜') : ctrl.onSortTab(t))
    // The direction turns on each sort tap, but only tab 4 sends it. For taps 2 and 4, the first
    // turns it to descending unsent and the second to ascending, so `by` is "asc". For 4 and 3,
    // tab 3 leaves the "desc" that tab 4 sent.
    expect(bodies(calls).at(-1)).toMatchObject({ page_size: 1, order, by })
    expect(ctrl.state.sortTab).toBe(tab)
    // The arrow belongs to the price tab alone: after taps 4 and 3 `by` is still "desc", but no
    // arrow shows.
    expect(ctrl.priceArrow.value).toBe(arrow)
  })

  it('a sort starts the list afresh: page 1, load-more on again', async () => {
    let n = 0
    // `n` counts the replies: six for the first load, two for load-more, which ends the list, and
    // six for the sort, which must open it again.
    const { make } = build(() => ok(commodities(++n === 2 ? 2 : 6)))
    const ctrl = make()
    await settle()
    await ctrl.loadMore()
    expect(ctrl.state.hasNoMore).toBe(true)
    await ctrl.onSortTab(2)
    expect(ctrl.state).toMatchObject({ page: 1, hasNoMore: false, isFinished: false })
    expect(ctrl.state.list).toHaveLength(6)
  })

  it('a slow reply to an earlier sort never replaces the newer one', async () => {
    // This reply stays pending until `release`, so the test decides that the older sort is
    // answered after the newer one.
    const slow = heldReply()
    const { make } = build((body) => (body.order === '销量' ? slow.promise : ok(commodities(6, body.order === '新品' ? 100 : 1))))
    const ctrl = make()
    await settle()
    // Not awaited on purpose: the reply is held, and waiting here would never end.
    const first = ctrl.onSortTab(2)
    await ctrl.onSortTab(3)
    slow.release(ok(commodities(6, 50)))
    // Lets the late reply, with ids from 50, run its course before the check; without this the
    // test could pass before that reply had been handled.
    await first
    expect(ctrl.state.list[0].Id).toBe(100)
  })

  it('Enter with an empty box searches nothing', async () => {
    const { make, calls } = build()
    const ctrl = make()
    await settle()
    ctrl.clearBox()
    await ctrl.onKeywordEnter()
    // The one request counted is the first load.
    expect(bodies(calls)).toHaveLength(1)
  })
})

describe('load-more', () => {
  it('asks quietly for the next page and appends it; a short page ends the list', async () => {
    let n = 0
    // Ids start at 10 on the first page and 20 on the second, so the ten entries have no id in
    // common.
    const { make, calls } = build(() => ok(commodities(++n === 1 ? 6 : 4, n * 10)))
    const ctrl = make()
    await settle()
    await ctrl.loadMore()
    // Index 1 is the load-more request, since index 0 is the first load.
    const more = calls.filter((c) => c.path === SEARCH)[1]
    expect(more).toMatchObject({ quiet: true, body: { page_size: 2, page_num: 6 } })
    expect(ctrl.state.list).toHaveLength(10)
    expect(ctrl.state).toMatchObject({ hasNoMore: true, isFinished: true, isLoadingMore: false })
  })

  it('another status ends the list with "没有更多了"', async () => {
    let n = 0
    const { make } = build(() => (++n === 1 ? ok(commodities(6)) : refused(201, '没有更多了')))
    const ctrl = make()
    await settle()
    await ctrl.loadMore()
    expect(ctrl.state.list).toHaveLength(6)
    // A refusal past page 1 means the end of the list and is not treated as a load error, so the
    // six entries stay.
    expect(ctrl.state).toMatchObject({ hasNoMore: true, isFinished: true, isLoadingMore: false })
  })

  it('no answer keeps the list and the page, and waits for a tap before asking again', async () => {
    let n = 0
    const { make, calls } = build(() => (++n === 2 ? 'no answer' : ok(commodities(6, n * 10))))
    const ctrl = make()
    await settle()
    await ctrl.loadMore()
    // The page goes up only with an answer. Staying at 1, it makes the next attempt ask for page 2
    // again and skip nothing.
    expect(ctrl.state).toMatchObject({ page: 1, hasLoadError: true, isLoadingMore: false, isFinished: false })
    expect(ctrl.state.list).toHaveLength(6)
    // While `hasLoadError` is set, load-more sends nothing: the count stays at two requests.
    await ctrl.loadMore()
    expect(bodies(calls)).toHaveLength(2)
    // Clearing the flag is what lets load-more ask again; the third reply then brings the list to
    // 6 + 6 = 12.
    ctrl.state.hasLoadError = false
    await ctrl.loadMore()
    expect(bodies(calls).at(-1)?.page_size).toBe(2)
    expect(ctrl.state.list).toHaveLength(12)
  })
})

describe('pull-to-refresh', () => {
  it('asks quietly for page 1 in the server\'s order, keeping the tab, and replaces the list', async () => {
    let n = 0
    const { make, calls, locals } = build(() => ok(commodities(6, ++n * 10)))
    const ctrl = make()
    await settle()
    await ctrl.onSortTab(4)
    // A different keyword is stored just before the pull, so the last check can tell that a
    // refresh does not write the remembered keyword.
    locals.set('searchKeyWord', 'other')
    await ctrl.onPulled()
    const last = calls.filter((c) => c.path === SEARCH).at(-1)!
    // The pull drops the order but leaves `by` at the "desc" that the price tab had set.
    expect(last).toMatchObject({ quiet: true, body: { page_size: 1, order: '', by: 'desc' } })
    // The replies start at 10 for the first load, 20 for the sort and 30 for the pull, so a first
    // id of 30 shows the list was replaced and not appended to.
    expect(ctrl.state.list[0].Id).toBe(30)
    expect(ctrl.state).toMatchObject({ sortTab: 4, isRefreshing: false })
    expect(locals.get('searchKeyWord')).toBe('other')
  })

  it.each([
    ['another status', refused(), { hasNoMore: true, isFinished: false, isRefreshing: false }],
    ['no answer', 'no answer' as const, { hasNoMore: false, isFinished: false, isRefreshing: false }],
  ])('%s keeps the list, load-more on, and ends the spinner', async (_n, reply, flags) => {
    let n = 0
    const { make } = build(() => (++n === 1 ? ok(commodities(6)) : reply))
    const ctrl = make()
    await settle()
    await ctrl.onPulled()
    expect(ctrl.state.list).toHaveLength(6)
    // A refusal turns on `hasNoMore` but not `isFinished`, so load-more can still run; no answer
    // leaves both off.
    expect(ctrl.state).toMatchObject(flags)
  })
})

describe('after a refused refresh', () => {
  it('loads the page after those on show, and a new search clears "没有更多了"', async () => {
    let refuse = false
    // Read on each call, so the test can refuse just the pull between two good loads.
    const { make, calls } = build(() => (refuse ? refused() : ok(commodities(6))))
    const ctrl = make()
    await settle()
    await ctrl.loadMore()
    refuse = true
    await ctrl.onPulled()
    expect(ctrl.state).toMatchObject({ hasNoMore: true, isFinished: false })
    refuse = false
    await ctrl.loadMore()
    // Two pages are on show when the pull is refused, and the page number stays at 2. Load-more
    // therefore asks for page 3, and the list holds 3 × 6 = 18 entries.
    expect(bodies(calls).at(-1)?.page_size).toBe(3)
    expect(ctrl.state.list).toHaveLength(18)
    await ctrl.onKeywordEnter('面膜')
    expect(ctrl.state.hasNoMore).toBe(false)
  })
})

describe('a result', () => {
  it('opens its detail from the picture or name and the picker from its cart icon, in every sort', async () => {
    const { make, nav, joinCar } = build()
    const ctrl = make()
    await settle()
    ctrl.openDetail(ctrl.state.list[0])
    // The detail screen gets the entry's id, not the entry; ids start at 1 here.
    expect(nav.go).toHaveBeenCalledWith('commodityDetail', { data: 1 }, { direction: 'forward' })
    for (const tab of [1, 2, 3, 4] as SortTab[]) {
      await ctrl.onSortTab(tab)
      ctrl.joinCar(ctrl.state.list[tab])
    }
    // The entry at index `tab` has id `tab` + 1, so tabs 1 to 4 give 2 to 5. Only the first
    // argument of each call is compared.
    expect(joinCar.mock.calls.map(([entry]) => entry.Id)).toEqual([2, 3, 4, 5])
  })
})
