// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { aCommodity, commodities, scriptedShop, heldReply, ok, refused, settle, type Route } from '@/test/shop'
import { classifyListCtrl } from './classifyListCtrl'
import { themeCtrl } from './themeCtrl'

const CATEGORY = { data: 3, classname: '营养保健' }

/**
 * Building the controller already sends the request for page 1, so each test starts with one call
 * on its way and has to settle before it reads the list.
 */
function openCategory(route: Route, params: Record<string, unknown> = CATEGORY) {
  const shop = scriptedShop({ 'Index.CommodityGroupsDetail': route })
  return { ...shop, screen: classifyListCtrl(shop.ctx, params) }
}

/** Pages of `sizes[n]` commodities for page n + 1 (numbered on from 1), then empty pages. */
const pagesOf = (...sizes: number[]): Route => (body) => {
  // The names are crossed in this request: page_size carries the page number and page_num carries
  // how many commodities a page holds.
  const page = Number(body.page_size)
  // Counts the commodities on the earlier pages so that ids run on without gaps. With sizes 6, 6,
  // 2 and page 3 this gives 12, so the page holds ids 13 and 14; a page beyond the sizes given is
  // empty.
  const before = sizes.slice(0, page - 1).reduce((n, s) => n + s, 0)
  return ok(commodities(sizes[page - 1] ?? 0, before + 1))
}

describe('the paging of the sortable lists', () => {
  // The end is recognised by a page shorter than the page size, which is 6 for a category and 4
  // for a theme. A full page leaves the list open, since its length alone can't tell whether more
  // follows.
  it.each([
    ['classifyList', 6, false],
    ['classifyList', 5, true],
    ['theme', 4, false],
    ['theme', 3, true],
  ])('%s: a first page of %i commodities finishes the list: %s', async (name, size, finished) => {
    // Both routes are scripted in every case, and the name of the case decides which controller,
    // and so which route, is used.
    const shop = scriptedShop({ 'Index.CommodityGroupsDetail': pagesOf(size), 'Index.Topic': pagesOf(size) })
    const screen = name === 'theme' ? themeCtrl(shop.ctx, { data: 7, topicname: '毛孩子' }) : classifyListCtrl(shop.ctx, CATEGORY)
    await settle()
    expect(screen.state.list).toHaveLength(size)
    expect(screen.state.isFinished).toBe(finished)
  })

  it('asks for page 1 of the category at build, by popularity, with the loading indicator', async () => {
    const { calls, screen } = openCategory(pagesOf(6))
    await settle()
    // Comparing the whole array also proves that the build sends exactly one request.
    expect(calls).toEqual([
      { method: 'POST', path: '/App/Index/CommodityGroupsDetail', body: { GroupId: 3, page_size: 1, page_num: 6, order: '人气', by: 'desc' }, quiet: false, token: '' },
    ])
    expect(screen.title).toBe('营养保健')
  })

  it('opened without a category asks for "没传到" under the title 分类', async () => {
    const { calls, screen } = openCategory(() => refused(), { data: '没传到', classname: '分类' })
    await settle()
    // The placeholder text goes to the shop as the GroupId; unlike the detail screen, this one has
    // no branch that skips the request.
    expect(calls[0].body.GroupId).toBe('没传到')
    expect(screen.title).toBe('分类')
    expect(screen.state.isFinished).toBe(true)
  })

  // The sizes 6, 6, 2 give two full pages and one short one: the list grows from 6 to 12 and stays
  // open, then reaches 14 and is finished.
  it('appends the next page quietly and stops at a short page', async () => {
    const { calls, screen } = openCategory(pagesOf(6, 6, 2))
    await settle()
    await screen.loadMore()
    expect(screen.state.list.map((c) => c.Id)).toEqual(commodities(12).map((c) => c.Id))
    expect(screen.state.isFinished).toBe(false)
    await screen.loadMore()
    expect(screen.state.list).toHaveLength(14)
    expect(screen.state.isFinished).toBe(true)
    // The first call is left out because page 1 is asked for with the loading indicator on; only
    // the later pages are quiet.
    expect(calls.slice(1).map((c) => [c.body.page_size, c.quiet])).toEqual([
      [2, true],
      [3, true],
    ])
    expect(screen.state.isLoadingMore).toBe(false)
  })

  it('finishes the list on a refused page but keeps what is shown', async () => {
    let page = 0
    // The counter makes the first request succeed and each later one fail, so the refusal falls on
    // page 2, after six entries are shown.
    const { screen } = openCategory(() => (++page === 1 ? ok(commodities(6)) : refused(500, '服务器开小差了')))
    await settle()
    await screen.loadMore()
    expect(screen.state.list).toHaveLength(6)
    expect(screen.state.isFinished).toBe(true)
  })

  it('asks again for a page that got no answer instead of skipping it', async () => {
    let answers = 0
    // Only the second request, the first try at page 2, goes unanswered; the third is answered
    // from the scripted pages again.
    const { calls, screen } = openCategory((body) => (++answers === 2 ? 'no answer' : pagesOf(6, 6)(body)))
    await settle()
    await screen.loadMore()
    // The page number must stay at 1 after the failure. Had it moved on to 2, the next try would
    // ask for page 3 and commodities 7 to 12 would be lost. Unlike a refusal, a missing answer
    // leaves the list open.
    expect(screen.state).toMatchObject({ page: 1, isFinished: false, isLoadingMore: false, failedLoads: 1 })
    expect(screen.state.list).toHaveLength(6)
    await screen.loadMore()
    expect(calls.map((c) => c.body.page_size)).toEqual([1, 2, 2])
    expect(screen.state.list).toHaveLength(12)
  })

  it('pull-to-refresh asks quietly for page 1 again and replaces the list', async () => {
    let round = 0
    const { calls, screen } = openCategory((body) => {
      round++
      // Round 1 is the build, round 2 the load-more and round 3 the refresh. The refresh gets a
      // single commodity with an id found on no other page, so a list that was appended to instead
      // of replaced would show.
      return round === 3 ? ok([aCommodity(99)]) : pagesOf(6, 6)(body)
    })
    await settle()
    await screen.loadMore()
    await screen.refresh()
    expect(calls[2]).toMatchObject({ body: { page_size: 1 }, quiet: true })
    expect(screen.state.list.map((c) => c.Id)).toEqual([99])
    // The page number is back at 1, and one commodity is fewer than six, so the refreshed list is
    // finished as well.
    expect(screen.state).toMatchObject({ page: 1, isRefreshing: false, isFinished: true })
  })

  it('ends the refresh spinner when the refresh gets no answer, keeping the list', async () => {
    let round = 0
    const { screen } = openCategory(() => (++round === 1 ? ok(commodities(6)) : 'no answer'))
    await settle()
    await screen.refresh()
    expect(screen.state.isRefreshing).toBe(false)
    expect(screen.state.list).toHaveLength(6)
  })
})

