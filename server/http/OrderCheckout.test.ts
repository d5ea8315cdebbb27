// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Replaced before each test, so orders made and coupons spent in one test do not carry over to the
 * next. Helpers below therefore read it through functions instead of keeping what they find.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * One-entry goods list as the checkout sends it. Quantity may be a number or a string, and the
 * freight cases below use both forms.
 */
const goods = (Commodity_Id: number, Quantity: number | string = 1, CommodityAttrGroup_Id: number | string = '') => [{ CommodityAttrGroup_Id, Commodity_Id, Quantity }]

describe('freight and duty', () => {
  it.each([
    // bonded, 0.8 kg, 89.00: first kilogram 10.00, duty 11.9 % = 10.59
    ['a bonded commodity', goods(1004), { LogisticsPrice: 10, DutyFeeRange: 10.59 }],
    // duty paid, 2 × 159.00 = 318.00: free shipping, no duty
    ['duty-paid goods over 188.00', goods(1027, '2'), { LogisticsPrice: 0, DutyFeeRange: 0 }],
  ])('for %s', async (_case, Commodity, data) => {
    // Posted without signing in: freight and duty depend on the goods alone, and the route asks
    // for no shopper.
    const reply = (await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity })).body
    expect(reply).toMatchObject({ status: 200, data })
    // toMatchObject ignores extra keys, so the absence of Discount needs its own check.
    expect(reply.data.Discount).toBeUndefined()
  })

  it('names the bundle discount once its offer is met', async () => {
    const sku = shop.app.shop.commodity(1002)!.Skus[0]
    const reply = (await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity: goods(1002, 2, sku.Id) })).body
    // The offer takes a tenth off two pieces, rounded to whole fen. At a unit price of 99.90 that
    // would be Math.round(99.9 * 2 * 10) / 100 = 19.98.
    expect(reply.data.Discount).toEqual([{ Name: '母婴囤货季 任选2件9折', DiscountAmount: Math.round(sku.attrPrice * 2 * 10) / 100 }])
  })

  // The two statuses come from different places: 201 is the handler's answer when the goods cannot
  // be priced, and an empty list gets that far. The handler gives no 400 of its own, so the hex id
  // is stopped by the body check. The `as never` only gets the string past the helper's number
  // type.
  it.each([
    ['goods taken off sale', goods(1064), 201],
    ['a hex id', goods('0x3e8' as never), 400],
    ['no goods', [], 201],
  ])('refuses %s', async (_case, Commodity, status) => {
    expect((await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity })).body).toMatchObject({ status })
  })
})

describe('coupon checks', () => {
  const account = () => shop.app.shop.accountByMobile(SHOPPER)!
  // The predicate picks a coupon by its traits, so the tests do not depend on ids. It must match
  // something in the shopper's test data, or reading the result's Id throws.
  const find = (predicate: (c: ReturnType<typeof account>['Coupons'][number]) => boolean) => account().Coupons.find(predicate)!

  // The goods cost 89.00, so the coupon worth 5 applies in full while the one with a minimum of
  // 199 is refused with that minimum named in the message.
  it('gives what a listed coupon takes off, and refuses it below its minimum', async () => {
    const asShopper = shop.as(SHOPPER)
    const fiveOff = find((c) => c.CouponType === 400 && c.Cash === 5)
    expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType: 400, Coupon_Id: fiveOff.Id })).toMatchObject({ status: 200, CouponPrice: 5 })
    const min199 = find((c) => c.CouponType === 400 && c.MinOrderAmount === 199)
    expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType: 400, Coupon_Id: min199.Id })).toMatchObject({ status: 201, message: '订单满199元才能使用该优惠券' })
  })

  // All three cases share one message, so the answer does not tell whether a coupon exists, is
  // spent or belongs to someone else.
  it("refuses a card asked for as a coupon, a used coupon and another shopper's coupon", async () => {
    const asShopper = shop.as(SHOPPER)
    const card = find((c) => c.CouponType === 100 && !c.Used)
    const used = find((c) => c.Used)
    const others = shop.app.shop.accountByMobile(PARTNER)!.Coupons[0]
    // Each pair breaks one rule only: the card is unused and the shopper's own but sent as type
    // 400, while the used coupon and the other shopper's are sent with their true types.
    for (const [CouponType, Coupon_Id] of [[400, card.Id], [used.CouponType, used.Id], [others.CouponType, others.Id]]) {
      expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType, Coupon_Id })).toMatchObject({ status: 201, message: '优惠券不存在或已使用' })
    }
  })

  // The lower-case 'vel100' shows that codes match regardless of case. 8折 means paying 80 %, so
  // 159.00 gives 159.00 * 0.2 = 31.80 off. 'VIP8' has four characters and fails the length check
  // before any pricing.
  it.each([
    ['a shop coupon code', 'vel100', 1027, { status: 200, CouponPrice: 10, Name: '10元' }],
    ['a shop welfare code, 8折 of 159.00', 'VIP88', 1027, { status: 200, CouponPrice: 31.8, Name: '8折' }],
    ['an expired code', 'OLD150', 1027, { status: 201, message: '码号无效或已使用' }],
    ['a code too short', 'VIP8', 1027, { status: 201, message: '码号长度至少为5位' }],
  ])('checks %s', async (_case, CouponCode, id, expected) => {
    expect(await shop.as(SHOPPER)('/App/Order/checkCoupon', { CouponCode, Commodity: goods(id) })).toMatchObject(expected)
  })
})

