// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStore } from './index'
import {
  activityDiscounts,
  dutyOf,
  freightOf,
  isRefusal,
  priceOrder,
  priceParcel,
  resolveLine,
  splitParcels,
  wholeNumberOf,
  type PricedLine,
} from './pricing'
import { NATURE, type Commodity } from './types'

/**
 * The month counts from 0, so this is 8 March 2025, 04:30 UTC, which is 12:30 in China. A fixed
 * clock keeps the seeded sale periods in the same place relative to the tests.
 */
const NOW = Date.UTC(2025, 2, 8, 4, 30)
/**
 * Built while the module loads because the case tables below read `store.bundles` and commodity
 * ids while the `describe` bodies run. A store made in a `beforeAll` hook would come too late. The
 * tests share it and only read from it.
 */
const store = createStore(1077, () => NOW)

/** A line of a made-up commodity: only what pricing reads. */
function aLine(overrides: Partial<Commodity> = {}, quantity = 1, unitFen = 5900): PricedLine {
  // The cast hides the fields left out, so if pricing starts reading another field it gets
  // `undefined` here without a type error. The defaults carry no duty and no bundle, and category
  // 2 weighs 300 g a piece.
  const commodity = { Id: 1, Name: '测试商品', Nature: NATURE.dutyPaid, Category_Id: 2, Rate: 0, Discount_Id: null, ...overrides } as Commodity
  return { commodity, sku: undefined, quantity, unitFen }
}

describe('freight', () => {
  // Columns are kind, grams, goods in fen and expected freight. For 2300 g duty paid, the weight
  // rounds up to 3 kg: 1000 + 2 × 500 = 2000. The 9 kg case shows that reaching 18800 waives the
  // fee whatever the weight.
  it.each([
    ['duty paid, under 1 kg', NATURE.dutyPaid, 800, 11800, 1000],
    ['duty paid, 2.3 kg rounds up to 3 kg', NATURE.dutyPaid, 2300, 11800, 2000],
    ['direct mail, first kilogram', NATURE.directMail, 1000, 5000, 2000],
    ['bonded, 1.5 kg', NATURE.bonded, 1500, 5000, 1600],
    ['free from 188.00', NATURE.directMail, 9000, 18800, 0],
    ['one fen short of free', NATURE.dutyPaid, 300, 18799, 1000],
  ])('%s', (_case, nature, grams, goods, freight) => {
    expect(freightOf(nature, grams, goods)).toBe(freight)
  })

  it('weighs pieces by their category', () => {
    // 5 pieces of 家居 (1.2 kg each) = 6 kg, duty paid: 10.00 + 5 × 5.00
    const price = priceParcel(store, NATURE.dutyPaid, [aLine({ Category_Id: 5 }, 5, 1000)])
    // Five pieces at 1000 fen come to 5000, well under the free-shipping amount, so the weight
    // still decides the freight.
    expect(price.weightGrams).toBe(6000)
    expect(price.freightFen).toBe(3500)
  })
})

describe('duty', () => {
  it('charges the rate on each line, rounded to the fen per line', () => {
    // 2 × 59.00 at 11.9 % = 14.042 → 14.04; 1 × 0.10 at 11.9 % = 0.0119 → 0.01
    expect(dutyOf([aLine({ Rate: 11.9 }, 2, 5900)])).toBe(1404)
    expect(dutyOf([aLine({ Rate: 11.9 }, 2, 5900), aLine({ Rate: 11.9 }, 1, 10)])).toBe(1405)
    expect(dutyOf([aLine({ Rate: 0 }, 3, 5900)])).toBe(0)
  })
})

describe('activity discounts', () => {
  // Bundle n sits at index n - 1 of `store.bundles`. The two-commodity case adds the lines before
  // taking the percentage: (10000 + 5000) × 15 % = 2250. Each line alone would miss the two-piece
  // minimum.
  it.each([
    ['percentage bundle with enough pieces', [aLine({ Discount_Id: 1 }, 2, 10000)], [{ Name: store.bundles[0].Name, amountFen: 2000 }]],
    ['percentage bundle, one piece short', [aLine({ Discount_Id: 1 }, 1, 10000)], []],
    ['pieces of two commodities of one bundle count together', [aLine({ Discount_Id: 2 }, 1, 10000), aLine({ Id: 2, Discount_Id: 2 }, 1, 5000)], [{ Name: store.bundles[1].Name, amountFen: 2250 }]],
    ['amount bundle at its minimum', [aLine({ Discount_Id: 3 }, 1, 39900)], [{ Name: store.bundles[2].Name, amountFen: 5000 }]],
    ['amount bundle below its minimum', [aLine({ Discount_Id: 3 }, 1, 39899)], []],
    ['goods outside any bundle', [aLine({}, 5, 10000)], []],
  ])('%s', (_case, lines, expected) => {
    expect(activityDiscounts(store, lines)).toEqual(expected)
  })
})

