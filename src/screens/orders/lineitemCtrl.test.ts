// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedShop, settle } from '@/test/shop'
import { createOrderOps } from '@/state/orderOps'
import { lineitemCtrl } from './lineitemCtrl'
import { anOrder, sayYes } from '@/test/orders'

/**
 * The controller starts loading as it is created, so a test has to `settle()` before it reads the
 * order. `sayYes` answers the confirmation questions, which lets cancel and confirm run without a
 * dialog.
 */
function open(routes: Parameters<typeof scriptedShop>[0], params: Record<string, unknown>) {
  const shop = scriptedShop(routes, { signedIn: true })
  const ctrl = lineitemCtrl(shop.ctx, params, { ops: createOrderOps(shop.ctx, sayYes) })
  return { shop, ctrl }
}

describe('lineitem', () => {
  it('read-only: sends Type true and shows no footer', async () => {
    const { shop, ctrl } = open({ '/App/Order/orderDetail': () => ok(anOrder()) }, { Order_Id: 7, Type: true })
    await settle()
    expect(shop.lastBody('/App/Order/orderDetail')).toEqual({ Order_Id: 7, Type: true })
    // The order did load; the footer is empty because `isReadOnly` overrules whatever its status
    // would offer.
    expect(ctrl.footer.value).toEqual([])
  })

  it('an order that cannot be loaded: 订单出现错误 and back, not kept for a return', async () => {
    const { shop, ctrl } = open({ '/App/Order/orderDetail': () => refused(404, '订单不存在') }, { Order_Id: 99 })
    await settle()
    // A refusal carries a reply, so the controller shows its own fixed text and not the shop's
    // 订单不存在.
    expect(shop.toasts).toEqual(['订单出现错误'])
    expect(shop.nav.back).toHaveBeenCalledWith({ forget: true })
    expect(ctrl.order.value).toBeNull()
  })

  it('an order whose refusal comes after the shopper has left it stays quiet about going back', async () => {
    const shop = scriptedShop({ '/App/Order/orderDetail': () => refused(400, '订单号有误') }, { signedIn: true })
    // `isShown` returning false plays the shopper who has moved on. It holds back the step back
    // alone; the error toast does not depend on it.
    lineitemCtrl(shop.ctx, { Order_Id: '' }, { ops: createOrderOps(shop.ctx, sayYes), isShown: () => false })
    await settle()
    expect(shop.nav.back).not.toHaveBeenCalled()
  })

  // An 18-digit number keeps its first six and last four digits with eight stars between. A Number
  // of 0 means there is none, so the result is null and not a masked "0".
  it.each([
    [{ Number: '440106199003071234' }, '440106********1234'],
    [{ Number: 0 }, null],
  ])('shows the identity number %j masked: %j', async (IdCards, shown) => {
    const Address = { Name: '林小维', Province: '上海市', Cities: '上海市', District: '静安区', Address: '南京西路 1266 号', Mobile: '13800000001' }
    const { ctrl } = open({ '/App/Order/orderDetail': () => ok(anOrder({ IdCards, Address })) }, { Order_Id: 7 })
    await settle()
    expect(ctrl.idCard.value).toBe(shown)
    // Province and city are both 上海市 in this address, and the line names it once.
    expect(ctrl.place.value).toBe('上海市静安区南京西路 1266 号')
  })

  // The pop-up needs status 10 and source 'pay' together; the second and third rows each take one
  // of the two away.
  it.each([
    ['an unpaid order after paying', 10, 'pay', true],
    ['an order already paid', 20, 'pay', false],
    ['an unpaid order opened from the list', 10, '', false],
  ])('%s: pop-up %s', async (_, Status, source, isOpen) => {
    const { ctrl } = open({ '/App/Order/orderDetail': () => ok(anOrder({ Status })) }, { Order_Id: 7, source })
    await settle()
    expect(ctrl.payResult.isOpen).toBe(isOpen)
  })

  it('"刷新结果" says 支付未成功 until the payment arrives, then closes with 等待发货', async () => {
    // The route reads this flag at each call, so one controller can be refused first and paid
    // later.
    let paid = false
    const { shop, ctrl } = open(
      { '/App/Order/orderDetail': () => ok(anOrder({ Status: 10 })), '/App/Order/selectPayInfo': () => (paid ? ok(null) : refused(201, '暂未收到付款')) },
      { Order_Id: 7, source: 'pay' },
    )
    // `refreshPayResult` returns at once while no order is loaded, so the load has to finish
    // first.
    await settle()
    await ctrl.refreshPayResult()
    // A refusal changes the text and leaves `isOpen` alone, so the shopper can ask again.
    expect(ctrl.payResult).toEqual({ isOpen: true, text: '支付未成功' })
    paid = true
    await ctrl.refreshPayResult()
    expect(ctrl.payResult.isOpen).toBe(false)
    // The label comes from the status 20 that the controller sets itself. The order is not fetched
    // again, and the detail route here would still answer 10.
    expect(ctrl.label.value).toBe('等待发货')
    expect(shop.toasts).toEqual(['支付成功'])
  })

  it('shows the barcode of a store order with a serial, and offers it no pay button', async () => {
    const order = anOrder({ Status: 10, PayType: '0', PaySerialNumber: '2912345678901', barcodegenCode: 'http://shop.test/b.svg' })
    const { ctrl } = open({ '/App/Order/orderDetail': () => ok(order) }, { Order_Id: 7 })
    await settle()
    expect(ctrl.showsBarcode.value).toBe(true)
    // Status 10 alone does not decide the buttons: the store payment with a serial drops 'pay'
    // while 'cancel' stays.
    expect(ctrl.footer.value).toEqual(['cancel'])
  })

  it('cancelling opens the list on tab 1; confirming receipt shows 等待评价', async () => {
    const { shop, ctrl } = open(
      { '/App/Order/orderDetail': () => ok(anOrder({ Status: 10 })), '/App/Order/delOrder': () => ok(null) },
      { Order_Id: 7 },
    )
    await settle()
    await ctrl.act('cancel')
    // A cancelled order is not updated in place; the screen is left for the list. `stateGo` ends
    // in `go` with a third argument, of which just the direction is checked.
    expect(shop.nav.go).toHaveBeenCalledWith('myorder', { Status: 1 }, expect.objectContaining({ direction: 'forward' }))

    // A second shop and controller, because this half needs an order that starts at status 30.
    const received = open({ '/App/Order/orderDetail': () => ok(anOrder({ Status: 30 })), '/App/Order/confirmOrder': () => ok(null) }, { Order_Id: 7 })
    await settle()
    await received.ctrl.act('confirm')
    // `confirmOrder` answers with null, so label and buttons both follow from the status 40
    // written into the loaded order.
    expect(received.ctrl.label.value).toBe('等待评价')
    expect(received.ctrl.footer.value).toEqual(['contact', 'comment'])
  })

  it('offers 退款 on the lines of a completed order, with the order’s tax and freight', async () => {
    const { shop, ctrl } = open(
      { '/App/Order/orderDetail': () => ok(anOrder({ Status: 50, Tax: 3.5, LogisticsPrice: 10 })), '/App/Order/getReturnDetail': () => ok(null, { IsReturn: false, Reason: ['质量问题'] }) },
      { Order_Id: 7 },
    )
    await settle()
    expect(ctrl.canRefund.value).toBe(true)
    // The `!` holds because the order was loaded by the `settle()` above.
    await ctrl.refund(ctrl.order.value!.Commodity[0])
    // `IsReturn: false` says the line has no request yet, so the form opens. Tax 3.5 and freight
    // 10 come from the order, the reasons from the reply to `getReturnDetail`.
    expect(shop.nav.go).toHaveBeenCalledWith('return', expect.objectContaining({ tax: 3.5, logisticsPrice: 10, Reason: ['质量问题'] }), expect.anything())
  })
})
