// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cardEntry, couponByCode, couponLists, couponValue, giveBackCoupon, ownCoupon, redeemCoupon, valueText, COUPON, WELFARE_CARD } from './coupons'
import { createStore } from './index'
import type { CouponRecord } from './types'

/**
 * Months count from zero in Date.UTC, so this is 8 March 2025, 04:30 UTC. A fixed clock keeps the
 * expiry checks from depending on the day the tests run.
 */
const NOW = Date.UTC(2025, 2, 8, 4, 30)
const DAY = 86_400_000

/**
 * The overrides are spread last and so win over the defaults. A percentage case has to set Cash to
 * 0, because couponValue and valueText look at Cash first and would ignore Discount.
 */
function aCoupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return { Id: 1, CouponType: COUPON, Name: '券', Cash: 10, Discount: 0, MinOrderAmount: 0, ExpiresAt: NOW + DAY, Used: false, ...overrides }
}

describe('what a coupon takes off', () => {
  // Columns are the case name, the coupon, the goods total, the base after activity discounts and
  // the result, all amounts in fen. The minimum is tested against the goods, the amount taken from
  // the base: 8.5 on 18000 gives 18000 × (100 − 85) / 100 = 2700.
  it.each([
    ['cash coupon', aCoupon({ Cash: 10 }), 11800, 11800, { amountFen: 1000 }],
    ['cash coupon never more than the goods', aCoupon({ Cash: 50 }), 3000, 3000, { amountFen: 3000 }],
    ['percentage coupon 8.5 折', aCoupon({ Cash: 0, Discount: 8.5 }), 20000, 20000, { amountFen: 3000 }],
    ['percentage from the goods after activity discounts', aCoupon({ Cash: 0, Discount: 8.5 }), 20000, 18000, { amountFen: 2700 }],
    ['discount card 85 (tenths of 折)', aCoupon({ CouponType: WELFARE_CARD, Cash: 0, Discount: 85 }), 10000, 10000, { amountFen: 1500 }],
    ['coupon at its minimum', aCoupon({ MinOrderAmount: 100 }), 10000, 10000, { amountFen: 1000 }],
    ['coupon below its minimum', aCoupon({ MinOrderAmount: 100 }), 9900, 9900, { refusal: '订单满100元才能使用该优惠券' }],
    ['cards have no minimum', aCoupon({ CouponType: WELFARE_CARD, MinOrderAmount: 100 }), 900, 900, { amountFen: 900 }],
  ])('%s', (_case, coupon, goods, base, expected) => {
    expect(couponValue(coupon, goods, base)).toEqual(expected)
  })

  it.each([
    [aCoupon({ Cash: 50 }), '50元'],
    [aCoupon({ Cash: 0, Discount: 8.5 }), '8.5折'],
    [aCoupon({ CouponType: WELFARE_CARD, Cash: 0, Discount: 85 }), '8.5折'],
  ])('names %j as %s', (coupon, text) => {
    expect(valueText(coupon)).toBe(text)
  })
})

describe("a shopper's coupons", () => {
  it('lists the usable ones apart from the used and expired ones, cards and coupons separately', () => {
    const store = createStore(1077, () => NOW)
    const lists = couponLists(store.accounts[0], NOW)
    expect(lists.notUsed.Coupons.length).toBeGreaterThan(0)
    expect(lists.notUsed.Enter.length).toBeGreaterThan(0)
    // Status 2 is a used coupon and 1 an expired one; sorting makes the check independent of the
    // order in the account.
    expect(lists.alreadyUsed.Coupons.map((c) => c.Status).sort()).toEqual([1, 2])
    expect(lists.alreadyUsed.Enter.every((c) => c.SurplusNum === 0 || c.EndTime !== '')).toBe(true)
    for (const card of lists.notUsed.Enter) expect(card.Code).toHaveLength(5)
  })

  it('finds a typed code in any letter case: his own card, or a shop code once', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    const own = shopper.Coupons.find((c) => c.CouponType === WELFARE_CARD && c.Code && !c.Used)!
    // toBe asks for the very same object, which matters because redeemCoupon recognises a shop
    // code by identity and changes the record it is given.
    expect(couponByCode(store, shopper, own.Code!.toLowerCase(), NOW)).toBe(own)
    const shopCode = couponByCode(store, shopper, 'vel100', NOW)!
    expect(shopCode.Code).toBe('VEL100')
    redeemCoupon(store, shopper, shopCode)
    expect(couponByCode(store, shopper, 'VEL100', NOW)).toBeUndefined()
    // Redeeming a shop code only adds the account's id to RedeemedBy and leaves Used false, so
    // another account still finds it.
    expect(couponByCode(store, store.accounts[1], 'VEL100', NOW)).toBe(shopCode)
    expect(couponByCode(store, shopper, 'OLD150', NOW)).toBeUndefined()
    expect(couponByCode(store, shopper, 'NOPE1', NOW)).toBeUndefined()
  })

  it('uses a coupon once and a card once per use left', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    const coupon = shopper.Coupons.find((c) => c.CouponType === COUPON && !c.Used && c.ExpiresAt > NOW)!
    redeemCoupon(store, shopper, coupon)
    expect(ownCoupon(shopper, coupon.Id, COUPON, NOW)).toBeUndefined()
    const card = shopper.Coupons.find((c) => c.CouponType === WELFARE_CARD && (c.UsesLeft ?? 0) === 2)!
    // The first use takes UsesLeft from 2 to 1 and the card stays usable; the second brings it to
    // 0, which sets Used.
    redeemCoupon(store, shopper, card)
    expect(ownCoupon(shopper, card.Id, WELFARE_CARD, NOW)).toBe(card)
    redeemCoupon(store, shopper, card)
    expect(ownCoupon(shopper, card.Id, WELFARE_CARD, NOW)).toBeUndefined()
    // the used list counts the uses made, not the none left
    expect(cardEntry(card)).toMatchObject({ SurplusNum: 0, UsedNum: 2 })
    // Giving back raises UsesLeft from 0 to 1, lowers UsesMade from 2 to 1 and clears Used.
    giveBackCoupon(card)
    expect(cardEntry(card)).toMatchObject({ SurplusNum: 1, UsedNum: 1 })
    // the kind must match: a card's id does not name a coupon
    const other = shopper.Coupons.find((c) => c.CouponType === WELFARE_CARD && !c.Used)!
    // The card is unused, so only the kind comparison in ownCoupon can reject it here.
    expect(ownCoupon(shopper, other.Id, COUPON, NOW)).toBeUndefined()
  })
})
