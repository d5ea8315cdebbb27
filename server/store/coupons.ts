/**
 * Coupons (优惠券, `CouponType` 400) and welfare cards (福利卡, `CouponType` 100): the ones each
 * shopper holds (`Account.Coupons`) and the shop's own codes that anyone may type at checkout once
 * (`ShopData.couponCodes`). Coupon and card ids come from one counter, so they never collide.
 *
 * What a coupon is worth for an order (`couponValue`), decided here and nowhere else:
 *
 * - The order's goods total must reach the coupon's `MinOrderAmount` (cards have none).
 * - The amount is taken from the goods after the activity discounts (the "base"), never more than
 *   the base: a cash coupon or card gives its `Cash`; a percentage coupon with `Discount` 8.5 takes
 *   15 % off the base; a discount card with `Discount` 85 (tenths of 折) takes 15 % off as well.
 * - Percentages are rounded to the fen.
 *
 * Typed codes are matched without regard to letter case; a shop code can be used once per shopper.
 */
import type { ShopStore } from './index'
import { formatDate, DAY } from './time'
import { fenOf } from './pricing'
import type { Account, CouponRecord } from './types'

export const COUPON = 400
export const WELFARE_CARD = 100
export type CouponKind = typeof COUPON | typeof WELFARE_CARD

/** The welcome pack of every new account: cash coupons, granted at registration. */
export const WELCOME_COUPONS: readonly { Name: string; Cash: number; MinOrderAmount: number; days: number }[] = [
  { Name: '新人专享券 无门槛减8', Cash: 8, MinOrderAmount: 0, days: 30 },
  { Name: '新人专享券 满99减20', Cash: 20, MinOrderAmount: 99, days: 30 },
  { Name: '新人专享券 满199减30', Cash: 30, MinOrderAmount: 199, days: 30 },
]
/** What the welcome pack is worth in yuan: the figure the banner, the newcomer page and the messages promise. */
export const WELCOME_PACK_YUAN = WELCOME_COUPONS.reduce((sum, c) => sum + c.Cash, 0)

/** A code of the shop that any shopper may type at checkout (once each). */
export interface ShopCode extends CouponRecord {
  Code: string
  /** Accounts that have used it. */
  RedeemedBy: number[]
}

type Role = 'shopper' | 'partner' | 'service'

/** The coupons and cards of a demo account: some to use, some used, one expired. */
export function demoCoupons(role: Role, index: number, now: number): CouponRecord[] {
  if (role === 'service') return []
  const id = (n: number) => n + index * 20
  const started = now - 10 * DAY
  return [
    { Id: id(1), CouponType: COUPON, Name: '新人专享券', Content: '全场通用，满199元可用', Cash: 30, Discount: 0, MinOrderAmount: 199, StartsAt: started, ExpiresAt: now + 30 * DAY, Used: false, Code: `NEW${index}99` },
    { Id: id(2), CouponType: COUPON, Name: '无门槛5元券', Content: '全场通用，无门槛', Cash: 5, Discount: 0, MinOrderAmount: 0, StartsAt: started, ExpiresAt: now + 20 * DAY, Used: false },
    { Id: id(3), CouponType: COUPON, Name: '全场8.5折券', Content: '满100元可用，折扣不含运费和税费', Cash: 0, Discount: 8.5, MinOrderAmount: 100, StartsAt: started, ExpiresAt: now + 15 * DAY, Used: false },
    { Id: id(4), CouponType: COUPON, Name: '母婴满300减50', Content: '满300元可用', Cash: 50, Discount: 0, MinOrderAmount: 300, StartsAt: started, ExpiresAt: now + 7 * DAY, Used: false },
    { Id: id(5), CouponType: WELFARE_CARD, Name: '50元福利卡', Content: '', Cash: 50, Discount: 0, MinOrderAmount: 0, StartsAt: started, ExpiresAt: now + 60 * DAY, Used: false, Code: `WF5${index}A`, UsesLeft: 2 },
    { Id: id(6), CouponType: WELFARE_CARD, Name: '9折福利卡', Content: '', Cash: 0, Discount: 90, MinOrderAmount: 0, StartsAt: started, ExpiresAt: now + 60 * DAY, Used: false, Code: `WF9${index}B`, UsesLeft: 3 },
    // the member centre's "已使用" tab: a used coupon, an expired one and a used-up card
    { Id: id(7), CouponType: COUPON, Name: '周末10元券', Content: '满99元可用', Cash: 10, Discount: 0, MinOrderAmount: 99, StartsAt: now - 40 * DAY, ExpiresAt: now + 5 * DAY, Used: true, UsedAt: now - 12 * DAY },
    { Id: id(8), CouponType: COUPON, Name: '双十一20元券', Content: '满199元可用', Cash: 20, Discount: 0, MinOrderAmount: 199, StartsAt: now - 60 * DAY, ExpiresAt: now - 2 * DAY, Used: false },
    { Id: id(9), CouponType: WELFARE_CARD, Name: '20元福利卡', Content: '', Cash: 20, Discount: 0, MinOrderAmount: 0, StartsAt: now - 50 * DAY, ExpiresAt: now + 10 * DAY, Used: true, Code: `WF2${index}C`, UsesLeft: 0, UsedAt: now - 20 * DAY },
  ]
}

