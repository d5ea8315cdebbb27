/*
 * Checks the cart's pure rules on plain data, with no screen, store or shop call involved. Raw
 * data first passes through `cartViewOf`, and the total, checkout and deletion rules then run on
 * the resulting view. Each group of cases shares one cart, which works because the rules return
 * new lists and leave the given cart as it is.
 */
import { describe, expect, it } from 'vitest'
import { aCart, aCartLine } from '@/test/cart'
import { afterLineDelete, afterSelectionDelete, cartViewOf, checkoutLines, selectedTotal, steppedQuantity } from './cartRules'

describe('the cart as received', () => {
  it('turns ordinary lines sent as an object into a list in member order, and a missing look into not selected', () => {
    const a = aCartLine()
    const { ClassName: _none, ...b } = aCartLine()
    const view = cartViewOf({ Normal: { Commodity: { x: a, y: b } }, Discount: [] })
    expect(view.Normal.Commodity.map((l) => [l.Id, l.ClassName])).toEqual([
      [a.Id, 'shop_select_btn'],
      [b.Id, 'shop_select_btn'],
    ])
  })

  it.each([[undefined], [null], ['text'], [{ Normal: null, Discount: 'x' }]])('takes a cart of %j as empty', (data) => {
    expect(cartViewOf(data)).toEqual({ Normal: { Commodity: [] }, Discount: [] })
  })
})

describe('the selected total', () => {
  const ten = aCartLine({ Quantity: 2, UnitPrice: 10 })
  const half = aCartLine({ Quantity: 1, UnitPrice: 5.5 })
  const stale = aCartLine({ Quantity: 1, UnitPrice: 99, Status: 0 })
  // The unit price arrives as text, and 3 × 0.1 in floating point is 0.30000000000000004. Summing
  // in fen gives an exact 0.3, while counting the sale price would give 0.15.
  const sale = aCartLine({ Quantity: 3, UnitPrice: '0.1' as unknown as number, TimeLimitSalesId: 2, TimeLimitPrice: 0.05 })
  const cart = cartViewOf(aCart([half, stale, sale], [{ DiscountId: 1, Commodity: [ten] }]))

  it.each([
    ['both lines', [ten.Id, half.Id], 25.5],
    ['the first only', [ten.Id], 20],
    ['nothing', [], 0],
    ['a line that must be refreshed, which never counts', [ten.Id, stale.Id], 20],
    ['a time-limited line, at its unit price without float dust', [sale.Id], 0.3],
  ])('over %s', (_case, selection, total) => {
    expect(selectedTotal(cart, selection)).toBe(total)
  })

  it('hands over the selected lines in effect, ordinary lines before the bundle groups', () => {
    // The selection names the bundle line first, yet the ordinary line leads: order comes from the
    // cart, not from the order of choosing.
    expect(checkoutLines(cart, [ten.Id, stale.Id, half.Id]).map((l) => l.Id)).toEqual([half.Id, ten.Id])
  })
})

describe('deleting', () => {
  const invalid = aCartLine({ Status: -1, Quantity: 4 })
  const kept = aCartLine({ Quantity: 2 })
  const chosen = aCartLine({ Quantity: 3 })
  const grouped = aCartLine({ Quantity: 5 })
  const cart = cartViewOf(aCart([invalid, kept, chosen], [{ DiscountId: 7, Commodity: [grouped] }]))

  it('the selection keeps invalid lines, even selected, and drops a bundle group left empty', () => {
    const { cart: next, units } = afterSelectionDelete(cart, [invalid.Id, chosen.Id, grouped.Id])
    expect(next.Normal.Commodity.map((l) => l.Id)).toEqual([invalid.Id, kept.Id])
    expect(next.Discount).toEqual([])
    // 3 + 5 = 8 units leave; the invalid line's 4 stay counted.
    expect(units).toBe(8)
  })

  it('one line leaves whatever its status', () => {
    const { cart: next, units } = afterLineDelete(cart, invalid.Id)
    expect(next.Normal.Commodity.map((l) => l.Id)).toEqual([kept.Id, chosen.Id])
    expect(units).toBe(4)
  })
})

describe('the quantity stepper', () => {
  // The quantity is raised to at least 1 before the step, so 0 plus one asks for 2, and -5 counts
  // as 1, which cannot go lower.
  it.each([
    [3, 'add', 4],
    [3, 'red', 2],
    [1, 'red', null],
    [0, 'add', 2],
    [-5, 'red', null],
  ] as const)('from %s by %s asks for %s', (from, action, wanted) => {
    expect(steppedQuantity(from, action)).toBe(wanted)
  })
})