describe('sorting a list', () => {
  it('replaces the list with page 1 of the new order and scrolls it back to the top', async () => {
    // The price order answers with ids 50 to 55 and the other orders with 1 to 6, so the first id
    // tells which order is on show.
    const { calls, screen } = openCategory((body) => ok(body.order === '价格' ? commodities(6, 50) : commodities(6)))
    await settle()
    await screen.loadMore()
    // The first tap on entry 4 sorts by price descending; tapping the selected entry again below
    // turns the direction to ascending.
    await screen.tapSort(4)
    expect(calls.at(-1)).toMatchObject({ body: { GroupId: 3, page_size: 1, page_num: 6, order: '价格', by: 'desc' }, quiet: false })
    expect(screen.state.list[0].Id).toBe(50)
    expect(screen.state.list).toHaveLength(6)
    // A counter rather than a flag, so that each new order can be told from the one before.
    expect(screen.state.scrollResets).toBe(1)
    expect(screen.sort.selected).toBe(4)
    await screen.tapSort(4)
    expect(calls.at(-1)?.body.by).toBe('asc')
  })

  it('opens a sorted list again after it had finished', async () => {
    // Two commodities by popularity finish the list at once; six in the newly chosen order are a
    // full page, so load-more has to become possible again.
    const { screen } = openCategory((body) => ok(commodities(body.order === '人气' ? 2 : 6)))
    await settle()
    expect(screen.state.isFinished).toBe(true)
    await screen.tapSort(2)
    expect(screen.state.isFinished).toBe(false)
  })

  it('never lets a late reply of an earlier order overwrite the newer one', async () => {
    const descending = heldReply()
    const { screen } = openCategory((body) => {
      if (body.order !== '价格') return ok(commodities(6))
      return body.by === 'desc' ? descending.promise : ok(commodities(6, 200))
    })
    await settle()
    // Neither tap is awaited here, so both requests are under way together: the descending one is
    // held and the ascending one answers with ids from 200.
    const first = screen.tapSort(4)
    const second = screen.tapSort(4)
    await second
    // Released only after the second sort is complete, which makes it the late reply. Awaiting the
    // first tap before this point would hang the test.
    descending.release(ok(commodities(6, 900)))
    await first
    expect(screen.state.list[0].Id).toBe(200)
    // The dropped reply must not leave the list marked as being replaced either, since that state
    // holds load-more back.
    expect(screen.state.isReplacing).toBe(false)
  })

  it('holds load-more back while a new order is on its way', async () => {
    const held = heldReply()
    const { calls, screen } = openCategory((body) => (body.order === '销量' ? held.promise : ok(commodities(6))))
    await settle()
    const sorting = screen.tapSort(2)
    // The mark is set as soon as the tap is made, before a reply exists, so there is no gap in
    // which load-more could slip through.
    expect(screen.state.isReplacing).toBe(true)
    await screen.loadMore()
    // The two calls are page 1 at build and the new order. A page 2 sent now would be added to a
    // list that is about to be replaced.
    expect(calls).toHaveLength(2)
    held.release(ok(commodities(6, 30)))
    await sorting
    expect(screen.state.isReplacing).toBe(false)
  })

  it('opens the commodity detail of an entry', async () => {
    const { nav, screen } = openCategory(pagesOf(6))
    // No settling is needed and the id is not among the listed ones: opening passes the id on
    // without looking it up in the list.
    screen.open(1005)
    expect(nav.go).toHaveBeenCalledWith('commodityDetail', { data: 1005 }, { direction: 'forward' })
  })
})
