// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/types'
import { aLine } from '@/test/orders'
import { heldReply, ok, refused, scriptedShop, settle } from '@/test/shop'
import { createOrderOps } from './orderOps'

/**
 * Passed as the `confirm` argument in place of the real box. Only cancelOrder and confirmReceipt
 * ever ask it, so for the operations run with it here its answer changes nothing.
 */
const sayYes = async () => true

describe('order operations', () => {
  it('tracking: no waybill only says to wait; no carrier asks for "auto"; a refusal shows its message', async () => {
    const steps = [{ status: '已签收', time: '2025-03-08 10:00:00' }]
    // The scripted handler reads this variable when it is called, so assigning a new envelope
    // further down changes the next reply without building another shop.
    let answer: Envelope = ok(steps)
    const shop = scriptedShop({ '/App/Order/queryExpress': () => answer }, { signedIn: true })
    const ops = createOrderOps(shop.ctx, sayYes)
    // The empty waybill is caught before the lock and the request, so a carrier being given makes
    // no difference: one toast, no call.
    await ops.OrderExpressBtn(7, '', 'shunfeng', '顺丰速运')
    expect(shop.calls).toHaveLength(0)
    expect(shop.toasts).toEqual(['客官您稍等，暂时还没有物流消息^_^'])

    await ops.OrderExpressBtn(7, 'SF1', '', '顺丰速运')
    // An empty carrier is replaced by 'auto', as null or undefined would be; the waybill and the
    // order id go out as given.
    expect(shop.lastBody('/App/Order/queryExpress')).toEqual({ OrderId: 7, ExpressNum: 'SF1', ExpressType: 'auto' })
    expect(shop.nav.go).toHaveBeenCalledWith('express', { data: steps, expressName: '顺丰速运', expressNum: 'SF1' }, expect.anything())

    answer = refused(400, '没有查到该运单号的物流信息')
    await ops.OrderExpressBtn(7, 'SF1', 'shunfeng', '顺丰速运')
    // Only the last toast is compared, because the waiting toast from the first tap is still in
    // the list.
    expect(shop.toasts.at(-1)).toBe('没有查到该运单号的物流信息')
  })

  it('a second tap while tracking is on its way sends nothing', async () => {
    const held = heldReply()
    const shop = scriptedShop({ '/App/Order/queryExpress': () => held.promise }, { signedIn: true })
    const ops = createOrderOps(shop.ctx, sayYes)
    // Not awaited on purpose: the reply is held back, so this run keeps the query lock while the
    // second tap comes. Awaiting it here would never end, since the release comes only afterwards.
    const first = ops.OrderExpressBtn(7, 'SF1', 'shunfeng', '顺丰速运')
    await ops.OrderExpressBtn(7, 'SF1', 'shunfeng', '顺丰速运')
    held.release(ok([]))
    await first
    expect(shop.paths()).toEqual(['/App/Order/queryExpress'])
    // A successful reply navigates and toasts nothing, so the busy text of the second tap is the
    // whole list.
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...'])
  })

  it('contact: a chat with the agent of the reply, or the sorry toast', async () => {
    // The second argument's fields sit beside `data` in the reply: `data` becomes the chat id, the
    // names and pictures come from the fields next to it.
    let answer: Envelope = ok(10003, { MeName: '林小满', ToName: '客服小维', MeHeadImage: 'me.png', ToHeadImage: 'to.png' })
    const shop = scriptedShop({ '/App/Service/getCustomerId': () => answer }, { signedIn: true })
    const ops = createOrderOps(shop.ctx, sayYes)
    await ops.OrderContactBtn(7)
    expect(shop.calls[0]).toMatchObject({ method: 'GET', body: {} })
    expect(shop.nav.go).toHaveBeenCalledWith('chat', { chatId: 10003, MeName: '林小满', ToName: '客服小维', MeHeadImage: 'me.png', ToHeadImage: 'to.png' }, expect.anything())
    answer = refused(201, '客服不在线')
    await ops.OrderContactBtn(7)
    // The whole list is compared: the successful chat left no toast, and the refusal shows the
    // fixed sorry text rather than the shop's own message.
    expect(shop.toasts).toEqual(['非常抱歉，当前没有在线客服MM！'])
  })

  it('the review editor opens with a record per existing review, line by line, and the first review’s anonymity', async () => {
    // The reply lists commodity 2 before commodity 1, the reverse of the order's lines, so the
    // expected ids [30, 31] can only come from walking the lines first and looking up the reviews
    // of each.
    const shop = scriptedShop(
      {
        '/App/Order/getComments': () =>
          ok([
            { Id: 31, Commodity_Id: 2, CommentTime: 't', Content: 'b', Score: [0, 1, 2], IsHideName: 1 },
            { Id: 30, Commodity_Id: 1, CommentTime: 't', Content: 'a', Score: [0], IsHideName: 1 },
          ]),
      },
      { signedIn: true },
    )
    await createOrderOps(shop.ctx, sayYes).OrderAdditionalBtn(7, [aLine({ Commodity_Id: 1 }), aLine({ Commodity_Id: 2 })], false)
    const [name, params] = shop.nav.go.mock.calls[0]
    expect(name).toBe('editComment')
    expect(params).toMatchObject({ IsHideName: 1, AppendType: false, Order_Id: 7 })
    expect((params.commodity as { Comment_Id: number }[]).map((r) => r.Comment_Id)).toEqual([30, 31])
  })

  it.each([
    ['a request exists: its detail', true, 'returnDetail'],
    ['none yet: the form', false, 'return'],
  ])('退款 when %s', async (_, IsReturn, screen) => {
    // `IsReturn` alone picks the screen; the same return data is in the reply both times.
    // `Refundable` is handed on because it is a number, and anything else would reach the screen
    // as ''.
    const shop = scriptedShop({ '/App/Order/getReturnDetail': () => ok({ Id: 4, Status: 0 }, { IsReturn, Reason: ['质量问题'], Refundable: 42.5 }) }, { signedIn: true })
    await createOrderOps(shop.ctx, sayYes).returnCommodityOrder(aLine(), 0, 10)
    // Both ids are read from the line itself. The request's `CommodityOrderId` is filled from the
    // line's `CommodityOrders_Id`, a differently spelled name.
    expect(shop.lastBody('/App/Order/getReturnDetail')).toEqual({ Order_Id: 7, CommodityOrderId: 70 })
    expect(shop.nav.go.mock.calls[0][0]).toBe(screen)
    expect(shop.nav.go.mock.calls[0][1]).toMatchObject({ tax: 0, logisticsPrice: 10, refundable: 42.5 })
  })

  it('cancelling asks first: a box answered 取消 sends nothing', async () => {
    const shop = scriptedShop({}, { signedIn: true })
    // A declined box gives false, but so does a failed request, so the empty call list below is
    // what shows that nothing was sent.
    expect(await createOrderOps(shop.ctx, async () => false).cancelOrder(7)).toBe(false)
    await settle()
    expect(shop.calls).toHaveLength(0)
  })
})
