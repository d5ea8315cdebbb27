// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { heldReply, ok, refused, scriptedShop, settle, type Answer, type Route } from '@/test/shop'
import { newsCtrl } from './newsCtrl'
import { NewsDetailCtrl } from './NewsDetailCtrl'

/**
 * The empty array for Extras stands for a message without a target, which opens its own detail.
 */
const aMessage = (Id: number, Extras: unknown = []) => ({ Id, Type: 'User', Icon: '', AppTitle: `消息${Id}`, Time: '2025-03-08 10:00:00', Content: '内容', RichText: '<p>详情</p>', Extras })
const messages = (n: number, from = 1) => Array.from({ length: n }, (_, i) => aMessage(from + i))

/**
 * The controller asks for its first page as soon as it is made, so the routes have to be in place
 * beforehand.
 */
function aScreen(routes: Record<string, Route>) {
  const shop = scriptedShop(routes, { signedIn: true })
  return { shop, ctrl: newsCtrl(shop.ctx) }
}

describe('the message list', () => {
  // Ten of ten cannot show whether more follow, so load-more stays on offer until the empty second
  // page ends the list. An empty page is not a refusal, hence isRefused stays false.
  it('keeps load-more after a full page of ten and ends on an empty next page', async () => {
    const { shop, ctrl } = aScreen({ '/App/Jpush/getMessage': (b) => ok(b.page_size === 1 ? messages(10) : []) })
    await settle()
    expect(shop.lastBody('/App/Jpush/getMessage')).toEqual({ Type: 'User', page_size: 1, page_num: 10, order: 'desc' })
    expect(ctrl.list.state.isFinished).toBe(false)
    await ctrl.list.loadMore()
    expect([ctrl.list.state.list.length, ctrl.list.state.isFinished, ctrl.state.isRefused]).toEqual([10, true, false])
  })

  it('empties the list at once on a tab change; a late reply of the old kind never lands', async () => {
    const user = heldReply()
    const { shop, ctrl } = aScreen({ '/App/Jpush/getMessage': (b) => (b.Type === 'User' ? user.promise : refused(500, '服务器开小差了')) })
    // The tab changes while the first request for User is still unanswered. Its three messages
    // come later and must be dropped, or they would stand under the System tab.
    ctrl.selectKind('System')
    expect(ctrl.list.state.list).toEqual([])
    user.release(ok(messages(3)))
    await settle()
    expect(shop.lastBody('/App/Jpush/getMessage')).toMatchObject({ Type: 'System', page_size: 1 })
    expect([ctrl.list.state.list, ctrl.state.isRefused]).toEqual([[], true])
  })

  it('deletes exactly the row tapped, without asking, and keeps it when refused', async () => {
    // The route reads this variable at each call, so the second delete can be refused on the same
    // screen.
    let answer: Answer = ok(null)
    const { shop, ctrl } = aScreen({ '/App/Jpush/getMessage': () => ok(messages(5)), '/App/Jpush/delMessage': () => answer })
    await settle()
    await ctrl.remove(ctrl.list.state.list[2])
    expect(shop.lastBody('/App/Jpush/delMessage')).toEqual({ Type: 'User', MessageId: 3 })
    expect(ctrl.list.state.list.map((m) => m.Id)).toEqual([1, 2, 4, 5])
    answer = refused(404, '消息不存在')
    await ctrl.remove(ctrl.list.state.list[0])
    expect(ctrl.list.state.list).toHaveLength(4)
    expect(shop.toasts).toEqual(['删除失败'])
    // A delete takes the row out in place; the list is not loaded again and the page number stays.
    expect(ctrl.list.state.page).toBe(1)
  })

  it.each([
    [[], 'NewsDetail'],
    [{ type: 'Order', Order_Id: 9 }, 'lineitem'],
    [{ type: 'Commodity', Commodity_Id: 1005 }, 'commodityDetail'],
    [{ type: 'CouponCenter' }, undefined],
  ])('a message with extras %j opens %s', async (extras, screen) => {
    const { shop, ctrl } = aScreen({ '/App/Jpush/getMessage': () => ok([aMessage(1, extras)]) })
    await settle()
    ctrl.open(ctrl.list.state.list[0])
    expect(shop.nav.go.mock.calls[0]?.[0]).toBe(screen)
  })
})

describe('a message’s detail', () => {
  // The calls are compared straight after the controller is made, so the read count must go out at
  // once. An Id of 0 and a bare string send nothing.
  it.each([
    [aMessage(7), [{ Type: 'User', MessageId: 7 }]],
    [{ ...aMessage(0) }, []],
    ['6666', []],
  ])('counts %j as read only with an id above 0', (data, bodies) => {
    const shop = scriptedShop({ '/App/Jpush/addReadQuantity': () => ok(null) }, { signedIn: true })
    NewsDetailCtrl(shop.ctx, { data })
    expect(shop.calls.map((c) => c.body)).toEqual(bodies)
  })
})