describe('buy-now orders and their payment', () => {
  const shopper = () => shop.app.shop.accountByMobile(SHOPPER)!
  const ownAddress = () => shop.app.shop.addresses.find((a) => a.Account_Id === shopper().Id)!
  const cardWithPhotos = () => shop.app.shop.idCards.find((c) => c.Account_Id === shopper().Id && c.FontImageUrl !== '')!
  const cardWithout = () => shop.app.shop.idCards.find((c) => c.Account_Id === shopper().Id && c.FontImageUrl === '')!
  // A complete buy-now body for two pieces of commodity 1004. Overrides are spread last, so a test
  // names only the fields it changes.
  const order = (overrides: Record<string, unknown> = {}) => ({
    Type: 'BuyNow',
    CommodityAttrGroup_Id: '',
    Commodity_Id: 1004,
    Quantity: 2,
    Address_Id: ownAddress().Id,
    IdCard_Id: cardWithout().Id,
    CustomerNote: '',
    CouponCode: '',
    Coupon_Id: '',
    PayType: 'alipay',
    Branch_Id: '',
    ...overrides,
  })

  // Follows one order through its whole payment: made as unpaid, asked about too early, settled by
  // the notification, then asked about again.
  it('makes an unpaid order with the amounts it computes and a charge, paid once the notification says so', async () => {
    const asShopper = shop.as(SHOPPER)
    const fiveOff = shopper().Coupons.find((c) => c.CouponType === 400 && c.Cash === 5)!
    const made = await asShopper('/App/Order/addOrder', order({ Coupon_Id: fiveOff.Id, CouponType: 400 }))
    expect(made).toMatchObject({ status: 200, payTrue: true, order_id: expect.any(Number) })
    // 2 × 89.00 = 178.00; bonded 1.6 kg → 2 kg: 10.00 + 6.00; duty 11.9 % = 21.18; coupon 5.00
    const record = shop.app.shop.orders.find((o) => o.Id === made.order_id)!
    // Duty is 17800 * 0.119 = 2118.2, rounded to 2118 fen, and the sum to pay is 17800 + 1600 +
    // 2118 - 500 = 21018 fen, or 210.18 yuan.
    expect(record).toMatchObject({ Status: 10, GoodsFen: 17800, FreightFen: 1600, DutyFen: 2118, DiscountFen: 500, DiscountKind: 400, PayFen: 17800 + 1600 + 2118 - 500 })
    // The charge carries its amount in fen, equal to PayFen, unlike the freight and coupon
    // answers, which are in yuan.
    expect(made.charge).toMatchObject({ amount: record.PayFen, channel: 'alipay', id: expect.stringMatching(/^ch_/) })
    // The coupon is spent when the order is made, not when it is paid, so it cannot be put on a
    // second order in the meantime.
    expect(fiveOff.Used).toBe(true)

    expect(await asShopper('/App/Order/selectPayInfo', { Order_Id: made.order_id })).toMatchObject({ status: 201 })
    const notified = await shop.post('/App/Pay/demoNotify', { id: made.charge.id, credential: made.charge.credential, result: 'success' })
    expect(notified.body.status).toBe(200)
    expect(await asShopper('/App/Order/selectPayInfo', { Order_Id: made.order_id })).toMatchObject({ status: 200 })
    // record is the store's own object, found before the payment, so it shows the new status
    // without another lookup. The whole amount due is booked as received.
    expect(record).toMatchObject({ Status: 20, FactPayFen: record.PayFen })
  })

  // Payment at a store gives an order but nothing to pay online: payTrue is false and the charge
  // key is missing.
  it('makes a store-paid order without a charge', async () => {
    const made = await shop.as(SHOPPER)('/App/Order/addOrder', order({ PayType: 'linepay', Branch_Id: 2 }))
    expect(made).toMatchObject({ status: 200, payTrue: false, order_id: expect.any(Number) })
    expect(made.charge).toBeUndefined()
  })

  it('names goods taken off sale', async () => {
    const offShelf = shop.app.shop.commodity(1064)!
    // The refusal carries the commodity's name in its own field, so the page can point at the
    // goods concerned.
    expect(await shop.as(SHOPPER)('/App/Order/addOrder', order({ Commodity_Id: offShelf.Id }))).toMatchObject({ status: 201, errorNameType: true, errorName: offShelf.Name })
  })

  // The overrides are functions because the table is built while tests are collected, before
  // beforeEach has set `shop`. Reading the shop directly in a row would fail at that point.
  it.each([
    ['an address of another shopper', () => ({ Address_Id: shop.app.shop.addresses.find((a) => a.Account_Id !== shopper().Id)!.Id }), '请添加收货地址再提交'],
    ['no card for goods that need one', () => ({ IdCard_Id: '' }), '请添加身份证再提交'],
    ['a card without photographs for direct-mail goods', () => ({ Commodity_Id: 1005, IdCard_Id: cardWithout().Id }), '您选择的商品需要上传身份证正反面照片!'],
    ['a store payment without a store', () => ({ PayType: 'linepay' }), '请选择支付门店'],
    ['a coupon and a code together', () => ({ Coupon_Id: shopper().Coupons[1].Id, CouponType: 400, CouponCode: 'VEL100' }), '只能选择一种优惠方式'],
  ])('refuses %s', async (_case, overrides, message) => {
    const before = shop.app.shop.orders.length
    expect(await shop.as(SHOPPER)('/App/Order/addOrder', order(overrides()))).toMatchObject({ status: 201, message })
    // A refused order must leave nothing behind, so the count is compared as well as the message.
    expect(shop.app.shop.orders.length).toBe(before)
  })

  it('takes a card with both photographs for direct-mail goods', async () => {
    expect(await shop.as(SHOPPER)('/App/Order/addOrder', order({ Commodity_Id: 1005, Quantity: 1, IdCard_Id: cardWithPhotos().Id }))).toMatchObject({ status: 200 })
  })

  // The order stays payable after a cancelled payment and moves through several attempts. The
  // steps depend on each other: the refusals at the end hold only because the wx charge has been
  // settled by then.
  it('pays an existing unpaid order, names a paid one, and leaves a cancelled payment waiting', async () => {
    const asShopper = shop.as(SHOPPER)
    const made = await asShopper('/App/Order/addOrder', order())
    expect(await asShopper('/App/Opengroup/cancelPay', { Order_Id: made.order_id })).toMatchObject({ status: 200 })
    // The order id is sent as a string here and as a number further down; both must find the same
    // order.
    const again = await asShopper('/App/Order/payImmediately', { Order_Id: String(made.order_id), PayType: 'wx', Branch_Id: '' })
    expect(again).toMatchObject({ status: 200, charge: { channel: 'wx' } })
    // Choosing the store on an existing order answers 201 with no charge. The wx charge made just
    // before still settles the order afterwards.
    const atStore = await asShopper('/App/Order/payImmediately', { Order_Id: made.order_id, PayType: 'linepay', Branch_Id: 1 })
    expect(atStore).toMatchObject({ status: 201 })
    await shop.post('/App/Pay/demoNotify', { id: again.charge.id, credential: again.charge.credential, result: 'success' })
    expect(await asShopper('/App/Order/payImmediately', { Order_Id: made.order_id, PayType: 'wx', Branch_Id: '' })).toMatchObject({ status: 201, message: '该订单已支付' })
    expect(await asShopper('/App/Opengroup/cancelPay', { Order_Id: made.order_id })).toMatchObject({ status: 201 })
    // The order is already paid at this point, yet another shopper gets 404 rather than the paid
    // message, so ownership is decided first.
    const others = await shop.as(PARTNER)('/App/Order/payImmediately', { Order_Id: made.order_id, PayType: 'wx', Branch_Id: '' })
    expect(others).toMatchObject({ status: 404 })
  })
})

