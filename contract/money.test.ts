/*
 * Pins the money rules by example: yuan in whatever form a reply carries it becomes whole fen,
 * lists are summed in fen, fen become text, and the parts of a bill come to one payable figure.
 * The expected values are exact integers or texts, so a drift of one fen fails.
 */
import { describe, expect, it } from 'vitest'
import { activityFenOf, fenOf, fenText, payableFen, sumFen, yuanOf, type PayableParts } from './money'

describe('yuan to fen', () => {
  it.each([
    [0.1 + 0.2, 30],
    [19.35, 1935],
    // held as 1.00499…: the shop shows 1.00 for it, so it counts 100 fen
    [1.005, 100],
    // exactly half a fen rounds away from zero, on both sides
    [0.125, 13],
    [-0.125, -13],
    [-5.5, -550],
    [-0.001, 0],
    ['12.50', 1250],
    [' 8 ', 800],
    ['12a', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s yuan is %s fen', (yuan, fen) => {
    // toBe compares with Object.is, so the -0.001 row also insists on 0 rather than -0.
    expect(fenOf(yuan)).toBe(fen)
  })

  it('sums in fen, so that ten times 0.1 is exactly 1 yuan', () => {
    // Added as floats, ten times 0.1 gives 0.9999999999999999; here the lines count 10 fen apiece,
    // 100 together.
    const lines = Array.from({ length: 10 }, () => ({ UnitPrice: 0.1 }))
    expect(yuanOf(sumFen(lines, (l) => l.UnitPrice))).toBe(1)
    expect(sumFen(undefined, () => 1)).toBe(0)
  })

  it.each<[{ Name?: string; DiscountAmount?: unknown }[] | undefined, number]>([
    [undefined, 0],
    [[], 0],
    [[{ DiscountAmount: 5 }, { DiscountAmount: '0.3' }, { DiscountAmount: 0.1 }], 540],
    [[{ Name: 'no amount' }], 0],
  ])('activity discounts %j come to %s fen', (discounts, fen) => {
    // Number and text amounts mix: 500 + 30 + 10 = 540 fen.
    expect(activityFenOf(discounts)).toBe(fen)
  })

  it.each([
    [1250, '12.50'],
    [30, '0.30'],
    [0, '0.00'],
    [-500, '-5.00'],
  ])('%s fen shows as %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })
})

describe('the amount payable', () => {
  // `over` is spread last, so a case names just the parts that differ from 100 yuan of goods.
  const parts = (over: Partial<PayableParts>): PayableParts => ({ goodsFen: 10000, activityFen: 0, couponFen: 0, freightFen: 0, dutyFen: 0, ...over })

  it.each([
    ['goods alone', {}, 10000],
    ['goods, freight and duty, less an activity discount', { freightFen: 1000, dutyFen: 1190, activityFen: 500 }, 11690],
    ['a coupon and an activity discount together', { activityFen: 500, couponFen: 2000, freightFen: 1000 }, 8500],
    ['discounts that cover the goods leave freight and duty to pay', { activityFen: 6000, couponFen: 4000, freightFen: 1000, dutyFen: 200 }, 1200],
    ['discounts above everything come to nothing, never below', { couponFen: 15000, freightFen: 1000 }, 0],
    ['a negative coupon adds nothing to the bill', { couponFen: -500 }, 10000],
    ['a negative activity discount adds nothing to the bill', { activityFen: -500, couponFen: 1000 }, 9000],
  ])('%s', (_case, over, payable) => {
    // For instance 10000 - 500 + 1000 + 1190 = 11690, while 10000 - 15000 + 1000 = -4000 is held
    // at 0.
    expect(payableFen(parts(over))).toBe(payable)
  })
})
