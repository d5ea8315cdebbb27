// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { testShop, SHOPPER, PARTNER, type TestShop } from '../test/shop'
import { orderFromCart, type CheckoutBindings, type OrderRequest } from './cartCheckout'
import { priceCartParcel } from './cartPricing'
import type { Account } from './types'

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the shop
 * of the running test and not one captured earlier.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

const account = (mobile = SHOPPER) => shop.app.shop.accountByMobile(mobile)!
/**
 * The `!` promises that the line is in the cart. Once an order has taken it off, `.Id` on the
 * result throws, so tests read the ids they need before ordering.
 */
const lineOf = (commodityId: number, mobile = SHOPPER) => account(mobile).Cart.find((l) => l.CommodityId === commodityId)!
/** A duty-paid, a direct-mail and a bonded line of the demo cart. */
const threeKinds = () => [lineOf(1025).Id, lineOf(1038).Id, lineOf(1001).Id]

describe('splitting the selection', () => {
  it('gives one parcel per customs kind, duty paid first, with what the goods ask of the card', async () => {
    // The ids go in as bonded, direct mail, duty paid. The order expected below can therefore only
    // come from the sort by `Nature` in `splitSelection`, not from the request.
    const reply = await shop.as(SHOPPER)(OrderPaths.splitOrder, { ShoppingCartIds: threeKinds().reverse() })
    // One commodity asking for the card or its pictures is enough to set the flag for the whole
    // selection; three parcels make `requestSplitOrder` true.
    expect(reply).toMatchObject({ status: 200, requestSplitOrder: true, requestIdCard: true, requestIdCardImage: true })
    expect(reply.data.map((p: { Nature: number; ShoppingCart_Ids: number[] }) => [p.Nature, p.ShoppingCart_Ids])).toEqual([
      [1, [lineOf(1025).Id]],
      [2, [lineOf(1038).Id]],
      [3, [lineOf(1001).Id]],
    ])
    // 2 × 39.90 of duty-paid biscuits, 1.2 kg: 10.00 for the first kilogram and 5.00 for the second, no duty
    expect(reply.data[0]).toMatchObject({ LogisticsPrice: 15, DutyFeeRange: 0 })
    // `splitReply` leaves the key out when a parcel has no discounts, rather than sending an empty
    // list.
    expect(reply.data[0].Discount).toBeUndefined()
  })

  it('ships duty-paid goods alone as one parcel that needs no card', async () => {
    const reply = await shop.as(SHOPPER)(OrderPaths.splitOrder, { ShoppingCartIds: [lineOf(1025).Id] })
    expect(reply).toMatchObject({ requestSplitOrder: false, requestIdCard: false, requestIdCardImage: false })
  })

  // The ids are functions because this table is built while the tests are collected, before
  // `beforeEach` has given `shop` a value.
  it.each([
    ['a line that must be refreshed', () => [lineOf(1028).Id], '刷新'],
    ['an invalid line', () => [lineOf(1064).Id], '已下架'],
    ["another shopper's line", () => [lineOf(1019, PARTNER).Id], '购物车中没有该商品'],
  ])('refuses %s', async (_case, ids, text) => {
    const reply = await shop.as(SHOPPER)(OrderPaths.splitOrder, { ShoppingCartIds: ids() })
    // The refusals of `splitSelection` carry status 201, so a check for an error code of 400 or
    // above would miss them.
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(text)
  })
})

