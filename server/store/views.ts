/**
 * Reply shapes built from the store's records, shared by the routes so that a commodity, a
 * review or a cart line looks the same in every reply.
 */
import type { CartData, CartLine as CartLineEntry } from '../../contract/types'
import type { ShopStore } from './index'
import { formatTime, secondsUntil } from './time'
import type { Account, CartLine, Commodity, Review, TimeLimitItem, TimeLimitPeriod } from './types'

/** The fields every commodity list sends (enough for the list and for the attribute picker). */
export function commoditySummary(c: Commodity) {
  return {
    Id: c.Id,
    Name: c.Name,
    Url: c.Url,
    Price: c.Price,
    Seller_Id: c.Seller_Id,
    PicUrl: c.PicUrl,
    FreightPrice: c.FreightPrice,
    Rate: c.Rate,
    RequireIdCard: c.RequireIdCard,
    requestIdCardImage: c.requestIdCardImage,
    ...skuFields(c),
  }
}

/** Brand and origin fields of a commodity, as the detail and the browse feed send them. */
export function brandAndOrigin(store: ShopStore, c: Commodity) {
  const brand = store.brands.find((b) => b.Id === c.Brand_Id)
  const nation = store.nations.find((n) => n.Id === c.Nation_Id)
  return {
    BrandIconUrl: brand?.BrandIconUrl ?? null,
    BrandEnName: brand?.BrandEnName ?? '',
    BrandCnName: brand?.BrandCnName ?? '',
    NationIconUrl: nation?.NationIconUrl ?? null,
    NationCnName: nation?.NationCnName ?? '',
  }
}

/** `attr` (absent without attributes) and `Attributes`, as the attribute picker reads them. */
export function skuFields(c: Commodity) {
  return {
    ...(c.AttrDefs.length ? { attr: c.AttrDefs.map((a) => ({ Name: a.Name, Value: a.Values.map((v) => v.Value) })) } : {}),
    Attributes: c.Skus.map((s) => ({
      Attribute: s.Attribute,
      attrPrice: s.attrPrice,
      attrDistributePrice: s.attrDistributePrice,
      attrId: s.Id,
      attrStock: s.attrStock,
      attrCode: s.attrCode,
    })),
  }
}

export function reviewEntry(r: Review) {
  return {
    Id: r.Id,
    HeadImage: r.HeadImage,
    Name: r.Name,
    Score: Array.from({ length: r.Stars }, (_, i) => i + 1),
    Content: r.Content,
    Detail: r.Detail,
    ImagesUrl: r.ImagesUrl,
    VideoUrl: r.VideoUrl,
    Time: formatTime(r.CreatedAt),
  }
}

/** Seconds to the start and to the end of a period, as the time-limited replies carry them. */
export function periodDifferences(period: TimeLimitPeriod, now: number) {
  return {
    TimeDifferenceStart: secondsUntil(period.StartAt, now),
    TimeDifferenceEnd: secondsUntil(period.EndAt, now),
  }
}

/** The period on sale at `now`, else the next one to start, else undefined. */
export function currentPeriod(store: ShopStore, now = store.now()): TimeLimitPeriod | undefined {
  return (
    store.periods.find((p) => p.StartAt <= now && now < p.EndAt) ??
    store.periods.filter((p) => p.StartAt > now).sort((a, b) => a.StartAt - b.StartAt)[0]
  )
}

/** The sale a commodity is in right now (period on sale and pieces left or sold out), if any. */
export function onSaleItem(store: ShopStore, commodityId: number, now = store.now()): { period: TimeLimitPeriod; item: TimeLimitItem } | undefined {
  for (const period of store.periods) {
    if (period.StartAt > now || now >= period.EndAt) continue
    const item = period.Items.find((it) => it.Commodity_Id === commodityId)
    if (item) return { period, item }
  }
  return undefined
}

/**
 * A cart line as the cart reads it. `unitPrice` is what one piece sells for today (by default the
 * price kept on the line): a line of a time-limited sale that is on shows, and totals, at the sale
 * price that its order is charged.
 */
export function cartLineEntry(line: CartLine, unitPrice = line.UnitPrice): CartLineEntry {
  return {
    Id: line.Id,
    CommodityId: line.CommodityId,
    CommodityAttrGroupId: line.CommodityAttrGroupId || '',
    CommodityName: line.CommodityName,
    CommodityPicUrl: line.CommodityPicUrl,
    SelectAttrs: line.SelectAttrs,
    Quantity: line.Quantity,
    UnitPrice: unitPrice,
    TimeLimitSalesId: line.TimeLimitSalesId,
    // the price shown for a time-limited line is the one it is charged, sale still on or not
    TimeLimitPrice: line.TimeLimitSalesId > 0 ? unitPrice : line.TimeLimitPrice,
    Rate: line.Rate,
    Status: line.Status,
    ClassName: 'shop_select_btn',
  }
}

/** Units in the cart (every line) and the sum of the lines in effect, for the cart badge. */
export function cartTotals(account: Account | undefined) {
  const lines = account?.Cart ?? []
  const units = lines.reduce((sum, l) => sum + l.Quantity, 0)
  const sum = lines.filter((l) => l.Status === 1).reduce((total, l) => total + l.Quantity * l.UnitPrice, 0)
  return { shoppingCommodityNumberTotal: units, shoppingSumTotal: Math.round(sum * 100) / 100 }
}

/** The cart grouped as the cart tab shows it: bundle groups first, then the ordinary lines. */
export function cartData(store: ShopStore, account: Account, unitPriceOf: (line: CartLine) => number = (l) => l.UnitPrice): CartData {
  const groups = new Map<number, CartLineEntry[]>()
  const normal: CartLineEntry[] = []
  for (const line of account.Cart) {
    const bundleId = store.commodity(line.CommodityId)?.Discount_Id ?? null
    // A line of a time-limited sale is sold at its own price, outside any bundle.
    if (bundleId !== null && line.TimeLimitSalesId === 0) {
      const list = groups.get(bundleId) ?? []
      list.push(cartLineEntry(line, unitPriceOf(line)))
      groups.set(bundleId, list)
    } else {
      normal.push(cartLineEntry(line, unitPriceOf(line)))
    }
  }
  return {
    Normal: { Commodity: normal },
    Discount: store.bundles
      .filter((b) => groups.has(b.Id))
      .map((b) => ({ DiscountId: b.Id, Name: b.Name, Commodity: groups.get(b.Id)! })),
  }
}
