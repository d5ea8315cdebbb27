// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { myfocusCtrl } from './myfocusCtrl'

/**
 * Ids count up from 1001, so followed(7) gives 1001 to 1007 and followed(7, 8) gives 1008 to 1014,
 * the page that would follow it without a gap or overlap.
 */
const followed = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ Id: 1000 + from + i, Name: `商品${from + i}`, Url: '', Price: '99.00' }))

/**
 * The request's page_size is the page number counted from 1, so page 1 reads pages[0], and a page
 * without an entry answers with an empty list. The array is read when a request comes, which lets
 * a test swap a page after the screen was made.
 */
function aScreen(pages: Answer[], setFollow: Answer = ok(null, { type: 'del' }), isSure = true) {
  const shop = scriptedShop(
    {
      '/App/Follow/followList': (b) => pages[Number(b.page_size) - 1] ?? ok([]),
      '/App/Follow/setFollow': () => setFollow,
    },
    { signedIn: true },
  )
  const confirm = vi.fn(async () => isSure)
  return { shop, confirm, ctrl: myfocusCtrl(shop.ctx, { confirm }) }
}

/**
 * Index 0 is right on each turn because a successful unfollow removes the row and the next one
 * moves up. The calls are awaited in turn, so the second does not take the row the first is still
 * removing.
 */
async function unfollowFirst(ctrl: ReturnType<typeof aScreen>['ctrl'], times: number) {
  for (let i = 0; i < times; i++) await ctrl.unfollow(ctrl.list.state.list[0])
}

