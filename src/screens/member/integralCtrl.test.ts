// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { integralCtrl } from './integralCtrl'

/**
 * `from` moves the dates on so that a second page continues the first: `credits(2, 5)` gives days
 * 6 and 7. The `% 9` keeps the day a single digit from 1 to 9.
 */
const credits = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ Fraction: i + 1, Action: 'LOGIN', Time: `2025-03-0${(from + i) % 9 + 1} 10:00:00` }))

function aScreen(pages: Answer[]) {
  // `page_size` carries the page number, so page 1 reads `pages[0]`; a page beyond the array is a
  // successful empty list.
  const shop = scriptedShop({ '/App/Integral/appIntegralListData': (body) => pages[Number(body.page_size) - 1] ?? ok([], { fraction: 0 }) }, { signedIn: true })
  // The controller requests its first page while being built, so the tests only settle and never
  // ask for it.
  return { shop, ctrl: integralCtrl(shop.ctx) }
}

describe('the key list', () => {
  it('asks five a page with the server’s field names and takes the balance from page 1 only', async () => {
    const { shop, ctrl } = aScreen([ok(credits(5), { fraction: 120 }), ok(credits(2, 5), { fraction: 999 })])
    await settle()
    expect(shop.lastBody('/App/Integral/appIntegralListData')).toEqual({ page_size: 1, page_num: 5, num: 0 })
    await ctrl.list.loadMore()
    expect(shop.calls[1]).toMatchObject({ body: { page_size: 2, page_num: 5, num: 0 }, quiet: true })
    expect(ctrl.list.state.list).toHaveLength(7)
    // Page 2 carries 999, which would show here if `onOk` took the balance from a 'more' reply.
    expect(ctrl.state.balance).toBe(120)
    expect(ctrl.list.state.isFinished).toBe(true)
  })

  it.each([
    ['an empty first page: the footer, not the empty state', ok([], { fraction: 0 }), false],
    ['a refused first page: the empty state', refused(500, '服务器开小差了'), true],
  ])('%s', async (_case, answer, isRefused) => {
    const { ctrl } = aScreen([answer])
    await settle()
    // The list is finished in both cases, so `isRefused` alone tells a refusal from an empty list.
    expect(ctrl.state.isRefused).toBe(isRefused)
    expect(ctrl.list.state.isFinished).toBe(true)
  })

  it('replaces the list and the balance on pull-to-refresh', async () => {
    const pages: Answer[] = [ok(credits(5), { fraction: 120 }), ok(credits(5, 5), { fraction: 0 })]
    const { ctrl } = aScreen(pages)
    await settle()
    await ctrl.list.loadMore()
    // The route reads `pages` at each request, so swapping the element changes what the refresh
    // receives for page 1.
    pages[0] = ok(credits(3), { fraction: 126 })
    await ctrl.list.refresh()
    expect(ctrl.list.state.list).toHaveLength(3)
    expect(ctrl.state.balance).toBe(126)
  })
})
