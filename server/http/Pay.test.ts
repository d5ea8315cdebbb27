// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCharge, whenChargePaid } from '../store/payments'
import { SHOPPER, testShop, type TestShop } from '../test/shop'

let shop: TestShop
// A fresh shop for each test keeps charges and orders of one test from being settled or counted in
// another.
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

describe('the demo payment notification', () => {
  it('settles a charge once, with its credential only, and runs what its subject does when paid', async () => {
    const paid: number[] = []
    // Registers what happens when a charge with the subject 'test' is paid. Collecting Ref in a
    // list, rather than setting a flag, lets the end of the test prove that it ran exactly once.
    whenChargePaid('test', (_store, charge) => void paid.push(charge.Ref))
    const charge = createCharge(shop.app.shop, { Account_Id: 1, Subject: 'test', Ref: 42, Channel: 'wx', AmountFen: 100 })
    // A wrong credential must not use the charge up: the correct one is still accepted right
    // after.
    const wrong = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: 'guess', result: 'success' })
    expect(wrong.body).toMatchObject({ status: 400, message: '支付凭证无效' })
    const right = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: charge.Credential, result: 'success' })
    expect(right.body).toMatchObject({ status: 200, data: { outcome: 'paid' } })
    // A settled charge accepts no second result, not even a different one such as 'cancel'.
    const again = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: charge.Credential, result: 'cancel' })
    expect(again.body).toMatchObject({ status: 400, message: '该笔支付已处理' })
    expect(paid).toEqual([42])
  })

  it.each([
    ['an unknown result', { id: 'ch_1', credential: 'x', result: 'maybe' }],
    ['no credential', { id: 'ch_1', result: 'success' }],
  ])('refuses %s with the envelope', async (_case, body) => {
    const res = await shop.post('/App/Pay/demoNotify', body)
    // These bodies are malformed, so the HTTP status is checked along with the envelope's own
    // status.
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400, message: expect.any(String) })
  })
})

describe('the money of an order', () => {
  const shopper = () => shop.app.shop.accountByMobile(SHOPPER)!
  const buyNow = () => ({
    Type: 'BuyNow',
    CommodityAttrGroup_Id: '',
    Commodity_Id: 1004,
    Quantity: 1,
    Address_Id: shop.app.shop.addresses.find((a) => a.Account_Id === shopper().Id)!.Id,
    IdCard_Id: shop.app.shop.idCards.find((c) => c.Account_Id === shopper().Id)!.Id,
    CustomerNote: '',
    CouponCode: '',
    Coupon_Id: '',
    PayType: 'alipay',
    Branch_Id: '',
  })
  // Reports success for a charge. Both tests below depend on when it is called, since the order's
  // state at that moment decides between paid and refunded.
  const notify = (charge: { id: string; credential: string }) => shop.as(SHOPPER)('/App/Pay/demoNotify', { id: charge.id, credential: charge.credential, result: 'success' })

  // The order starts with an alipay charge, and paying again by wx opens a second one. Both are
  // then reported as paid: the newer settles the order, the older ends as refunded.
  it('has one live charge: a new one closes the earlier, whose money then goes back instead of paying twice', async () => {
    const made = await shop.as(SHOPPER)('/App/Order/addOrder', buyNow())
    const again = await shop.as(SHOPPER)('/App/Order/payImmediately', { Order_Id: made.order_id, PayType: 'wx', Branch_Id: '' })
    expect(await notify(again.charge)).toMatchObject({ status: 200, data: { outcome: 'paid' } })
    expect(await notify(made.charge)).toMatchObject({ status: 200, data: { outcome: 'refunded' } })
    const order = shop.app.shop.orders.find((o) => o.Id === made.order_id)!
    // PayType follows the charge that paid, and FactPayFen equals one payment, which shows that
    // the second notification added nothing.
    expect(order).toMatchObject({ Status: 20, PayType: 'wx', FactPayFen: order.PayFen })
  })

  it('sends back the money of a charge whose order was cancelled', async () => {
    const made = await shop.as(SHOPPER)('/App/Order/addOrder', buyNow())
    // Cancelling removes the order from the store, so the notification that follows finds a charge
    // with no order left to pay.
    await shop.as(SHOPPER)('/App/Order/delOrder', { Order_Id: made.order_id })
    // The notification still succeeds with 200, because the payment itself was handled; the
    // outcome and the message say that the money goes back.
    expect(await notify(made.charge)).toMatchObject({ status: 200, message: '该订单已取消或已支付，款项将原路退回', data: { outcome: 'refunded' } })
    expect(shop.app.shop.orders.some((o) => o.Id === made.order_id)).toBe(false)
  })
})