describe('lines', () => {
  // These lookups need the seed to hold such commodities. The `!` checks nothing at run time, so a
  // miss would surface as a TypeError when the tables below read `Id`.
  const withSkus = store.commodities.find((c) => c.Skus.length > 0 && c.OnShelf)!
  const plain = store.commodities.find((c) => c.Skus.length === 0 && c.OnShelf)!
  const offShelf = store.commodities.find((c) => !c.OnShelf)!

  it('prices a variant at its own price and a plain commodity at its price', () => {
    const sku = withSkus.Skus[1] ?? withSkus.Skus[0]
    const line = resolveLine(store, { Commodity_Id: String(withSkus.Id), CommodityAttrGroup_Id: sku.Id, Quantity: '2' })
    expect(line).toMatchObject({ quantity: 2, unitFen: Math.round(sku.attrPrice * 100) })
    expect(resolveLine(store, { Commodity_Id: plain.Id, CommodityAttrGroup_Id: '', Quantity: 1 })).toMatchObject({ unitFen: Math.round(plain.Price * 100) })
  })

  // `resolveLine` checks existence, shelf, quantity and then variant, so each case is valid up to
  // the check it targets. The hex text 0x3e9 equals 1001, a real commodity id that a plain
  // `Number()` would have accepted.
  it.each([
    ['unknown commodity', { Commodity_Id: 1, Quantity: 1 }, '商品不存在'],
    ['commodity id as hex text', { Commodity_Id: '0x3e9', Quantity: 1 }, '商品不存在'],
    ['no variant chosen', { Commodity_Id: withSkus.Id, Quantity: 1 }, '请选择商品规格'],
    ['quantity 0', { Commodity_Id: plain.Id, Quantity: 0 }, '购买数量有误'],
    ['quantity as decimal text', { Commodity_Id: plain.Id, Quantity: '1.0' }, '购买数量有误'],
    ['quantity above the limit', { Commodity_Id: plain.Id, Quantity: 1000 }, '购买数量有误'],
  ])('refuses %s', (_case, request, refusal) => {
    const line = resolveLine(store, request)
    // A line that was wrongly priced makes this expression `false`, which fails the comparison
    // with the refusal text.
    expect(isRefusal(line) && line.refusal).toBe(refusal)
  })

  it('names goods taken off sale', () => {
    const line = resolveLine(store, { Commodity_Id: offShelf.Id, CommodityAttrGroup_Id: offShelf.Skus[0]?.Id, Quantity: 1 })
    expect(line).toMatchObject({ refusal: `${offShelf.Name} 已下架`, offShelf })
  })

  it('takes the sale price only for a line that names the sale on now', () => {
    const period = store.periods.find((p) => p.StartAt <= NOW && NOW < p.EndAt)!
    const item = period.Items.find((i) => i.Remaining > 0)!
    const c = store.commodity(item.Commodity_Id)!
    // A sale item of a commodity without variants stores 0 as its `Sku_Id`; it is sent as no
    // variant at all.
    const request = { Commodity_Id: c.Id, CommodityAttrGroup_Id: item.Sku_Id || undefined, Quantity: 1 }
    const normal = Math.round((c.Skus.find((s) => s.Id === item.Sku_Id)?.attrPrice ?? c.Price) * 100)
    expect(resolveLine(store, request)).toMatchObject({ unitFen: normal })
    expect(resolveLine(store, { ...request, TimeLimitSalesId: period.Id })).toMatchObject({ unitFen: Math.round(item.TimeLimitPrice * 100) })
    // Period ids are consecutive, so adding 1 names the next period, which has not started. The
    // line then falls back to the normal price instead of being refused.
    expect(resolveLine(store, { ...request, TimeLimitSalesId: period.Id + 1 })).toMatchObject({ unitFen: normal })
  })

  // `Number()` would turn '0x0c', '12.0' and ' 12' into 12 and the empty text into 0, so these
  // cases guard the digits-only pattern.
  it.each([
    [12, 12],
    ['12', 12],
    ['0x0c', undefined],
    ['12.0', undefined],
    [' 12', undefined],
    [1.5, undefined],
    ['', undefined],
  ])('reads %j as a whole number: %j', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected)
  })
})

describe('orders of several parcels', () => {
  it('prices each shipping kind as its own parcel and adds them up', () => {
    // Direct mail is passed in first to show that the parcel order comes from `splitParcels`, not
    // from the input. Each parcel weighs 300 g and pays its own first kilogram, and duty falls on
    // the direct mail line alone: 5000 × 11.9 % = 595.
    const dutyPaid = aLine({ Nature: NATURE.dutyPaid, Category_Id: 2 }, 1, 5000)
    const direct = aLine({ Id: 2, Nature: NATURE.directMail, Category_Id: 2, Rate: 11.9 }, 1, 5000)
    expect(splitParcels([direct, dutyPaid]).map((p) => p.Nature)).toEqual([NATURE.dutyPaid, NATURE.directMail])
    const total = priceOrder(store, [direct, dutyPaid])
    expect(total).toMatchObject({ goodsFen: 10000, freightFen: 1000 + 2000, dutyFen: 595 })
  })
})
