/**
 * What an order costs besides its goods: freight, cross-border duty and the bundle discounts.
 * The buy-now sheet's freight call, the cart's split into parcels and order creation all price
 * through here, so a shopper sees the same figures on every screen. Amounts are fen (whole
 * numbers) throughout; replies turn them into yuan with `yuanOf`.
 *
 * The rules, per parcel (a parcel holds the lines of one shipping kind, `Nature`):
 *
 * - Goods: unit price × quantity per line. The unit price is the variant's price (the commodity's
 *   own without variants); a cart line bought in a time-limited sale that is still on, with pieces
 *   left, is priced at the sale price.
 * - Freight: by the parcel's weight, rounded up to whole kilograms (at least 1): a first-kilogram
 *   fee and a fee for each further kilogram, by shipping kind (table `FREIGHT`). Free when the
 *   parcel's goods come to `FREE_SHIPPING_FEN` (188.00) or more — the "满188包邮" of the detail screen.
 *   A piece weighs what its category says (`PIECE_GRAMS`).
 * - Duty: for cross-border goods (`Rate` above 0), `Rate` per cent of each line's goods, rounded to
 *   the fen per line. Duty is charged on the goods before any discount.
 * - Activity discounts: each bundle (组合优惠) whose offer the parcel's lines of that bundle meet
 *   gives one discount named after the bundle (table `BUNDLE_OFFERS`): a percentage off those lines
 *   once enough pieces are bought, or a fixed amount off once they come to a minimum.
 *
 * Nothing here depends on the clock except the time-limited price, nor on the order of the lines.
 */
import { fenOf, yuanOf } from '../../contract/money'
import type { ShopStore } from './index'
import { NATURE, type Commodity, type Nature, type Sku } from './types'
import { onSaleItem } from './views'

/** Goods of this amount or more in one parcel ship free. */
export const FREE_SHIPPING_FEN = 18800

/** Freight of a parcel by shipping kind: the first kilogram and each further one. */
export const FREIGHT: Readonly<Record<Nature, { firstKgFen: number; extraKgFen: number }>> = {
  [NATURE.dutyPaid]: { firstKgFen: 1000, extraKgFen: 500 },
  [NATURE.directMail]: { firstKgFen: 2000, extraKgFen: 1000 },
  [NATURE.bonded]: { firstKgFen: 1000, extraKgFen: 600 },
}

/** Weight of one piece by category (母婴 1, 美妆 2, 营养 3, 食品 4, 家居 5, 数码 6, 服饰 7, 宠物 8). */
export const PIECE_GRAMS: ReadonlyMap<number, number> = new Map([
  [1, 800],
  [2, 300],
  [3, 400],
  [4, 600],
  [5, 1200],
  [6, 1000],
  [7, 700],
  [8, 1500],
])
const DEFAULT_PIECE_GRAMS = 500

/** What a bundle gives: a percentage off from a number of pieces, or an amount off from a minimum. */
export type BundleOffer =
  | { kind: 'percent'; minPieces: number; percentOff: number }
  | { kind: 'amount'; minGoodsFen: number; offFen: number }

const NUTRITION_OFFER = { kind: 'amount', minGoodsFen: 39900, offFen: 5000 } as const

/** The offers of the seeded bundles, by bundle id; their `Rule` texts say the same to the shopper. */
export const BUNDLE_OFFERS: ReadonlyMap<number, BundleOffer> = new Map<number, BundleOffer>([
  [1, { kind: 'percent', minPieces: 2, percentOff: 10 }],
  [2, { kind: 'percent', minPieces: 2, percentOff: 15 }],
  [3, NUTRITION_OFFER],
])

/**
 * What the member day (its message and activity pages) promises: the nutrition bundle's amount
 * off, in yuan, which checkout grants on any day and together with a coupon.
 */
export const MEMBER_DAY_OFFER = { minYuan: NUTRITION_OFFER.minGoodsFen / 100, offYuan: NUTRITION_OFFER.offFen / 100 }

export { fenOf, yuanOf }

/** A line of goods, as the shopper asks for it. */
export interface LineRequest {
  Commodity_Id: unknown
  CommodityAttrGroup_Id?: unknown
  Quantity: unknown
  /** A cart line's time-limited sale, when it was put in the cart from one. */
  TimeLimitSalesId?: unknown
}

/** A line of goods the shop can sell, with its price settled. */
export interface PricedLine {
  commodity: Commodity
  sku: Sku | undefined
  quantity: number
  unitFen: number
}

/** Why a line cannot be sold; `offShelf` names goods taken off sale (the order refusal names them). */
export type LineRefusal = { refusal: string; offShelf?: Commodity }

export const MAX_LINE_QUANTITY = 999

/** A whole number given as a number or as plain digits ("12"); never "0x0c", "12.0" or "". */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

