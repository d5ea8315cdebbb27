// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStore } from './index'
import { createOrder, markPaid, orderCountsOf, cancelOrder, OrderInputError, shipOrder, deliverOrder, type NewOrder } from './orders'
import { HOUR } from './time'

/**
 * Months count from 0 in `Date.UTC`, so this is 8 March 2025, 04:30 UTC. `orderNumber` adds 8
 * hours, so orders placed at `NOW` have numbers starting 202503081230.
 */
const NOW = Date.UTC(2025, 2, 8, 4, 30)

const address = { Address_Id: 1, Name: '林小满', Mobile: '13800000001', Province: '广东省', Cities: '广州市', District: '天河区', Address: '华夏路 16 号' }

/**
 * A valid order that each test bends in one place. The spread is shallow and comes last, so a
 * given `lines` or `discount` replaces the whole value. `Sku_Id: 0` passes only while commodity
 * 1004 has no SKUs.
 */
function aNewOrder(overrides: Partial<NewOrder> = {}): NewOrder {
  return { kind: 'BuyNow', lines: [{ Commodity_Id: 1004, Sku_Id: 0, Quantity: 2 }], address, freightFen: 1000, dutyFen: 0, payType: 'alipay', ...overrides }
}

describe('seed orders', () => {
  // Shared by the tests of this block because they only read it; tests that create orders change
  // stock and coupons, so they build their own store.
  const store = createStore(1077, () => NOW)
  const shopper = store.accounts[0]
  const own = store.orders.filter((o) => o.Account_Id === shopper.Id)

  it('give the demo shopper an order in every status, every discount kind and both extra coupons', () => {
    expect(new Set(own.map((o) => o.Status))).toEqual(new Set([10, 20, 30, 40, 50]))
    expect(new Set(own.map((o) => o.DiscountKind))).toEqual(new Set([0, 100, 400, 501, 502, 902]))
    expect(own.some((o) => o.TimeCoupon && o.TimeCoupon.Type > 0)).toBe(true)
    expect(own.some((o) => o.RandCoupon && o.RandCoupon.Type > 0)).toBe(true)
  })

  it('are counted per status for the member centre', () => {
    const counts = orderCountsOf(store, shopper)
    // `orderCountsOf` uses `Status / 10 - 1` as the index (10 gives 0, 50 gives 4), so a status
    // outside those five would be missing from this sum.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(own.length)
    expect(counts[0]).toBe(own.filter((o) => o.Status === 10).length)
  })

  it('include an unpaid store-paid order with its serial, and a refused and a pending return', () => {
    const storePaid = own.find((o) => o.PayType === 'linepay')!
    expect(storePaid.Status).toBe(10)
    expect(storePaid.PaySerialNumber).toMatch(/^\d{13}$/)
    const returns = own.flatMap((o) => o.Returns)
    // The default sort compares as text, which still puts "-2" before "0".
    expect(returns.map((r) => r.Status).sort()).toEqual([-2, 0])
    expect(returns.find((r) => r.Status === -2)!.Reply).not.toBe('')
  })

  it('keep amounts consistent: payable is goods + freight + duty − discounts, paid orders paid in full', () => {
    for (const o of store.orders) {
      // Adds the extra coupons without looking at `Type` and without a floor at 0, so it equals
      // `payableFen` only while seeded extras have a `Type` above 0 and discounts stay below the
      // total.
      const extra = (o.TimeCoupon?.AmountFen ?? 0) + (o.RandCoupon?.AmountFen ?? 0)
      expect(o.PayFen).toBe(o.GoodsFen + o.FreightFen + o.DutyFen - o.DiscountFen - extra)
      expect(o.FactPayFen).toBe(o.Status >= 20 ? o.PayFen : 0)
    }
  })

  it('give completed orders reviews that the commodities show', () => {
    for (const o of own.filter((x) => x.Status === 50)) {
      expect(o.Comments).toHaveLength(o.Lines.length)
      for (const c of o.Comments) expect(store.reviews.some((r) => r.Id === c.Review_Id && r.Commodity_Id === c.Commodity_Id)).toBe(true)
    }
    // `seedOrders` numbers its reviews on from the highest id already present; a clash would make
    // the set smaller than the list.
    const ids = store.reviews.map((r) => r.Id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('createOrder', () => {
  it('adds up the amounts, takes the stock and the coupon, and gets an id above the seed', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    const commodity = store.commodity(1004)!
    const stock = commodity.Stock
    const coupon = shopper.Coupons[0]
    const order = createOrder(store, shopper, aNewOrder({ dutyFen: 250, discount: { kind: 400, amountFen: 3000, couponId: coupon.Id } }))
    // Rounding is needed because yuan prices are floating point: 19.99 * 100 gives
    // 1998.9999999999998, not 1999.
    const unit = Math.round(commodity.Price * 100)
    expect(order).toMatchObject({ Status: 10, GoodsFen: unit * 2, PayFen: unit * 2 + 1000 + 250 - 3000, DiscountKind: 400, PaySerialNumber: '' })
    // The new order is already in `store.orders`, so it must be left out or its id would be
    // compared with itself.
    expect(order.Id).toBeGreaterThan(Math.max(...store.orders.filter((o) => o !== order).map((o) => o.Id)))
    expect(commodity.Stock).toBe(stock - 2)
    expect(coupon.Used).toBe(true)

    cancelOrder(store, order)
    expect(store.orders).not.toContain(order)
    // Exact only if at least 2 were in stock: `moveStock` stops at 0, so a stock of 1 would come
    // back as 2.
    expect(commodity.Stock).toBe(stock)
    expect(coupon.Used).toBe(false)
  })

  it('gives a store-paid order its serial, and never pays below zero', () => {
    const store = createStore(1077, () => NOW)
    // Branch 2 has to exist in the seed, or `createOrder` throws before any amount is added up.
    const order = createOrder(store, store.accounts[0], aNewOrder({ payType: 'linepay', branchId: 2, discount: { kind: 100, amountFen: 999_999 } }))
    expect(order.PaySerialNumber).toMatch(/^\d{13}$/)
    expect(order.PayFen).toBe(0)
  })

  it.each<[string, Partial<NewOrder>]>([
    ['no lines', { lines: [] }],
    ['an unknown commodity', { lines: [{ Commodity_Id: 99, Sku_Id: 0, Quantity: 1 }] }],
    ['a commodity with attributes but no SKU', { lines: [{ Commodity_Id: 1001, Sku_Id: 0, Quantity: 1 }] }],
    ['a quantity of 0', { lines: [{ Commodity_Id: 1004, Sku_Id: 0, Quantity: 0 }] }],
    ['freight in yuan fractions', { freightFen: 10.5 }],
    ['a store order without a store', { payType: 'linepay' }],
  ])('refuses %s', (_, overrides) => {
    const store = createStore(1077, () => NOW)
    // The call is wrapped in a function so that `expect` can catch the error. Bad lines fail in
    // `lineOf`, after ids are taken but before stock, coupon or order list change.
    expect(() => createOrder(store, store.accounts[0], aNewOrder(overrides))).toThrow(OrderInputError)
  })

  it('markPaid moves an unpaid order to 20 once; ship and deliver follow, with a tracking history', () => {
    // The store's clock reads this variable at each call, so raising it moves time on for the same
    // store.
    let now = NOW
    const store = createStore(1077, () => now)
    const order = createOrder(store, store.accounts[0], aNewOrder())
    markPaid(store, order, 'wx')
    expect(order).toMatchObject({ Status: 20, PayType: 'wx', FactPayFen: order.PayFen })
    now += HOUR
    // Paid an hour later on purpose: if the status guard in `markPaid` were lost, `PaidAt` would
    // move to `NOW + HOUR`.
    markPaid(store, order)
    expect(order.PaidAt).toBe(NOW)
    // Delivery needs status 30, so a paid but unshipped order is refused and stays at 20, ready
    // for `shipOrder`.
    expect(deliverOrder(store, order)).toBe(false)
    expect(shipOrder(store, order)).toBe(true)
    expect(order.ExpressNum).not.toBe('')
    now += 30 * HOUR
    expect(order.ShippedAt).toBe(NOW + HOUR)
    expect(deliverOrder(store, order)).toBe(true)
    expect(order.ReceivedAt).toBe(now)
  })
})
