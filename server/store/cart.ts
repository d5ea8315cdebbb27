/**
 * The shopper's cart on the demo server: quantities, deleting, reviving a line that must be
 * refreshed, and the lines a checkout names. Every id names a line of the caller's own cart;
 * one that does not is refused as a whole, so nobody reaches another shopper's lines.
 */
import type { ShopStore } from './index'
import type { Account, CartLine } from './types'

/** The most units of one line the shop sells at once. */
export const MAX_LINE_QUANTITY = 999

/** A refusal: the status and text the shopper sees, and any further reply fields. */
export interface Refusal {
  ok: false
  status: number
  message: string
  extra?: Record<string, unknown>
}
export type CartOutcome<T = null> = { ok: true; value: T } | Refusal

const refusal = (status: number, message: string): Refusal => ({ ok: false, status, message })

/** The caller's own line of that id (ids arrive as numbers or as digits). */
export function ownLine(shopper: Account, id: number | string): CartLine | undefined {
  const n = Number(id)
  return shopper.Cart.find((l) => l.Id === n)
}

/** The caller's own lines of those ids, in the order given, or a refusal naming none of them. */
export function ownLines(shopper: Account, ids: readonly (number | string)[]): CartOutcome<CartLine[]> {
  const lines: CartLine[] = []
  for (const id of ids) {
    const line = ownLine(shopper, id)
    if (!line) return refusal(201, '购物车中没有该商品')
    if (!lines.includes(line)) lines.push(line)
  }
  return { ok: true, value: lines }
}

/** Units of the line's variant still in stock. */
export function stockOf(store: ShopStore, line: CartLine): number {
  const c = store.commodity(line.CommodityId)
  if (!c) return 0
  if (c.Skus.length === 0) return c.Stock
  return c.Skus.find((s) => s.Id === line.CommodityAttrGroupId)?.attrStock ?? 0
}

export function setQuantity(store: ShopStore, shopper: Account, id: number | string, quantity: number): CartOutcome {
  const line = ownLine(shopper, id)
  if (!line) return refusal(201, '购物车中没有该商品')
  if (line.Status === -1) return refusal(201, '该商品已失效')
  if (line.Status === 0) return refusal(201, '请先刷新该商品')
  if (quantity > MAX_LINE_QUANTITY) return refusal(201, `每件商品最多购买${MAX_LINE_QUANTITY}件`)
  const stock = stockOf(store, line)
  if (quantity > line.Quantity && quantity > stock) return refusal(201, `库存不足，仅剩${stock}件`)
  line.Quantity = quantity
  return { ok: true, value: null }
}

/** Takes the lines out of the cart, whatever their status. */
export function removeLines(shopper: Account, ids: readonly (number | string)[]): CartOutcome {
  const found = ownLines(shopper, ids)
  if (!found.ok) return found
  shopper.Cart = shopper.Cart.filter((l) => !found.value.includes(l))
  return { ok: true, value: null }
}

/**
 * Revives a line that must be refreshed: it takes the commodity's price and tax rate of today.
 * A line of a commodity taken off the shelf stays as it is.
 */
export function refreshLine(store: ShopStore, shopper: Account, id: number | string): CartOutcome {
  const line = ownLine(shopper, id)
  if (!line) return refusal(201, '购物车中没有该商品')
  const c = store.commodity(line.CommodityId)
  if (!c || !c.OnShelf || line.Status === -1) return refusal(201, '该商品已下架，无法刷新')
  const sku = c.Skus.find((s) => s.Id === line.CommodityAttrGroupId)
  if (c.Skus.length > 0 && !sku) return refusal(201, '该规格已不再销售，无法刷新')
  line.UnitPrice = sku ? sku.attrPrice : c.Price
  line.CommodityName = c.Name
  line.Rate = c.Rate
  line.Status = 1
  return { ok: true, value: null }
}