/** The line the shopper asks for, priced; or why it cannot be sold. */
export function resolveLine(store: ShopStore, request: LineRequest): PricedLine | LineRefusal {
  const id = wholeNumberOf(request.Commodity_Id)
  const commodity = id === undefined ? undefined : store.commodity(id)
  if (!commodity) return { refusal: '商品不存在' }
  if (!commodity.OnShelf) return { refusal: `${commodity.Name} 已下架`, offShelf: commodity }
  const quantity = wholeNumberOf(request.Quantity)
  if (quantity === undefined || quantity < 1 || quantity > MAX_LINE_QUANTITY) return { refusal: '购买数量有误' }
  let sku: Sku | undefined
  if (commodity.Skus.length > 0) {
    const skuId = wholeNumberOf(request.CommodityAttrGroup_Id)
    sku = commodity.Skus.find((s) => s.Id === skuId)
    if (!sku) return { refusal: '请选择商品规格' }
  }
  let unitFen = fenOf(sku ? sku.attrPrice : commodity.Price)
  const saleId = wholeNumberOf(request.TimeLimitSalesId)
  if (saleId !== undefined && saleId > 0) {
    const sale = onSaleItem(store, commodity.Id)
    const skuMatches = sale && (sale.item.Sku_Id === 0 || sale.item.Sku_Id === sku?.Id)
    if (sale && sale.period.Id === saleId && skuMatches && sale.item.Remaining > 0) unitFen = fenOf(sale.item.TimeLimitPrice)
  }
  return { commodity, sku, quantity, unitFen }
}

export const isRefusal = (line: PricedLine | LineRefusal): line is LineRefusal => 'refusal' in line

/** The lines by shipping kind, in the order duty paid, direct mail, bonded; empty kinds left out. */
export function splitParcels<L extends { commodity: Commodity }>(lines: readonly L[]): { Nature: Nature; lines: L[] }[] {
  const kinds: Nature[] = [NATURE.dutyPaid, NATURE.directMail, NATURE.bonded]
  return kinds
    .map((Nature) => ({ Nature, lines: lines.filter((l) => l.commodity.Nature === Nature) }))
    .filter((parcel) => parcel.lines.length > 0)
}

export interface ActivityDiscount {
  Name: string
  amountFen: number
}

export interface ParcelPrice {
  goodsFen: number
  weightGrams: number
  freightFen: number
  dutyFen: number
  discounts: ActivityDiscount[]
  /** Sum of the activity discounts. */
  discountFen: number
}

const lineGoods = (line: PricedLine) => line.unitFen * line.quantity

export function freightOf(nature: Nature, weightGrams: number, goodsFen: number): number {
  if (goodsFen >= FREE_SHIPPING_FEN) return 0
  const kilograms = Math.max(1, Math.ceil(weightGrams / 1000))
  const rate = FREIGHT[nature]
  return rate.firstKgFen + (kilograms - 1) * rate.extraKgFen
}

export function dutyOf(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + Math.round((lineGoods(line) * line.commodity.Rate) / 100), 0)
}

export function activityDiscounts(store: Pick<ShopStore, 'bundles'>, lines: readonly PricedLine[]): ActivityDiscount[] {
  const discounts: ActivityDiscount[] = []
  for (const bundle of store.bundles) {
    const offer = BUNDLE_OFFERS.get(bundle.Id)
    if (!offer) continue
    const own = lines.filter((l) => l.commodity.Discount_Id === bundle.Id)
    if (own.length === 0) continue
    const pieces = own.reduce((sum, l) => sum + l.quantity, 0)
    const goods = own.reduce((sum, l) => sum + lineGoods(l), 0)
    let amountFen = 0
    if (offer.kind === 'percent' && pieces >= offer.minPieces) amountFen = Math.round((goods * offer.percentOff) / 100)
    if (offer.kind === 'amount' && goods >= offer.minGoodsFen) amountFen = Math.min(offer.offFen, goods)
    if (amountFen > 0) discounts.push({ Name: bundle.Name, amountFen })
  }
  return discounts
}

/** The price of one parcel (its lines share one shipping kind). */
export function priceParcel(store: Pick<ShopStore, 'bundles'>, nature: Nature, lines: readonly PricedLine[]): ParcelPrice {
  const goodsFen = lines.reduce((sum, l) => sum + lineGoods(l), 0)
  const weightGrams = lines.reduce((sum, l) => sum + l.quantity * (PIECE_GRAMS.get(l.commodity.Category_Id) ?? DEFAULT_PIECE_GRAMS), 0)
  const discounts = activityDiscounts(store, lines)
  return {
    goodsFen,
    weightGrams,
    freightFen: freightOf(nature, weightGrams, goodsFen),
    dutyFen: dutyOf(lines),
    discounts,
    discountFen: discounts.reduce((sum, d) => sum + d.amountFen, 0),
  }
}

/** The price of an order that may hold several parcels: each parcel priced on its own, then added up. */
export function priceOrder(store: Pick<ShopStore, 'bundles'>, lines: readonly PricedLine[]): ParcelPrice {
  const total: ParcelPrice = { goodsFen: 0, weightGrams: 0, freightFen: 0, dutyFen: 0, discounts: [], discountFen: 0 }
  for (const parcel of splitParcels(lines)) {
    const price = priceParcel(store, parcel.Nature, parcel.lines)
    total.goodsFen += price.goodsFen
    total.weightGrams += price.weightGrams
    total.freightFen += price.freightFen
    total.dutyFen += price.dutyFen
    total.discounts.push(...price.discounts)
    total.discountFen += price.discountFen
  }
  return total
}
