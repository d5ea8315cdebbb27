// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { commodities, scriptedShop, offContract, ok, refused, settle, type Route } from '@/test/shop'
import { discountCtrl } from './discountCtrl'

describe('a bundle', () => {
  const BUNDLE = { Id: 1, Name: '母婴囤货季 任选2件9折', IconUrl: 'http://pic.test/bundle/1.svg' }
  // `sizes[0]` is the entry count of page 1, `sizes[1]` of page 2, and a page past the end of the
  // array answers 200 with no commodities. Ids start at ten times the page, so `bundlePages([4,
  // 1])` gives 10 to 13 and then 20, and an id tells which page it came from.
  const bundlePages = (sizes: number[], discount: object = BUNDLE): Route => (body) => {
    const page = Number(body.page_size)
    return ok({ Commodity: commodities(sizes[page - 1] ?? 0, page * 10), Discount: discount })
  }

  it('shows the bundle with its first page and appends the next quietly', async () => {
    const shop = scriptedShop({ 'Index.calculationDiscountList': bundlePages([4, 1]) })
    const screen = discountCtrl(shop.ctx, { DiscountId: 1 })
    await settle()
    // `page_size` carries the page number and `page_num` the entries per page, which is also why
    // `bundlePages` reads the page from `page_size`.
    expect(shop.calls[0].body).toEqual({ DiscountId: 1, page_size: 1, page_num: 4 })
    expect(screen.title.value).toBe(BUNDLE.Name)
    expect(screen.picture.value).toBe(BUNDLE.IconUrl)
    // Four entries fill a page of four, so the list stays open; the single entry of page 2 is
    // short and ends it.
    expect(screen.state.isFinished).toBe(false)
    await screen.loadMore()
    expect(shop.calls[1]).toMatchObject({ body: { page_size: 2 }, quiet: true })
    expect(screen.state.list.map((c) => c.Id)).toEqual([10, 11, 12, 13, 20])
    expect(screen.state.isFinished).toBe(true)
  })

  it('is titled 组合优惠 while the bundle has no name', async () => {
    const shop = scriptedShop({ 'Index.calculationDiscountList': bundlePages([2], { Name: '', IconUrl: '' }) })
    const screen = discountCtrl(shop.ctx, { DiscountId: 3 })
    // Checked before the reply, when the bundle is still null, and again after it, when the bundle
    // is there but its `Name` is empty.
    expect(screen.title.value).toBe('组合优惠')
    await settle()
    expect(screen.title.value).toBe('组合优惠')
  })

  it('finishes on a refusal and refreshes from page 1', async () => {
    let round = 0
    // Only the first call is refused; from the second on, the full page of four comes back and
    // reopens the list.
    const shop = scriptedShop({
      'Index.calculationDiscountList': (body) => (++round === 1 ? refused() : bundlePages([4])(body)),
    })
    const screen = discountCtrl(shop.ctx, { DiscountId: 1 })
    await settle()
    expect(screen.state.isFinished).toBe(true)
    await screen.refresh()
    expect(screen.state).toMatchObject({ isFinished: false, isRefreshing: false })
    expect(screen.state.list).toHaveLength(4)
    expect(shop.calls[1].quiet).toBe(true)
  })

  it('takes a page without a Commodity list as empty', async () => {
    // The reply is still a 200, so it goes the way of a good page; the missing `Commodity` must
    // count as zero entries, which is a short page, and not throw.
    const shop = scriptedShop({ 'Index.calculationDiscountList': () => offContract(ok({ Discount: BUNDLE })) })
    const screen = discountCtrl(shop.ctx, { DiscountId: 1 })
    await settle()
    expect(screen.state.list).toEqual([])
    expect(screen.state.isFinished).toBe(true)
  })
})
