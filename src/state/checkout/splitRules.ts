/**
 * The split checkout's pure rules: parcels built from the hand-over, their amounts, and which
 * coupons and welfare cards each parcel is offered (one held by a parcel leaves the others' lists).
 */
import { activityFenOf, fenOf, payableFen, sumFen, yuanOf } from '@contract/money'
import type { Parcel, ParcelNature } from '@contract/Order'
import type { CartLine } from '@contract/types'

export const NATURE_LABELS: Record<ParcelNature, string> = { 1: '完税', 2: '海外直邮', 3: '保税区发货' }
export const NO_COUPON_TEXT = '请选择优惠方式'

export function natureLabel(nature: unknown): string {
  const n = Number(nature)
  return n === 1 || n === 2 || n === 3 ? NATURE_LABELS[n] : ''
}

export interface CouponEntry {
  Id: number | string
  Name?: string
  LabelName?: string
  Cash?: number | string
  Discount?: number | string
  [field: string]: unknown
}

/** A parcel as the screen keeps it: the received parcel and what the screen adds to it. */
export interface ParcelView extends Parcel {
  Commodity: CartLine[]
  totlePrice: number
  couponPrice: number
  payPrice: number
  /** The chosen coupon's or card's `Id` (0 none). */
  SelectCouponId: number | string
  CouponType: 400 | 100 | ''
  /** The typed code ("" none). */
  CouponCode: string
  /** `Id` of the coupon the parcel holds, of the card it holds (-1 none). */
  selectCouponIndex: number | string
  selectEnterIndex: number | string
  /** `Id` of the entry that carries the mark (-1 none). */
  CouponListIcon: number | string
  selectText: string
  CouponData: CouponEntry[]
  EnterData: CouponEntry[]
}

/** The parcel's amount payable, in yuan to the fen. */
export function payPriceOf(p: Pick<ParcelView, 'DutyFeeRange' | 'LogisticsPrice' | 'totlePrice' | 'couponPrice' | 'Discount'>): number {
  return yuanOf(
    payableFen({
      goodsFen: fenOf(p.totlePrice),
      activityFen: activityFenOf(p.Discount),
      couponFen: fenOf(p.couponPrice),
      freightFen: fenOf(p.LogisticsPrice),
      dutyFen: fenOf(p.DutyFeeRange),
    }),
  )
}

