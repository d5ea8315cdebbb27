// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOPPER, testShop, type TestShop } from '../test/shop'

let shop: TestShop
// Each test gets its own shop, because the tests look up live accounts and coupons in its store.
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * One goods line in the shape the checkout sends. A quantity may be a number or text, and a blank
 * CommodityAttrGroup_Id means no specification was chosen.
 */
const goods = (Commodity_Id: number, Quantity: number | string = 1, CommodityAttrGroup_Id: number | string = '') => [{ CommodityAttrGroup_Id, Commodity_Id, Quantity }]

describe('freight and duty', () => {
  it.each([
    // bonded, 0.8 kg, 89.00: first kilogram 10.00, duty 11.9 % = 10.59
    ['a bonded commodity', goods(1004), { LogisticsPrice: 10, DutyFeeRange: 10.59 }],
    // duty paid, 2 × 159.00 = 318.00: free shipping, no duty
    ['duty-paid goods over 188.00', goods(1027, '2'), { LogisticsPrice: 0, DutyFeeRange: 0 }],
  ])('for %s', async (_case, Commodity, data) => {
    const reply = (await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity })).body
    expect(reply).toMatchObject({ status: 200, data })
    // The field must be absent, not an empty list: the route adds Discount only when there is
    // something to name.
    expect(reply.data.Discount).toBeUndefined()
  })

  it('names the bundle discount once its offer is met', async () => {
    const sku = shop.app.shop.commodity(1002)!.Skus[0]
    const reply = (await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity: goods(1002, 2, sku.Id) })).body
    // A tenth off two pieces, rounded to the fen: at 100.00 each, 100 × 2 × 10 is 2000 fen, so 20
    // yuan.
    expect(reply.data.Discount).toEqual([{ Name: '母婴囤货季 任选2件9折', DiscountAmount: Math.round(sku.attrPrice * 2 * 10) / 100 }])
  })

  it.each([
    ['goods taken off sale', goods(1064), 201],
    ['a hex id', goods('0x3e8' as never), 400],
    ['no goods', [], 201],
  ])('refuses %s', async (_case, Commodity, status) => {
    // The hex text equals 1000, so a bare Number() would accept it; the 400 pins that ids are held
    // to a stricter form. The other two cases reach the pricing and get its 201.
    expect((await shop.post('/App/Order/FreightPriceDutyStandard', { Commodity })).body).toMatchObject({ status })
  })
})

describe('coupon checks', () => {
  const account = () => shop.app.shop.accountByMobile(SHOPPER)!
  const find = (predicate: (c: ReturnType<typeof account>['Coupons'][number]) => boolean) => account().Coupons.find(predicate)!

  it('gives what a listed coupon takes off, and refuses it below its minimum', async () => {
    const asShopper = shop.as(SHOPPER)
    const fiveOff = find((c) => c.CouponType === 400 && c.Cash === 5)
    expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType: 400, Coupon_Id: fiveOff.Id })).toMatchObject({ status: 200, CouponPrice: 5 })
    const min199 = find((c) => c.CouponType === 400 && c.MinOrderAmount === 199)
    // One piece of 1004 costs 89.00, well below the 199 this coupon asks for.
    expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType: 400, Coupon_Id: min199.Id })).toMatchObject({ status: 201, message: '订单满199元才能使用该优惠券' })
  })

  it("refuses a card asked for as a coupon, a used coupon and another shopper's coupon", async () => {
    const asShopper = shop.as(SHOPPER)
    const card = find((c) => c.CouponType === 100 && !c.Used)
    const used = find((c) => c.Used)
    const others = shop.app.shop.accountByMobile('13800000002')!.Coupons[0]
    // The first pair sends a card's id under the coupon type 400; the other two send the true
    // type. All three must give the same message, so the reply does not tell which reason applied.
    for (const [CouponType, Coupon_Id] of [[400, card.Id], [used.CouponType, used.Id], [others.CouponType, others.Id]]) {
      expect(await asShopper('/App/Order/checkCouponId', { Commodity: goods(1004), CouponType, Coupon_Id })).toMatchObject({ status: 201, message: '优惠券不存在或已使用' })
    }
  })

  it.each([
    ['a shop coupon code', 'vel100', 1027, { status: 200, CouponPrice: 10, Name: '10元' }],
    ['a shop welfare code, 8折 of 159.00', 'VIP88', 1027, { status: 200, CouponPrice: 31.8, Name: '8折' }],
    ['an expired code', 'OLD150', 1027, { status: 201, message: '码号无效或已使用' }],
    ['a code too short', 'VIP8', 1027, { status: 201, message: '码号长度至少为5位' }],
  ])('checks %s', async (_case, CouponCode, id, expected) => {
    // The welfare code takes off the missing fifth: 159.00 × 0.2 = 31.80. The lower-case code
    // shows that case does not matter, as the listed form elsewhere is VEL100.
    expect(await shop.as(SHOPPER)('/App/Order/checkCoupon', { CouponCode, Commodity: goods(id) })).toMatchObject(expected)
  })
})
