/*
 * Checks what `payPriceOf` yields for one parcel and `sumPayPrice` for several, by exact equality,
 * so a floating-point remainder fails.
 */
import { describe, expect, it } from 'vitest'
import { payPriceOf, sumPayPrice, type ParcelView } from './splitRules'

type Figures = Pick<ParcelView, 'DutyFeeRange' | 'LogisticsPrice' | 'totlePrice' | 'couponPrice' | 'Discount'>
/**
 * `over` is spread last, so an explicit `Discount: undefined` replaces the empty list.
 */
const figures = (over: Partial<Figures>): Figures => ({ DutyFeeRange: 0, LogisticsPrice: 0, totlePrice: 100, couponPrice: 0, Discount: [], ...over })

describe('a parcel\'s amount payable', () => {
  it.each([
    ['goods, freight and duty, less the activity discounts', { LogisticsPrice: 10, DutyFeeRange: 11.9, Discount: [{ Name: '满100减5', DiscountAmount: 5 }] }, 116.9],
    ['a coupon in tenths of a yuan', { totlePrice: 0.3, couponPrice: 0.1 }, 0.2],
    ['no activity discounts sent', { Discount: undefined, couponPrice: 20 }, 80],
    // the shop charges nothing for such a parcel: the screen must not show a negative amount
    ['a coupon worth more than the parcel', { totlePrice: 30, couponPrice: 50, LogisticsPrice: 10 }, 0],
  ])('%s', (_case, over, payable) => {
    // Plain 0.3 - 0.1 gives 0.19999999999999998, so the 0.2 row passes only with whole-fen
    // arithmetic.
    expect(payPriceOf(figures(over as Partial<Figures>))).toBe(payable)
  })

  it('adds the parcels\' amounts in fen', () => {
    // `payPrice` alone is enough, being the one field the sum reads; added as floats these give
    // 0.30000000000000004.
    const parcels = [0.1, 0.2].map((payPrice) => ({ payPrice }) as ParcelView)
    expect(sumPayPrice(parcels)).toBe(0.3)
  })
})
