/*
 * Pins down the refund ceilings on one small order whose coupon makes the amount paid less than
 * its goods, freight and duty together. Each table row overrides a few fields of a default ask and
 * default bounds, and the merged pair goes through `refundRefusal`. The expected value is the
 * exact refusal text, or null when the ask may be recorded.
 */
import { describe, expect, it } from 'vitest'
import { refundableFen, refundRefusal, type EarlierReturn, type RefundAsk, type RefundBounds } from './refundLimit'

// An order of one line 129.00, freight 20.00, duty 15.35, a coupon of 19.35: paid 145.00.
const bounds = (over: Partial<RefundBounds> = {}): RefundBounds => ({
  lineQuantity: 1,
  lineGoodsFen: 12900,
  orderFreightFen: 2000,
  orderDutyFen: 1535,
  paidFen: 14500,
  earlier: [],
  ...over,
})
/**
 * The defaults alone total 0, which is refused, so a row expecting any other outcome must set an
 * amount.
 */
const ask = (over: Partial<RefundAsk> = {}): RefundAsk => ({ quantity: 1, priceFen: 0, freightFen: 0, taxFen: 0, ...over })
const earlier = (Status: number, PriceFen: number, FreightFen = 0, TaxFen = 0): EarlierReturn => ({ Status, PriceFen, FreightFen, TaxFen })

describe('refundRefusal', () => {
  // Name, changes to the ask, changes to the bounds, outcome. The first row passes each single
  // ceiling, yet asks 12900 + 2000 + 1535 = 16435 fen against 14500 paid.
  it.each<[string, Partial<RefundAsk>, Partial<RefundBounds>, string | null]>([
    ['every amount at its own ceiling, above what was paid', { priceFen: 12900, freightFen: 2000, taxFen: 1535 }, {}, '退款总额不能超过本单可退金额￥145.00'],
    ['exactly what was paid', { priceFen: 12900, freightFen: 1600 }, {}, null],
    ['one fen above what was paid', { priceFen: 12900, freightFen: 1601 }, {}, '退款总额不能超过本单可退金额￥145.00'],
    ['the rest after an earlier return', { priceFen: 6000 }, { earlier: [earlier(20, 8000, 500)] }, null],
    ['above the rest after an earlier return', { priceFen: 6001 }, { earlier: [earlier(20, 8000, 500)] }, '退款总额不能超过本单可退金额￥60.00'],
    ['a pending return counts as taken', { priceFen: 6001 }, { earlier: [earlier(0, 8500)] }, '退款总额不能超过本单可退金额￥60.00'],
    ['a return in progress counts as taken', { priceFen: 6001 }, { earlier: [earlier(10, 8500)] }, '退款总额不能超过本单可退金额￥60.00'],
    ['refused and cancelled returns took nothing', { priceFen: 12900, freightFen: 1600 }, { earlier: [earlier(-2, 12900), earlier(-1, 12900, 2000)] }, null],
    ['nothing left at all', { taxFen: 1 }, { earlier: [earlier(20, 12900, 1600)] }, '退款总额不能超过本单可退金额￥0.00'],
    // each amount keeps its own ceiling, checked before the total
    ['goods above the line', { priceFen: 12901 }, {}, '商品退款金额不能大于最大值'],
    ['freight above the order’s', { freightFen: 2001 }, {}, '运费退款金额不能大于最大值'],
    ['duty above the order’s', { taxFen: 1536 }, {}, '税费退款金额不能大于最大值'],
    ['more pieces than bought', { quantity: 2, priceFen: 100 }, {}, '商品退款数量不能大于最大值'],
    ['nothing asked', {}, {}, '退款金额不能小于0'],
  ])('%s', (_, a, b, expected) => {
    expect(refundRefusal(ask(a), bounds(b))).toBe(expected)
  })

  it('never offers a negative rest', () => {
    // 1000 paid minus 1500 taken is -500, which the floor turns into 0.
    expect(refundableFen(1000, [earlier(20, 1500)])).toBe(0)
  })
})