describe("the cart's one-parcel order through the same call", () => {
  it('prices the parcel by the shop rules, makes the order and one charge that pays it', async () => {
    const account = shop.app.shop.accountByMobile(SHOPPER)!
    const line = account.Cart.find((l) => l.CommodityId === 1025)!
    const address = shop.app.shop.addresses.find((a) => a.Account_Id === account.Id)!
    // The cart body names cart lines by id instead of a commodity and quantity; Type is what sends
    // it down the cart path of the shared call.
    const made = await shop.as(SHOPPER)('/App/Order/addOrder', {
      Type: 'ShoppingCart',
      ShoppingCartIds: [line.Id],
      Address_Id: address.Id,
      IdCard_Id: '',
      CouponCode: 'VEL100',
      PayType: 'wx',
      Branch_Id: '',
    })
    expect(made).toMatchObject({ status: 200, payTrue: true, order_id: expect.any(Number) })
    const order = shop.app.shop.orders.find((o) => o.Id === made.order_id)!
    // VEL100 takes off 10.00 yuan, held as 1000 fen, the same value the code check gives for a
    // buy-now choice.
    expect(order).toMatchObject({ Kind: 'ShoppingCart', DiscountFen: 1000, CouponCode: 'VEL100' })
    expect(made.charge.amount).toBe(order.PayFen)
    await shop.post('/App/Pay/demoNotify', { id: made.charge.id, credential: made.charge.credential, result: 'success' })
    expect(order.Status).toBe(20)
    // Once the order is paid, the bought line must be gone from the cart. account is the store's
    // live object, so the change shows without fetching it again.
    expect(account.Cart.some((l) => l.Id === line.Id)).toBe(false)
  })
})