describe('the followed list', () => {
  it.each([
    ['a full first page of 7 offers load-more', 7, 0, { finished: false, empty: false, shown: 7 }],
    ['a first page of 6 is finished', 6, 0, { finished: true, empty: false, shown: 6 }],
    ['unfollowing below 7 stops load-more', 7, 1, { finished: true, empty: false, shown: 6 }],
    ['unfollowing every row shows the empty state', 3, 3, { finished: true, empty: true, shown: 0 }],
  ])('%s', async (_case, loaded, unfollowed, expected) => {
    // The second page is there but is not asked for here. The finished flag therefore comes from
    // the first page's length, 7 of 7 against 6 of 7, or from the rows left after an unfollow: 7
    // loaded less 1 leaves 6.
    const { ctrl } = aScreen([ok(followed(loaded)), ok(followed(7, 8))])
    await settle()
    await unfollowFirst(ctrl, unfollowed)
    const { state, list } = ctrl
    expect({ finished: list.state.isFinished, empty: state.isEmpty, shown: list.state.list.length }).toEqual(expected)
  })

  it('counts only the rows unfollowed since a refresh', async () => {
    const pages: Answer[] = [ok(followed(7))]
    const { ctrl } = aScreen(pages)
    await settle()
    await unfollowFirst(ctrl, 2)
    // The server's list as it stands after 1001 and 1002 were unfollowed: ids 1003 to 1007. The
    // refresh sets the count back to 0, so three more unfollows give 3 rather than 5 and leave 2
    // of the 5 rows.
    pages[0] = ok(followed(5, 3))
    await ctrl.refresh()
    expect(ctrl.state.unfollowed).toBe(0)
    await unfollowFirst(ctrl, 3)
    expect([ctrl.list.state.list.length, ctrl.state.isEmpty, ctrl.state.unfollowed]).toEqual([2, false, 3])
  })

  // Two pages bring 1001 to 1014. Removing index 3 takes 1004, and index 9 of the shortened list
  // is then 1011. The shop now holds 13, so its page 3, slice(14, 21), is empty while 1015 has
  // moved up into page 2. Asking for page 3 alone would lose it, and reading page 2 again brings
  // rows already shown, which have to be dropped by Id.
  it('load-more after unfollowing still shows every followed commodity once, in order', async () => {
    // the shop as it pages: the unfollowed commodity leaves its list, and the later pages move up
    let held = followed(15)
    const shop = scriptedShop(
      {
        '/App/Follow/followList': (b) => ok(held.slice((Number(b.page_size) - 1) * Number(b.page_num), Number(b.page_size) * Number(b.page_num))),
        '/App/Follow/setFollow': (b) => {
          held = held.filter((e) => e.Id !== b.Commodity_Id)
          return ok(null, { type: 'del' })
        },
      },
      { signedIn: true },
    )
    const { list, unfollow } = myfocusCtrl(shop.ctx, { confirm: async () => true })
    await settle()
    await list.loadMore()
    await unfollow(list.state.list[3])
    await unfollow(list.state.list[9])
    await list.loadMore()
    expect(list.state.list.map((e) => e.Id)).toEqual(held.map((e) => e.Id))
    expect(list.state.isFinished).toBe(true)
  })

  it('back from a commodity keeps its pages; an unfollow there takes the row away, a new follow loads again', async () => {
    const pages: Answer[] = [ok(followed(7)), ok(followed(7, 8))]
    const { shop, ctrl } = aScreen(pages)
    await settle()
    await ctrl.list.loadMore()
    const asked = () => shop.paths().filter((p) => p === '/App/Follow/followList').length
    const before = asked()
    // Opening a row marks the next showing as the way back, so both pages stay at 14 rows and no
    // list request goes out.
    ctrl.open(ctrl.list.state.list[9])
    await ctrl.shownAgain()
    expect([ctrl.list.state.list.length, asked()]).toEqual([14, before])

    ctrl.open(ctrl.list.state.list[8])
    ctrl.followChanged(1009, 'del')
    // 5555 is not among the loaded rows, so nothing is removed and the count must stay at 1, from
    // 1009 alone.
    ctrl.followChanged(5555, 'del')
    await ctrl.shownAgain()
    expect([ctrl.list.state.list.length, ctrl.list.state.list.some((e) => e.Id === 1009), ctrl.state.unfollowed, asked()]).toEqual([13, false, 1, before])

    ctrl.open(ctrl.list.state.list[0])
    // A new follow cannot be placed among the loaded rows, so it marks the list stale. The way
    // back then loads page 1 again: 7 rows and one request more.
    ctrl.followChanged(2001, 'add')
    await ctrl.shownAgain()
    expect([ctrl.list.state.list.length, asked()]).toEqual([7, before + 1])
  })

  it('opened again from my centre, the kept screen loads afresh', async () => {
    const { shop, ctrl } = aScreen([ok(followed(7)), ok(followed(7, 8))])
    await settle()
    await ctrl.list.loadMore()
    // No row was opened first, so this showing is not a way back. The requests are the first page,
    // load-more and the fresh first page, three in all.
    await ctrl.shownAgain()
    expect([ctrl.list.state.list.length, shop.paths().filter((p) => p === '/App/Follow/followList').length]).toEqual([7, 3])
  })

  it('asks seven a page with the server’s field names, and unfollows quietly after "确认"', async () => {
    const { shop, ctrl, confirm } = aScreen([ok(followed(7))])
    await settle()
    // The names read the wrong way round: page_size carries the page number and page_num the rows
    // per page.
    expect(shop.lastBody('/App/Follow/followList')).toEqual({ page_size: 1, page_num: 7 })
    await ctrl.unfollow(ctrl.list.state.list[2])
    expect(confirm).toHaveBeenCalledWith({ message: '你确定要取消关注吗?', confirmText: '确认', cancelText: '取消' })
    expect(shop.calls.at(-1)).toMatchObject({ body: { Commodity_Id: 1003 }, quiet: true })
  })

  // In the first row the shop would accept the unfollow, so the row can stay only because the
  // answer in the box stopped the request.
  it.each([
    ['"取消" in the box', ok(null), false],
    ['a refusal', refused(201, '商品不存在'), true],
  ])('after %s the row stays and nothing is said', async (_case, answer, isSure) => {
    const { shop, ctrl } = aScreen([ok(followed(3))], answer, isSure)
    await settle()
    await ctrl.unfollow(ctrl.list.state.list[0])
    expect(ctrl.list.state.list).toHaveLength(3)
    expect(shop.toasts).toEqual([])
  })

  it('shows the empty state when the first page is refused', async () => {
    const { ctrl } = aScreen([refused(500, '服务器开小差了')])
    await settle()
    expect(ctrl.state.isEmpty).toBe(true)
  })
})
