// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedShop, settle } from '@/test/shop'
import { createOrderOps } from '@/state/orderOps'
import { myOrderCtrl } from './myOrderCtrl'
import { anOrder, orders, sayYes } from '@/test/orders'

/**
 * The default empty Status opens the first tab, whose request goes out with Type 'All'.
 */
function open(routes: Parameters<typeof scriptedShop>[0], params: Record<string, unknown> = { Status: '' }) {
  const shop = scriptedShop(routes, { signedIn: true })
  const ctrl = myOrderCtrl(shop.ctx, params, { ops: createOrderOps(shop.ctx, sayYes) })
  return { shop, ctrl }
}

describe('myorder', () => {
  it('asks for page 1 of 5; a full page turns load-more on and the next page goes out quietly as page 2', async () => {
    // In this request `page_size` carries the page number and `page_num` the number of orders per
    // page, which is why the route picks its answer by `page_size`.
    const { shop, ctrl } = open({ '/App/Order/orderList': (body) => ok(body.page_size === 1 ? orders(5) : orders(2, 6)) })
    await settle()
    expect(shop.lastBody('/App/Order/orderList')).toEqual({ Type: 'All', page_size: 1, page_num: 5 })
    expect(ctrl.state.isFinished).toBe(false)
    await ctrl.loadMore()
    expect(shop.calls[1]).toMatchObject({ body: { page_size: 2 }, quiet: true })
    expect(ctrl.state.list).toHaveLength(7)
    // The first page brought 5 of 5, so more could follow; the second brought 2, fewer than a full
    // page, which ends the list at 7.
    expect(ctrl.state.isFinished).toBe(true)
  })

  // An empty answer with 200 goes through `onOk`, which clears the empty mark, and the short page
  // finishes the list. A refusal goes through `onRefused`, which sets the mark and returns false,
  // so `isFinished` keeps its starting value.
  it.each([
    ['an empty page answered 200', () => ok([]), false, true],
    ['a refused first page', () => refused(201, '暂无相关订单'), true, false],
  ])('%s: empty picture %s', async (_, answer, isEmpty, isFinished) => {
    const { ctrl } = open({ '/App/Order/orderList': answer })
    await settle()
    expect(ctrl.isEmpty.value).toBe(isEmpty)
    expect(ctrl.state.isFinished).toBe(isFinished)
  })

  it('opens on the tab of its Status parameter, scrolling the strip for the later tabs', async () => {
    const { shop, ctrl } = open({ '/App/Order/orderList': () => ok([]) }, { Status: 4 })
    await settle()
    expect(shop.lastBody('/App/Order/orderList')).toMatchObject({ Type: 'Receiving' })
    // Positions run one below the tab numbers: `tabs[5]` is tab 6. As that is 4 or more, the strip
    // is given its offset, and the list starts over at page 1 without the quiet flag.
    await ctrl.selectTab(ctrl.tabs[5])
    expect(ctrl.stripLeft.value).toBe(60)
    expect(shop.calls.at(-1)).toMatchObject({ body: { Type: 'Service', page_size: 1 }, quiet: false })
  })

  it('shows on tabs 2 to 6 the tab’s status whatever the order says', async () => {
    const { ctrl } = open({ '/App/Order/orderList': () => ok([anOrder({ Status: 30 })]) }, { Status: 5 })
    await settle()
    // The order still says 30, but on tab 5 `shownStatus` takes the tab's status, so label and
    // buttons are those of an order waiting for its review.
    expect(ctrl.labelOf(ctrl.state.list[0])).toBe('等待评价')
    expect(ctrl.actionsOf(ctrl.state.list[0])).toEqual(['contact', 'comment'])
  })

  it('confirming receipt on tab 1 turns the card into 等待评价 in place', async () => {
    const { shop, ctrl } = open({ '/App/Order/orderList': () => ok([anOrder({ Id: 3, Status: 30 })]), '/App/Order/confirmOrder': () => ok(null) })
    await settle()
    await ctrl.act('confirm', ctrl.state.list[0])
    expect(ctrl.labelOf(ctrl.state.list[0])).toBe('等待评价')
    expect(ctrl.actionsOf(ctrl.state.list[0])).toEqual(['contact', 'comment'])
    // The single `orderList` call is the opening one: on tab 1 the entry's status is set to 40 and
    // nothing is loaded again.
    expect(shop.paths().filter((p) => p.endsWith('orderList'))).toHaveLength(1)
    expect(shop.toasts).toEqual(['操作成功'])
  })

  it('confirming receipt on tab 4 moves to tab 5 and reloads it', async () => {
    const { shop, ctrl } = open({ '/App/Order/orderList': () => ok([anOrder({ Status: 30 })]), '/App/Order/confirmOrder': () => ok(null) }, { Status: 4 })
    await settle()
    await ctrl.act('confirm', ctrl.state.list[0])
    // `onReceived` starts the tab change without awaiting it, so `act` can resolve before the new
    // list has arrived.
    await settle()
    expect(ctrl.tab.value.tab).toBe(5)
    expect(shop.lastBody('/App/Order/orderList')).toMatchObject({ Type: 'Evaluate', page_size: 1 })
  })

  it('cancelling removes the order from the list; a refusal says 操作失败 and keeps it', async () => {
    // Read by the route at each call, so replacing it below turns the refusal into an acceptance
    // for the same order.
    let answer = refused(400, '只有待付款的订单可以取消')
    const { shop, ctrl } = open({ '/App/Order/orderList': () => ok([anOrder({ Id: 1, Status: 10 }), anOrder({ Id: 2, Status: 10 })]), '/App/Order/delOrder': () => answer })
    await settle()
    await ctrl.act('cancel', ctrl.state.list[0])
    expect(ctrl.state.list).toHaveLength(2)
    answer = ok(null)
    await ctrl.act('cancel', ctrl.state.list[0])
    // Removal goes by Id, and only after the shop has accepted; the refused attempt above left
    // both orders in place.
    expect(ctrl.state.list.map((o) => o.Id)).toEqual([2])
    expect(shop.toasts).toEqual(['操作失败', '已取消该订单'])
  })
})
