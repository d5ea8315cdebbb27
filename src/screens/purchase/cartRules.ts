/**
 * The cart's pure rules: the shape of a received cart, selection looks, the selected total and
 * what a deletion leaves behind.
 */
import { fenOf, yuanOf } from '@contract/money'
import type { CartData, CartLine } from '@contract/types'

export const SELECTED = 'Shopslted'
export const NOT_SELECTED = 'shop_select_btn'

export type CartLineId = CartLine['Id']

export interface CartGroup {
  DiscountId: number | string
  Name: string
  Commodity: CartLine[]
}

/** The cart as the screen keeps it: the ordinary lines always as a list. */
export interface CartView {
  Normal: { Commodity: CartLine[] }
  Discount: CartGroup[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A line as the screen uses it: a line delivered without a selection look is not selected. */
function lineOf(raw: CartLine): CartLine {
  return { ...raw, ClassName: raw.ClassName === SELECTED ? SELECTED : NOT_SELECTED }
}

function linesOf(list: unknown): CartLine[] {
  // The ordinary lines come as a list or as an object whose member values are the lines.
  const values = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : []
  return values.filter(isRecord).map((l) => lineOf(l as CartLine))
}

/** The `data` of a cart reply turned into the screen's cart (missing parts count as empty). */
export function cartViewOf(data: CartData | unknown): CartView {
  const d = isRecord(data) ? data : {}
  const normal = isRecord(d.Normal) ? d.Normal.Commodity : []
  const groups = Array.isArray(d.Discount) ? d.Discount.filter(isRecord) : []
  return {
    Normal: { Commodity: linesOf(normal) },
    Discount: groups.map((g) => ({
      DiscountId: g.DiscountId as CartGroup['DiscountId'],
      Name: typeof g.Name === 'string' ? g.Name : '',
      Commodity: linesOf(g.Commodity),
    })),
  }
}

export const isInEffect = (line: CartLine) => Number(line.Status) === 1

/** Every line in display order: the bundle groups first, then the ordinary lines. */
export function displayedLines(cart: CartView): CartLine[] {
  return [...cart.Discount.flatMap((g) => g.Commodity), ...cart.Normal.Commodity]
}

/** The selected lines in effect handed to checkout: ordinary lines first, then the bundle groups' lines. */
export function checkoutLines(cart: CartView, selection: readonly CartLineId[]): CartLine[] {
  const chosen = new Set(selection)
  return [...cart.Normal.Commodity, ...cart.Discount.flatMap((g) => g.Commodity)].filter((l) => isInEffect(l) && chosen.has(l.Id))
}

/**
 * The selected total: quantity × unit price over the selected lines in effect (a time-limited
 * line too counts at its unit price), bundle groups included.
 */
export function selectedTotal(cart: CartView, selection: readonly CartLineId[]): number {
  const chosen = new Set(selection)
  const sum = displayedLines(cart)
    .filter((l) => isInEffect(l) && chosen.has(l.Id))
    .reduce((total, l) => total + Math.max(0, Math.trunc(Number(l.Quantity)) || 0) * fenOf(l.UnitPrice), 0)
  return yuanOf(sum)
}

/** The price a line shows: its sale price for a time-limited line, else its unit price. */
export function shownPrice(line: CartLine): number {
  return Number(line.TimeLimitSalesId) > 0 ? Number(line.TimeLimitPrice) : Number(line.UnitPrice)
}

export const isTimeLimited = (line: CartLine) => Number(line.TimeLimitSalesId) > 0

/** The cart without the lines for which `leaves` holds; a bundle group left without lines goes too. */
export function withoutLines(cart: CartView, leaves: (line: CartLine) => boolean): { cart: CartView; units: number } {
  let units = 0
  const keep = (list: CartLine[]) =>
    list.filter((l) => {
      if (!leaves(l)) return true
      units += Number(l.Quantity) || 0
      return false
    })
  const next: CartView = {
    Normal: { Commodity: keep(cart.Normal.Commodity) },
    Discount: cart.Discount.map((g) => ({ ...g, Commodity: keep(g.Commodity) })).filter((g) => g.Commodity.length > 0),
  }
  return { cart: next, units }
}

/** Deleting the selection: the selected lines in effect leave; invalid and stale lines stay, selected or not. */
export function afterSelectionDelete(cart: CartView, selection: readonly CartLineId[]) {
  const chosen = new Set(selection)
  return withoutLines(cart, (l) => isInEffect(l) && chosen.has(l.Id))
}

/** Deleting one line: it leaves whatever its status. */
export function afterLineDelete(cart: CartView, id: CartLineId) {
  return withoutLines(cart, (l) => l.Id === id)
}

/** A stepper's request: the quantity asked for, or null when "-" is pressed at 1. */
export function steppedQuantity(quantity: unknown, action: 'add' | 'red'): number | null {
  const current = Math.max(1, Math.trunc(Number(quantity)) || 1)
  if (action === 'add') return current + 1
  return current > 1 ? current - 1 : null
}