describe('ordering from the cart', () => {
  const ADDRESS = { Address_Id: 5, Name: '王小维', Mobile: '13800000001', Province: '广东省', Cities: '广州市', District: '天河区', Address: '体育西路 88 号' }
  let charged: number[][]
  const bindings = (overrides: Partial<CheckoutBindings> = {}): CheckoutBindings => ({
    pricer: priceCartParcel,
    // Address 5 is the only one known, which lets a test provoke the address refusal with any
    // other id.
    addressOf: (_s, _a, id) => (id === 5 ? ADDRESS : undefined),
    // With `idCardId` 0 this is not even called: `orderFromCart` treats 0 as no card chosen.
    idCardOf: (_s, _a, id) => (id === 9 ? { IdCard_Id: 9, Name: '王小维', Number: '110101199003071234', hasPhotographs: true } : undefined),
    // The code comes back exactly as typed, so treating "abcdef" and "ABCDEF" as the same code is
    // left to `orderFromCart`. A blank code gives null, meaning no coupon.
    couponOf: (_s, _a, _lines, c) => (c.couponCode ? { kind: 400, amountFen: 2000, couponCode: c.couponCode } : null),
    chargeFor: (_s, _a, orders) => {
      // One inner array per call: the outer length counts the charges, the inner ids tell which
      // orders each one covers.
      charged.push(orders.map((o) => o.Id))
      return { payTrue: true, charge: { amount: orders.reduce((n, o) => n + o.PayFen, 0) } }
    },
    ...overrides,
  })
  beforeEach(() => {
    charged = []
  })
  // Each inner array of ids becomes one parcel without a coupon. `overrides` is spread last, so a
  // `parcels` given there replaces the built list whole.
  const request = (parcels: number[][], overrides: Partial<OrderRequest> = {}): OrderRequest => ({
    kind: 'Split',
    addressId: 5,
    idCardId: 9,
    payType: 'alipay',
    branchId: 0,
    note: '',
    parcels: parcels.map((ids) => ({ ids, couponId: 0, couponType: 0, couponCode: '' })),
    ...overrides,
  })
  const cartIds = (a: Account) => a.Cart.map((l) => l.Id)

  it('makes one order per parcel with one charge for their sum, and takes the lines off the cart', () => {
    const [d, m, b] = threeKinds()
    const outcome = orderFromCart(shop.app.shop, account(), request([[d], [m], [b]]), bindings())
    expect(outcome.ok).toBe(true)
    // Narrows the type for the lines below; on a refusal the `expect` above has already thrown.
    if (!outcome.ok) return
    expect(outcome.orders.map((o) => o.Lines.map((l) => l.ShoppingCart_Ids[0]))).toEqual([[d], [m], [b]])
    expect(charged).toEqual([outcome.orders.map((o) => o.Id)])
    expect(outcome.charge).toEqual({ amount: outcome.orders.reduce((n, o) => n + o.PayFen, 0) })
    expect(cartIds(account())).not.toEqual(expect.arrayContaining([d]))
    expect(cartIds(account()).some((id) => [d, m, b].includes(id))).toBe(false)
  })

  it('prices each parcel itself: 2 × 39.90 + 15.00 freight − a 20.00 code', () => {
    const outcome = orderFromCart(shop.app.shop, account(), request([[lineOf(1025).Id]], { kind: 'ShoppingCart', parcels: [{ ids: [lineOf(1025).Id], couponId: 0, couponType: 0, couponCode: 'ABCDEF' }] }), bindings())
    // 79.80 of goods and 15.00 freight less 20.00 leaves 74.80, so `PayFen` is 7480. A refusal
    // yields false here and fails the comparison.
    expect(outcome.ok && outcome.orders[0].PayFen).toBe(7980 + 1500 - 2000)
  })

  const coded = (ids: number[], code: string) => ({ ids, couponId: 0, couponType: 0 as const, couponCode: code })
  // Each row passes the checks that come before the one it aims at. In the second, one parcel
  // holds two customs kinds, so the split finds 2 where a cart order needs 1. In the last, both
  // codes become the key "code:ABCDEF", and the blank third adds no key.
  it.each<[string, (d: number, m: number, b: number) => OrderRequest, string]>([
    ['an unknown address', (d, m, b) => request([[d], [m], [b]], { addressId: 6 }), '收货地址不存在'],
    ['a cart order that ships as several parcels', (d, m) => request([[d, m]], { kind: 'ShoppingCart' }), '分包裹'],
    ['goods that need a card, without one', (d, m, b) => request([[d], [m], [b]], { idCardId: 0 }), '请添加身份证再提交'],
    ['one code on two parcels, in another letter case', (d, m, b) => ({ ...request([]), parcels: [coded([d], 'abcdef'), coded([m], 'ABCDEF'), coded([b], '')] }), '不能重复使用优惠码'],
  ])('refuses %s and changes nothing', (_case, build, text) => {
    const req = build(...(threeKinds() as [number, number, number]))
    // `cartIds` builds a new array and the order count is a plain number, so this snapshot cannot
    // change along with the shop.
    const before = { cart: cartIds(account()), orders: shop.app.shop.orders.length }
    const outcome = orderFromCart(shop.app.shop, account(), req, bindings())
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.message).toContain(text)
    expect({ cart: cartIds(account()), orders: shop.app.shop.orders.length }).toEqual(before)
    // Charging is the last step of `orderFromCart`, so a refusal must return before reaching it.
    expect(charged).toEqual([])
  })
})
