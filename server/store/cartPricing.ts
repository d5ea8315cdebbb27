/**
 * Cart lines priced by the shop's pricing rules (the same as the freight call's): each line at
 * the price it sells for today, then freight, duty and bundle discounts per parcel.
 */
import type { ParcelPrice } from './cartCheckout'
import type { ShopStore } from './index'
import { isRefusal, priceParcel, resolveLine, type PricedLine } from './pricing'
import type { CartLine } from './types'

/** The lines of one parcel priced; a line that cannot be sold any more prices at its cart figures. */
export function priceCartParcel(store: ShopStore, lines: readonly CartLine[]): ParcelPrice {
  const priced = lines.map((l) =>
    resolveLine(store, { Commodity_Id: l.CommodityId, CommodityAttrGroup_Id: l.CommodityAttrGroupId, Quantity: l.Quantity, TimeLimitSalesId: l.TimeLimitSalesId }),
  )
  const sellable = priced.filter((p): p is PricedLine => !isRefusal(p))
  const nature = sellable[0]?.commodity.Nature ?? 1
  const price = priceParcel(store, nature, sellable)
  return {
    goodsFen: price.goodsFen,
    freightFen: price.freightFen,
    dutyFen: price.dutyFen,
    discounts: price.discounts,
    unitFen: priced.map((p, i) => (isRefusal(p) ? Math.round(lines[i].UnitPrice * 100) : p.unitFen)),
  }
}

/** What one piece of a cart line sells for today (the price the order is charged); its kept price when it cannot be sold. */
export function cartUnitPrice(store: ShopStore, line: CartLine): number {
  const priced = resolveLine(store, { Commodity_Id: line.CommodityId, CommodityAttrGroup_Id: line.CommodityAttrGroupId, Quantity: Math.max(1, line.Quantity), TimeLimitSalesId: line.TimeLimitSalesId })
  return isRefusal(priced) ? line.UnitPrice : priced.unitFen / 100
}
