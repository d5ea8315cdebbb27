// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../src/api/Order'
import { PayPaths } from '../../src/api/Pay'
import { SHOPPER, testShop, type TestShop } from '../test/shop'

let shop: TestShop
// Each test gets its own shop, because the orders below use up cart lines and coupons.
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

const account = () => shop.app.shop.accountByMobile(SHOPPER)!
/**
 * The non-null assertion hides a missing line from the compiler only: a commodity absent from the
 * seeded cart makes the test fail at `.Id`.
 */
const lineOf = (commodityId: number) => account().Cart.find((l) => l.CommodityId === commodityId)!
const addressId = () => shop.app.shop.addresses.find((a) => a.Account_Id === account().Id)!.Id
/** The card with photographs and the one without. */
const cards = () => shop.app.shop.idCards.filter((c) => c.Account_Id === account().Id)
/**
 * Blank text in the coupon fields stands for no coupon, and a test overrides just the fields it
 * needs.
 */
const parcel = (ids: number[], coupon: Partial<{ Coupon_Id: number | string; CouponType: number | string; CouponCode: string }> = {}) => ({
  ShoppingCartIds: ids,
  Coupon_Id: '',
  CouponType: '',
  CouponCode: '',
  ...coupon,
})

describe('the split checkout orders', () => {
  it('makes an order per parcel, charges their sum once, and marks them all paid when the charge is', async () => {
    const as = shop.as(SHOPPER)
    const ids = [lineOf(1025).Id, lineOf(1038).Id, lineOf(1001).Id]
    // The three parcels cover the three coupon cases: a typed code (in lower case), none, and an
    // owned record named by id and type.
    const reply = await as(OrderPaths.addManyOrder, {
      Address_Id: addressId(),
      IdCard_Id: cards()[0].Id,
      PayType: 'alipay',
      OrderData: [parcel([ids[0]], { CouponCode: 'vel100' }), parcel([ids[1]]), parcel([ids[2]], { Coupon_Id: account().Coupons[1].Id, CouponType: 400 })],
      Branch_Id: '',
    })
    expect(reply).toMatchObject({ status: 200, payTrue: true, order_ids: [expect.any(Number), expect.any(Number), expect.any(Number)] })
    const orders = shop.app.shop.orders.filter((o) => reply.order_ids.includes(o.Id))
    expect(reply.charge.amount).toBe(orders.reduce((n, o) => n + o.PayFen, 0))
    expect(account().Cart.some((l) => ids.includes(l.Id))).toBe(false)
    // The owned coupon counts as used once the orders exist, before the charge is paid.
    expect(account().Coupons[1].Used).toBe(true)

    await as(PayPaths.demoNotify, { id: reply.charge.id, credential: reply.charge.credential, result: 'success' })
    // `orders` was collected before the payment, so this also relies on the notification changing
    // the stored order objects in place.
    expect(orders.map((o) => o.Status)).toEqual([20, 20, 20])
  })

  // The card is given as a function because the table is built before beforeEach has made a shop
  // to read it from.
  it.each([
    ['a card without photographs for direct-mail goods', () => cards()[1].Id, '身份证正反面照片'],
    ['no card at all', () => '', '请添加身份证再提交'],
  ])('refuses %s and keeps the cart', async (_case, card, text) => {
    const ids = [lineOf(1025).Id, lineOf(1038).Id]
    const reply = await shop.as(SHOPPER)(OrderPaths.addManyOrder, { Address_Id: addressId(), IdCard_Id: card(), PayType: 'alipay', OrderData: [parcel([ids[0]]), parcel([ids[1]])] })
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(text)
    // A refusal must come before any line is taken, so both lines are still there to order again.
    expect(account().Cart.filter((l) => ids.includes(l.Id))).toHaveLength(2)
  })

  // PayType "linepay" takes the branch of chargeFor that creates no charge, hence payTrue false
  // although the order is made.
  it('makes the one-parcel cart order and takes its lines off the cart; a store payment has no charge', async () => {
    const id = lineOf(1025).Id
    const reply = await shop.as(SHOPPER)(OrderPaths.addOrder, {
      Type: 'ShoppingCart',
      ShoppingCartIds: [id],
      Address_Id: addressId(),
      IdCard_Id: '',
      CustomerNote: '',
      CouponCode: '',
      Coupon_Id: '',
      PayType: 'linepay',
      Branch_Id: 1,
    })
    expect(reply).toMatchObject({ status: 200, payTrue: false, order_id: expect.any(Number) })
    expect(account().Cart.some((l) => l.Id === id)).toBe(false)
  })

  // Number('0x3ec') would give 1004, so the body schema has to refuse such text before any
  // conversion. The test uses shop.post because it needs the HTTP status, not just the reply's
  // body.
  it.each([[{ ShoppingCartIds: ['0x3ec'] }], [{ ShoppingCartIds: [] }]])('refuses the split of %j as a bad request', async (body) => {
    const res = await shop.post(OrderPaths.splitOrder, body, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
  })
})
