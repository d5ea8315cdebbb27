/**
 * A parcel's freight, duty and bundle discounts, by the shop's published rules: freight 10.00
 * below 199.00 of goods and free from there; duty at each commodity's rate except for duty-paid
 * goods; the bundle promotions of the lines (lines of a time-limited sale take part in none).
 */
import type { ParcelPrice } from './cartCheckout'
import type { ShopStore } from './index'
import { NATURE, type CartLine } from './types'

export const FREE_FREIGHT_FROM_FEN = 19900
export const STANDARD_FREIGHT_FEN = 1000

/** What each bundle gives: a rate off from a number of pieces, or an amount off from a sum. */
const BUNDLE_RULES = new Map<number, { minPieces?: number; minFen?: number; percentOff?: number; offFen?: number }>([
  [1, { minPieces: 2, percentOff: 10 }],
  [2, { minPieces: 2, percentOff: 15 }],
  [3, { minFen: 39900, offFen: 5000 }],
])

const lineFen = (l: CartLine) => Math.round(l.UnitPrice * 100) * l.Quantity

export function priceCartParcel(store: ShopStore, lines: readonly CartLine[]): ParcelPrice {
  const goodsFen = lines.reduce((sum, l) => sum + lineFen(l), 0)
  let dutyFen = 0
  const bundles = new Map<number, CartLine[]>()
  for (const l of lines) {
    const c = store.commodity(l.CommodityId)
    if (c && c.Nature !== NATURE.dutyPaid) dutyFen += Math.round((lineFen(l) * c.Rate) / 100)
    if (c && c.Discount_Id !== null && l.TimeLimitSalesId === 0) bundles.set(c.Discount_Id, [...(bundles.get(c.Discount_Id) ?? []), l])
  }
  const discounts: ParcelPrice['discounts'] = []
  for (const b of store.bundles) {
    const members = bundles.get(b.Id)
    const rule = BUNDLE_RULES.get(b.Id)
    if (!members || !rule) continue
    const pieces = members.reduce((n, l) => n + l.Quantity, 0)
    const sumFen = members.reduce((n, l) => n + lineFen(l), 0)
    if (rule.minPieces !== undefined && pieces < rule.minPieces) continue
    if (rule.minFen !== undefined && sumFen < rule.minFen) continue
    const amountFen = rule.percentOff !== undefined ? Math.round((sumFen * rule.percentOff) / 100) : (rule.offFen ?? 0)
    if (amountFen > 0) discounts.push({ Name: b.Name, amountFen })
  }
  return { goodsFen, freightFen: goodsFen >= FREE_FREIGHT_FROM_FEN ? 0 : STANDARD_FREIGHT_FEN, dutyFen, discounts }
}
