// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CARD_KIND, cardValueText, chosenCouponText, codeKind, COUPON_KIND, couponValueText, meetsMinimum } from './couponRules'

describe('coupon texts', () => {
  // Listed values and the accepted row format the same entry differently: cash 10 is "10.00元" in
  // the list, through to_number, but "10元优惠券" on the row, where Cash is printed as it came. A
  // coupon's Discount is already in 折, while a card's is divided by ten, so 85 reads 8.5 and 90
  // keeps its decimal as 9.0.
  it.each([
    ['a cash coupon in the list', couponValueText({ Cash: 10, Discount: 0 }), '10.00元'],
    ['a percentage coupon in the list', couponValueText({ Cash: 0, Discount: 8.5 }), '8.5折'],
    ['a cash card in the list', cardValueText({ Cash: 50, Discount: 0 }), '50.00元'],
    ['a discount card in the list (tenths of 折)', cardValueText({ Cash: 0, Discount: 85 }), '8.5折'],
    ['a discount card of 90', cardValueText({ Cash: 0, Discount: 90 }), '9.0折'],
    ['the row for an accepted cash coupon', chosenCouponText(COUPON_KIND, { Cash: 10, Discount: 0 }), '10元优惠券'],
    ['the row for an accepted discount card', chosenCouponText(CARD_KIND, { Cash: 0, Discount: 85 }), '8.5折福利卡'],
    ['the row for a percentage coupon names its rate', chosenCouponText(COUPON_KIND, { Cash: 0, Discount: 8.5 }), '8.5折优惠券'],
    ['the row for a cash card names its cash', chosenCouponText(CARD_KIND, { Cash: 50, Discount: 0 }), '50元福利卡'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('coupon rules', () => {
  // The rule refuses only when the minimum exceeds the goods, so 100 on 100 passes.
  it.each([
    [100, 99, false],
    [100, 100, true],
    [0, 0.01, true],
  ])('a minimum of %s on goods of %s: %s', (minimum, goods, allowed) => {
    expect(meetsMinimum({ MinOrderAmount: minimum }, goods)).toBe(allowed)
  })

  // Only the length decides: four characters are short, five a card, six a coupon.
  it.each([
    ['', 'none'],
    ['ABCD', 'short'],
    ['ABCDE', CARD_KIND],
    ['ABCDEF', COUPON_KIND],
  ])('a code %j is %s', (code, kind) => {
    expect(codeKind(code)).toBe(kind)
  })
})