export function sumPayPrice(parcels: readonly ParcelView[]): number {
  return yuanOf(sumFen(parcels, (p) => p.payPrice))
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The coupon lists as handed over; missing lists count as empty. */
export function couponListsOf(v: unknown): { Coupons: CouponEntry[]; Enter: CouponEntry[] } {
  const o = v !== null && typeof v === 'object' ? (v as { Coupons?: unknown; Enter?: unknown }) : {}
  return { Coupons: listOf<CouponEntry>(o.Coupons), Enter: listOf<CouponEntry>(o.Enter) }
}

/** The parcels of a split reply, each with its lines (in hand-over order), totals and every coupon offered. */
export function buildParcels(lines: readonly CartLine[], parcels: unknown, coupons: { Coupons: CouponEntry[]; Enter: CouponEntry[] }): ParcelView[] {
  return listOf<Parcel>(parcels).map((p) => {
    const ids = listOf<number | string>(p.ShoppingCart_Ids).map(String)
    const Commodity = lines.filter((l) => ids.includes(String(l.Id)))
    const totlePrice = yuanOf(Commodity.reduce((s, l) => s + fenOf(l.UnitPrice) * (Number(l.Quantity) || 0), 0))
    const view: ParcelView = {
      ...p,
      LogisticsPrice: Number(p.LogisticsPrice) || 0,
      DutyFeeRange: Number(p.DutyFeeRange) || 0,
      Commodity,
      totlePrice,
      couponPrice: 0,
      payPrice: 0,
      SelectCouponId: 0,
      CouponType: '',
      CouponCode: '',
      selectCouponIndex: -1,
      selectEnterIndex: -1,
      CouponListIcon: -1,
      selectText: '',
      CouponData: [...coupons.Coupons],
      EnterData: [...coupons.Enter],
    }
    view.payPrice = payPriceOf(view)
    return view
  })
}

/**
 * Every parcel is offered the coupons and cards that no parcel holds, plus the ones it holds
 * itself, in list order. Coupons and cards are told apart by kind, not only by `Id`.
 */
export function resetCouponLists(parcels: ParcelView[], coupons: { Coupons: CouponEntry[]; Enter: CouponEntry[] }): void {
  const heldCoupons = new Set(parcels.map((p) => String(p.selectCouponIndex)))
  const heldCards = new Set(parcels.map((p) => String(p.selectEnterIndex)))
  for (const p of parcels) {
    p.CouponData = coupons.Coupons.filter((c) => !heldCoupons.has(String(c.Id)) || String(c.Id) === String(p.selectCouponIndex))
    p.EnterData = coupons.Enter.filter((c) => !heldCards.has(String(c.Id)) || String(c.Id) === String(p.selectEnterIndex))
  }
}

/** The parcel gives up its listed coupon or card (its typed code stays). */
export function giveUpListed(p: ParcelView): void {
  p.selectCouponIndex = -1
  p.selectEnterIndex = -1
  p.CouponListIcon = -1
  p.SelectCouponId = 0
  p.CouponType = ''
  p.selectText = NO_COUPON_TEXT
}

/** The goods list of a parcel as the coupon checks take it. */
export function goodsOf(p: ParcelView) {
  return p.Commodity.map((l) => ({ CommodityAttrGroup_Id: l.CommodityAttrGroupId, Commodity_Id: l.CommodityId, Quantity: l.Quantity }))
}

/** The rate of a welfare card, sent in tenths of 折: 85 shows as 8.5. */
export const cardRate = (discount: unknown) => (Number(discount) / 10).toFixed(1)

/** A parcel's coupon choice as the screen keeps it for a rebuild (the shop checked its amount when it was chosen). */
export interface CouponChoice {
  Nature: unknown
  SelectCouponId: number | string
  CouponType: 400 | 100 | ''
  CouponCode: string
  selectCouponIndex: number | string
  selectEnterIndex: number | string
  selectText: string
  couponPrice: number
}

export function choiceOf(p: ParcelView): CouponChoice {
  return {
    Nature: p.Nature,
    SelectCouponId: p.SelectCouponId,
    CouponType: p.CouponType,
    CouponCode: p.CouponCode,
    selectCouponIndex: p.selectCouponIndex,
    selectEnterIndex: p.selectEnterIndex,
    selectText: p.selectText,
    couponPrice: Number(p.couponPrice) || 0,
  }
}

/**
 * Puts the kept choices back on the parcels of a rebuilt screen, parcel by parcel of the same
 * kind. A listed coupon or card that the lists no longer offer, or that two parcels would hold,
 * is dropped: 'dropped' then, so that the shopper is told; 'kept' when every choice came back.
 */
export function restoreChoices(parcels: ParcelView[], choices: readonly CouponChoice[], coupons: { Coupons: CouponEntry[]; Enter: CouponEntry[] }): 'kept' | 'dropped' | 'none' {
  let restored = 0
  let dropped = 0
  const held = new Set<string>()
  for (const c of choices) {
    const p = parcels.find((x) => String(x.Nature) === String(c.Nature))
    const chosen = c.couponPrice > 0 || (c.SelectCouponId !== 0 && c.SelectCouponId !== '') || c.CouponCode !== ''
    if (!p || !chosen) {
      if (chosen) dropped++
      continue
    }
    const isCard = c.CouponType === 100
    const listed = c.SelectCouponId !== 0 && c.SelectCouponId !== ''
    const key = `${isCard ? 'card' : 'coupon'}:${c.SelectCouponId}`
    const offered = !listed || (isCard ? coupons.Enter : coupons.Coupons).some((e) => String(e.Id) === String(c.SelectCouponId))
    if (!offered || (listed && held.has(key))) {
      dropped++
      continue
    }
    if (listed) held.add(key)
    p.SelectCouponId = c.SelectCouponId
    p.CouponType = c.CouponType
    p.CouponCode = c.CouponCode
    p.selectCouponIndex = listed && !isCard ? c.SelectCouponId : -1
    p.selectEnterIndex = listed && isCard ? c.SelectCouponId : -1
    p.CouponListIcon = listed ? c.SelectCouponId : -1
    p.selectText = c.selectText
    p.couponPrice = c.couponPrice
    restored++
  }
  return dropped > 0 ? 'dropped' : restored > 0 ? 'kept' : 'none'
}
