// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { PayPaths } from '../../contract/Pay'
import { cancelOrder } from '../store/orders'
import { SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Set anew before each test, because the tests place orders, spend coupons and rewrite stock and
 * sale periods directly in the shop's data.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Reads through `shop` at call time, since `beforeEach` replaces that variable. The `!` lets a
 * missing account surface as a type error at first use.
 */
const account = () => shop.app.shop.accountByMobile(SHOPPER)!
/**
 * Finds the line in the cart as it is now. Once an order has taken the line off, this returns
 * undefined, so the tests read `.Id` before they order.
 */
const lineOf = (commodityId: number) => account().Cart.find((l) => l.CommodityId === commodityId)!
const addressId = () => shop.app.shop.addresses.find((a) => a.Account_Id === account().Id)!.Id
/** The card with photographs and the one without. */
const cards = () => shop.app.shop.idCards.filter((c) => c.Account_Id === account().Id)
/**
 * Builds one entry of `OrderData`. The overrides are spread last, so `parcel([id], { CouponCode:
 * 'vel100' })` replaces the code and leaves `Coupon_Id` and `CouponType` as empty text.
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
    // Collected before the call: a successful order empties these lines out of the cart, and
    // `lineOf` would then find nothing.
    const ids = [lineOf(1025).Id, lineOf(1038).Id, lineOf(1001).Id]
    // The three parcels cover three coupon cases in one request: a typed code, no coupon, and a
    // coupon the account holds, named by id and type.
    const reply = await as(OrderPaths.addManyOrder, {
      Address_Id: addressId(),
      IdCard_Id: cards()[0].Id,
      PayType: 'alipay',
      OrderData: [parcel([ids[0]], { CouponCode: 'vel100' }), parcel([ids[1]]), parcel([ids[2]], { Coupon_Id: account().Coupons[1].Id, CouponType: 400 })],
      Branch_Id: '',
    })
    expect(reply).toMatchObject({ status: 200, payTrue: true, order_ids: [expect.any(Number), expect.any(Number), expect.any(Number)] })
    // These are the shop's own order objects, not copies, so the status check after the payment
    // reads what the notification wrote to them.
    const orders = shop.app.shop.orders.filter((o) => reply.order_ids.includes(o.Id))
    // Amounts ending in Fen are added up as they are, so the single charge must equal the sum
    // exactly, without a rounding margin.
    expect(reply.charge.amount).toBe(orders.reduce((n, o) => n + o.PayFen, 0))
    expect(account().Cart.some((l) => ids.includes(l.Id))).toBe(false)
    expect(account().Coupons[1].Used).toBe(true)

    // One notification for the one charge has to move all three orders to status 20; id and
    // credential both come from the charge in the reply.
    await as(PayPaths.demoNotify, { id: reply.charge.id, credential: reply.charge.credential, result: 'success' })
    expect(orders.map((o) => o.Status)).toEqual([20, 20, 20])
  })

  it('pays the placed orders again after a cancel at the cashier: nothing placed twice, every coupon kept, one charge for their sum', async () => {
    const as = shop.as(SHOPPER)
    const ids = [lineOf(1025).Id, lineOf(1038).Id, lineOf(1001).Id]
    const coupon = account().Coupons[1]
    const body = {
      Address_Id: addressId(),
      IdCard_Id: cards()[0].Id,
      PayType: 'alipay',
      OrderData: [parcel([ids[0]]), parcel([ids[1]]), parcel([ids[2]], { Coupon_Id: coupon.Id, CouponType: 400 })],
      Branch_Id: '',
    }
    const first = await as(OrderPaths.addManyOrder, body)
    expect(first.status).toBe(200)
    const placed = shop.app.shop.orders.filter((o) => first.order_ids.includes(o.Id))
    // Counted after the first placement, so the later length check proves that paying again adds
    // no order.
    const count = shop.app.shop.orders.length
    // the same body again, as a screen without the placed orders would send it
    expect((await as(OrderPaths.addManyOrder, body)).status).not.toBe(200)

    // `Order_Ids` is what makes this a repeat payment instead of a new placement. The pay type
    // changes from alipay to wx so that the check after the payment can show the placed orders
    // taking over the new one.
    const again = await as(OrderPaths.addManyOrder, { ...body, PayType: 'wx', Order_Ids: first.order_ids })
    expect(again).toMatchObject({ status: 200, payTrue: true, order_id: first.order_id, order_ids: first.order_ids })
    expect(shop.app.shop.orders).toHaveLength(count)
    expect(again.charge.amount).toBe(placed.reduce((n, o) => n + o.PayFen, 0))
    // The discount must still be on the order that used the coupon, although the repeat request
    // names the same, already used coupon again.
    expect(placed.find((o) => o.Coupon_Id === coupon.Id)!.DiscountFen).toBeGreaterThan(0)
    await as(PayPaths.demoNotify, { id: again.charge.id, credential: again.charge.credential, result: 'success' })
    expect(placed.map((o) => [o.Status, o.PayType])).toEqual([
      [20, 'wx'],
      [20, 'wx'],
      [20, 'wx'],
    ])
    // With the orders at status 20 the same ids are turned down, so a shopper who presses pay
    // again is not charged twice.
    expect(await as(OrderPaths.addManyOrder, { ...body, Order_Ids: first.order_ids })).toMatchObject({ status: 201, message: '订单已支付，请到“我的订单”查看' })
  })

  it('refuses to pay placed orders that are gone or are not the shopper’s split orders', async () => {
    const as = shop.as(SHOPPER)
    const body = { Address_Id: addressId(), IdCard_Id: '', PayType: 'alipay', OrderData: [parcel([lineOf(1025).Id])], Branch_Id: '' }
    // An order of another account. The reply is the message for cancelled orders, so it does not
    // tell the shopper that the id exists.
    const notSplit = shop.app.shop.orders.find((o) => o.Account_Id !== account().Id)!
    expect(await as(OrderPaths.addManyOrder, { ...body, Order_Ids: [notSplit.Id] })).toMatchObject({ status: 201, message: '订单已取消，请返回购物车重新结算' })
  })

  it('pays the placed orders still there when the shopper cancelled one of them meanwhile', async () => {
    const as = shop.as(SHOPPER)
    const ids = [lineOf(1025).Id, lineOf(1038).Id]
    const body = { Address_Id: addressId(), IdCard_Id: cards()[0].Id, PayType: 'alipay', OrderData: [parcel([ids[0]]), parcel([ids[1]])], Branch_Id: '' }
    const first = await as(OrderPaths.addManyOrder, body)
    // `filter` keeps the order of the shop's list, so `gone` is whichever of the two orders is
    // stored first.
    const [gone, kept] = shop.app.shop.orders.filter((o) => first.order_ids.includes(o.Id))
    // Cancelled straight in the store, between the two requests, as if done on another screen.
    cancelOrder(shop.app.shop, gone)
    const again = await as(OrderPaths.addManyOrder, { ...body, Order_Ids: first.order_ids })
    expect(again).toMatchObject({ status: 200, order_ids: [kept.Id] })
    expect(again.charge.amount).toBe(kept.PayFen)
  })

  // The card is given as a function because this table is built when the tests are collected,
  // before `beforeEach` has set `shop`; calling `cards()` here directly would fail.
  it.each([
    ['a card without photographs for direct-mail goods', () => cards()[1].Id, '身份证正反面照片'],
    ['no card at all', () => '', '请添加身份证再提交'],
  ])('refuses %s and keeps the cart', async (_case, card, text) => {
    const ids = [lineOf(1025).Id, lineOf(1038).Id]
    const reply = await shop.as(SHOPPER)(OrderPaths.addManyOrder, { Address_Id: addressId(), IdCard_Id: card(), PayType: 'alipay', OrderData: [parcel([ids[0]]), parcel([ids[1]])] })
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(text)
    // Both lines must still be there: a refusal applies to the whole request, not only to the
    // parcel that needs the card.
    expect(account().Cart.filter((l) => ids.includes(l.Id))).toHaveLength(2)
  })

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
    // A linepay order at a branch has nothing to pay online, hence `payTrue` false even though the
    // order was made.
    expect(reply).toMatchObject({ status: 200, payTrue: false, order_id: expect.any(Number) })
    expect(account().Cart.some((l) => l.Id === id)).toBe(false)
  })

  // `Number('0x3ec')` is 1004, so a lenient conversion would turn this text into a usable id. The
  // schema has to stop it, and an empty selection too, before the handler runs.
  it.each([[{ ShoppingCartIds: ['0x3ec'] }], [{ ShoppingCartIds: [] }]])('refuses the split of %j as a bad request', async (body) => {
    const res = await shop.post(OrderPaths.splitOrder, body, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
  })
})

describe('a time-limited line', () => {
  const cartLine = async (commodityId: number) => {
    const reply = await shop.as(SHOPPER)('/App/Shopping/getShoppingCart_v3')
    return (reply.data.Normal.Commodity as { Id: number; CommodityId: number; UnitPrice: number; TimeLimitPrice: number; Quantity: number }[]).find((l) => l.CommodityId === commodityId)!
  }
  // Found through the cart line's own `TimeLimitSalesId`, so these helpers work only while the
  // line for 1017 is in the cart.
  const period = () => shop.app.shop.periods.find((p) => p.Id === lineOf(1017).TimeLimitSalesId)!
  const saleItem = () => period().Items.find((i) => i.Commodity_Id === 1017)!
  const regular = () => lineOf(1017).UnitPrice

  // Each row changes the sale and names the expected price. The last row sets the end to the
  // present moment, which fixes the boundary: a sale whose end equals now is already over.
  it.each([
    ['while its sale is on, at the sale price', () => {}, () => saleItem().TimeLimitPrice],
    ['once the sale has sold out, at the regular price', () => void (saleItem().Remaining = 0), regular],
    ['once its sale is over, at the regular price', () => void (period().EndAt = shop.app.shop.now()), regular],
  ])('is shown, totalled and charged at one price: %s', async (_case, arrange, price) => {
    // pieces left in the sale and in stock
    saleItem().Remaining = 5
    // Enough stock for the order to succeed in every row. This has to come before `arrange()`, or
    // the sold-out row would have its `Remaining` of 0 overwritten with 5.
    shop.app.shop.commodity(1017)!.Skus.find((s) => s.Id === lineOf(1017).CommodityAttrGroupId)!.attrStock = 5
    arrange()
    const shown = await cartLine(1017)
    expect(shown.UnitPrice).toBe(price())
    // Holds at the regular price too: outside the sale, the time-limited price shown falls back to
    // the unit price.
    expect(shown.TimeLimitPrice).toBe(shown.UnitPrice)
    const reply = await shop.as(SHOPPER)(OrderPaths.addOrder, {
      Type: 'ShoppingCart',
      ShoppingCartIds: [shown.Id],
      Address_Id: addressId(),
      IdCard_Id: cards()[0].Id,
      CustomerNote: '',
      CouponCode: '',
      Coupon_Id: '',
      PayType: 'linepay',
      Branch_Id: 1,
    })
    expect(reply.status).toBe(200)
    const order = shop.app.shop.orders.find((o) => o.Id === reply.order_id)!
    // Rounds the unit price before multiplying. In floating point 19.99 * 100 is
    // 1998.9999999999998; rounded to 1999, two pieces give exactly 3998.
    expect(order.GoodsFen).toBe(Math.round(shown.UnitPrice * 100) * shown.Quantity)
  })
})

describe('a welfare card of several uses', () => {
  it('loses one use per cart order, and gets it back when the order is cancelled', async () => {
    // A card without `UsesLeft` counts as one use and is passed over, so the card found has at
    // least two and is not used up by this order.
    const card = account().Coupons.find((c) => c.CouponType === 100 && (c.UsesLeft ?? 1) > 1 && !c.Used)!
    const uses = card.UsesLeft!
    const reply = await shop.as(SHOPPER)(OrderPaths.addOrder, {
      Type: 'ShoppingCart',
      ShoppingCartIds: [lineOf(1025).Id],
      Address_Id: addressId(),
      IdCard_Id: cards()[0].Id,
      CustomerNote: '',
      CouponCode: '',
      Coupon_Id: card.Id,
      CouponType: 100,
      PayType: 'alipay',
      Branch_Id: '',
    })
    expect(reply.status).toBe(200)
    // `Used` stays false because at least one use remains; a card with 3 uses goes to 2.
    expect(card).toMatchObject({ UsesLeft: uses - 1, Used: false })
    const order = shop.app.shop.orders.find((o) => o.Id === reply.order_id)!
    expect(order.Coupon_Id).toBe(card.Id)
    // Cancelling must restore the count to where it began, on the same card object.
    cancelOrder(shop.app.shop, order)
    expect(card).toMatchObject({ UsesLeft: uses, Used: false })
  })
})