/** The shop's own codes: a 6-character coupon code and a 5-character welfare code, and one that has run out. */
export function demoShopCodes(now: number): ShopCode[] {
  const started = now - 30 * DAY
  return [
    { Id: 91, CouponType: COUPON, Name: '新春10元券', Content: '满59元可用', Cash: 10, Discount: 0, MinOrderAmount: 59, StartsAt: started, ExpiresAt: now + 90 * DAY, Used: false, Code: 'VEL100', RedeemedBy: [] },
    { Id: 92, CouponType: WELFARE_CARD, Name: '8折福利卡', Content: '', Cash: 0, Discount: 80, MinOrderAmount: 0, StartsAt: started, ExpiresAt: now + 90 * DAY, Used: false, Code: 'VIP88', RedeemedBy: [] },
    { Id: 93, CouponType: COUPON, Name: '旧版券', Content: '', Cash: 15, Discount: 0, MinOrderAmount: 0, StartsAt: now - 100 * DAY, ExpiresAt: now - DAY, Used: false, Code: 'OLD150', RedeemedBy: [] },
  ]
}

export const kindOf = (record: CouponRecord): CouponKind => (record.CouponType === WELFARE_CARD ? WELFARE_CARD : COUPON)

/** In force at `now`: started, not expired, not used up. */
export function isUsable(record: CouponRecord, now: number): boolean {
  if (record.Used || record.ExpiresAt <= now) return false
  if (record.StartsAt !== undefined && record.StartsAt > now) return false
  return kindOf(record) === COUPON || (record.UsesLeft ?? 1) > 0
}

/** What a coupon or card takes off an order; or the reason it cannot be used on it. */
export function couponValue(record: CouponRecord, goodsFen: number, baseFen: number): { amountFen: number } | { refusal: string } {
  const minimumFen = fenOf(record.MinOrderAmount)
  if (kindOf(record) === COUPON && goodsFen < minimumFen) return { refusal: `订单满${record.MinOrderAmount}元才能使用该优惠券` }
  const base = Math.max(0, baseFen)
  let amountFen: number
  if (record.Cash > 0) amountFen = fenOf(record.Cash)
  else if (kindOf(record) === COUPON) amountFen = Math.round((base * (100 - record.Discount * 10)) / 100)
  else amountFen = Math.round((base * (100 - record.Discount)) / 100)
  return { amountFen: Math.max(0, Math.min(amountFen, base)) }
}

/** The value as the checkout names it: "50元" or "8.5折". */
export function valueText(record: CouponRecord): string {
  if (record.Cash > 0) return `${record.Cash}元`
  const rate = kindOf(record) === COUPON ? record.Discount : record.Discount / 10
  return `${rate}折`
}

/** A coupon or card of the shopper's own list, by id and kind, when it can be used now. */
export function ownCoupon(account: Account, id: number, kind: CouponKind, now: number): CouponRecord | undefined {
  const record = account.Coupons.find((c) => c.Id === id && kindOf(c) === kind)
  return record && isUsable(record, now) ? record : undefined
}

export const normaliseCode = (code: string) => code.trim().toUpperCase()

/** What a typed code names for this shopper: one of his own, or a shop code he has not used yet. */
export function couponByCode(store: ShopStore, account: Account, code: string, now: number): CouponRecord | undefined {
  const wanted = normaliseCode(code)
  if (wanted === '') return undefined
  const own = account.Coupons.find((c) => c.Code !== undefined && normaliseCode(c.Code) === wanted && isUsable(c, now))
  if (own) return own
  const shop = store.couponCodes.find((c) => c.Code === wanted)
  if (!shop || !isUsable(shop, now) || shop.RedeemedBy.includes(account.Id)) return undefined
  return shop
}

/** Uses the coupon or card for an order: a coupon once, a card one of its uses, a shop code once per shopper. */
export function redeemCoupon(store: ShopStore, account: Account, record: CouponRecord): void {
  const now = store.now()
  const shop = store.couponCodes.find((c) => c === record)
  if (shop) {
    shop.RedeemedBy.push(account.Id)
    return
  }
  record.UsedAt = now
  if (kindOf(record) === WELFARE_CARD) {
    record.UsesLeft = Math.max(0, (record.UsesLeft ?? 1) - 1)
    record.UsesMade = usesMade(record) + 1
    if (record.UsesLeft === 0) record.Used = true
  } else {
    record.Used = true
  }
}

/** A cancelled order gives its coupon back, or the one use of its welfare card it took. */
export function giveBackCoupon(record: CouponRecord): void {
  if (kindOf(record) === WELFARE_CARD) {
    record.UsesLeft = (record.UsesLeft ?? 0) + 1
    record.UsesMade = Math.max(0, usesMade(record) - 1)
  }
  record.Used = false
}

/** A coupon as the lists send it. */
export function couponEntry(record: CouponRecord, now: number) {
  return {
    Id: record.Id,
    Name: record.Name,
    Cash: record.Cash,
    Discount: record.Discount,
    MinOrderAmount: record.MinOrderAmount,
    Content: record.Content ?? '',
    StartTime: formatDate(record.StartsAt ?? record.ExpiresAt - 30 * DAY),
    EndTime: formatDate(record.ExpiresAt),
    // in the used list: 2 used, 1 expired
    Status: record.Used ? 2 : record.ExpiresAt <= now ? 1 : 0,
    ConsumeTime: record.UsedAt !== undefined ? formatDate(record.UsedAt) : '',
    Code: record.Code ?? '',
  }
}

const usesMade = (record: CouponRecord) => record.UsesMade ?? (record.Used ? 1 : 0)

/** A welfare card as the lists send it. */
export function cardEntry(record: CouponRecord) {
  return {
    Id: record.Id,
    LabelName: record.Name,
    Cash: record.Cash,
    Discount: record.Discount,
    Code: record.Code ?? '',
    SurplusNum: record.UsesLeft ?? (record.Used ? 0 : 1),
    UsedNum: usesMade(record),
    StartTime: formatDate(record.StartsAt ?? record.ExpiresAt - 30 * DAY),
    EndTime: formatDate(record.ExpiresAt),
    AlreadyTime: record.UsedAt !== undefined ? formatDate(record.UsedAt) : '',
  }
}

export interface CouponLists {
  Coupons: ReturnType<typeof couponEntry>[]
  Enter: ReturnType<typeof cardEntry>[]
}

/** The shopper's coupons and cards: those that can be used now, and those used up or expired. */
export function couponLists(account: Account, now: number): { notUsed: CouponLists; alreadyUsed: CouponLists } {
  const lists = { notUsed: { Coupons: [], Enter: [] } as CouponLists, alreadyUsed: { Coupons: [], Enter: [] } as CouponLists }
  for (const record of account.Coupons) {
    // a coupon not yet valid is not shown at all
    if (record.StartsAt !== undefined && record.StartsAt > now && !record.Used) continue
    const list = isUsable(record, now) ? lists.notUsed : lists.alreadyUsed
    if (kindOf(record) === WELFARE_CARD) list.Enter.push(cardEntry(record))
    else list.Coupons.push(couponEntry(record, now))
  }
  return lists
}

/** The discount an order asks for: a listed coupon or card (`Coupon_Id` with its kind), or a typed code. */
export interface CouponRequest {
  Coupon_Id?: unknown
  CouponType?: unknown
  CouponCode?: unknown
}

/**
 * The coupon or card an order uses and what it takes off, given the order's goods and activity
 * discounts; none asked for gives 0. One discount per order: a listed choice and a code together
 * are refused. Nothing is used up here (`redeemCoupon` does that once the order exists).
 */
export function orderCoupon(
  store: ShopStore,
  account: Account,
  request: CouponRequest,
  goodsFen: number,
  activityFen: number,
): { record: CouponRecord | undefined; amountFen: number } | { refusal: string } {
  const now = store.now()
  const id = typeof request.Coupon_Id === 'number' ? request.Coupon_Id : typeof request.Coupon_Id === 'string' && /^\d{1,15}$/.test(request.Coupon_Id) ? Number(request.Coupon_Id) : undefined
  const code = typeof request.CouponCode === 'string' ? request.CouponCode.trim() : ''
  if (id !== undefined && id > 0 && code !== '') return { refusal: '只能选择一种优惠方式' }
  let record: CouponRecord | undefined
  if (id !== undefined && id > 0) {
    const kind = Number(request.CouponType) === WELFARE_CARD ? WELFARE_CARD : COUPON
    record = ownCoupon(account, id, kind, now)
    if (!record) return { refusal: '优惠券不存在或已使用' }
  } else if (code !== '') {
    record = couponByCode(store, account, code, now)
    if (!record) return { refusal: '码号无效或已使用' }
  } else {
    return { record: undefined, amountFen: 0 }
  }
  const value = couponValue(record, goodsFen, goodsFen - activityFen)
  if ('refusal' in value) return value
  return { record, amountFen: value.amountFen }
}
