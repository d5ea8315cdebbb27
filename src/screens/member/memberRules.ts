/** Pure rules of the member centre's screens: what changed in a summary, the sign-in week, names and codes. */
import { price } from '@/filters'
import { idParam, type ScreenName, type ScreenParams } from '@/core/screens'

/** Values are compared as the local store holds them: a cached "3" equals a reply's 3. */
export function sameValue(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return text(a) === text(b)
}

export interface Profile {
  NickName: string
  HeadImage: string
  AccountName: string
}

/** What my centre shows of the member summary (cached values first). */
export interface CenterView {
  orders: unknown[]
  profile: Profile
  coupon: unknown
  follow: unknown
  fraction: unknown
}

export interface SummaryReply {
  order?: unknown
  data?: Partial<Profile>
  CouponNum?: unknown
  FollowNum?: unknown
  Fraction?: unknown
}

const PROFILE_KEYS: readonly [keyof Profile, string][] = [
  ['NickName', 'MyNickName'],
  ['HeadImage', 'MyHeadImage'],
  ['AccountName', 'MyAccountName'],
]

const COUNTER_KEYS: readonly [keyof Pick<CenterView, 'coupon' | 'follow' | 'fraction'>, keyof SummaryReply, string][] = [
  ['coupon', 'CouponNum', 'MyStatisticsCoupon'],
  ['follow', 'FollowNum', 'MyStatisticsFollow'],
  ['fraction', 'Fraction', 'MyStatisticsFraction'],
]

/** A local-store write: a text value, or a record for `setObject`. */
export type Write = { key: string; value: string } | { key: string; record: unknown }

/**
 * The member summary against what is shown: the view to show and only the writes of what
 * differs, so that an unchanged visit writes nothing.
 */
export function summaryChanges(shown: CenterView, reply: SummaryReply): { view: CenterView; writes: Write[] } {
  const writes: Write[] = []
  const view: CenterView = { ...shown, profile: { ...shown.profile } }

  const orders = Array.isArray(reply.order) ? reply.order : []
  if (orders.some((n, i) => !sameValue(n, shown.orders[i]))) {
    view.orders = orders
    writes.push({ key: 'MyOrderNums', record: orders })
  }

  const data = reply.data ?? {}
  let isProfileChanged = false
  for (const [field, key] of PROFILE_KEYS) {
    if (sameValue(data[field], shown.profile[field])) continue
    isProfileChanged = true
    writes.push({ key, value: data[field] ?? '' })
  }
  if (isProfileChanged) view.profile = { NickName: data.NickName ?? '', HeadImage: data.HeadImage ?? '', AccountName: data.AccountName ?? '' }

  for (const [field, replyField, key] of COUNTER_KEYS) {
    const value = reply[replyField]
    if (sameValue(value, shown[field])) continue
    view[field] = value
    writes.push({ key, value: value === undefined || value === null ? '' : String(value) })
  }
  return { view, writes }
}

export interface SignDay {
  date: string
  week: number
  sign: boolean
  future: boolean
}

export type TileState = 'can-sign' | 'missed' | 'future' | 'signed'

/** A tile of the week strip: signed wins, then a day to come, then today, then a missed day. */
export function tileState(day: SignDay, today: string): TileState {
  if (day.sign) return 'signed'
  if (day.future) return 'future'
  if (day.date === today) return 'can-sign'
  return 'missed'
}

/**
 * The week after today was signed: the day of `signedDate` marked, and the consecutive count one
 * higher when the day before it in the list is signed (on the list's first day the count waits
 * for the server's next answer).
 */
export function afterSigning(week: readonly SignDay[], signedDate: string, continuity: number): { week: SignDay[]; continuity: number; hasGrown: boolean } {
  const next = week.map((d) => (d.date === signedDate ? { ...d, sign: true } : d))
  const at = next.findIndex((d) => d.date === signedDate)
  const hasGrown = at > 0 && next[at - 1].sign
  return { week: next, continuity: hasGrown ? continuity + 1 : continuity, hasGrown }
}

/** A week list as cached or sent: entries that are not day records are dropped. */
export function asWeek(value: unknown): SignDay[] {
  if (!Array.isArray(value)) return []
  return value.filter((d): d is SignDay => d !== null && typeof d === 'object' && typeof (d as SignDay).date === 'string')
}

export const NICKNAME_MAX = 20

/** Every tag-like part goes: "<" with at least one character up to the next ">" ("<>" stays). */
export function stripNickTags(text: string): string {
  return text.replace(/<[^>]+>/g, '')
}

export const INVITATION_CODE_LENGTH = 5

/** The check of a typed invitation code: the toast for it, or null when it may be sent. */
export function invitationCodeProblem(code: string): string | null {
  if (code === '') return '邀请码不能为空'
  if (code.length !== INVITATION_CODE_LENGTH) return '邀请码格式错误'
  return null
}

/** Where a tapped message leads. */
export type MessageOpen = { screen: 'detail' } | { [N in ScreenName]: { screen: N; params: ScreenParams<N> } }[ScreenName] | null

/** A plain message has no target: an empty list, empty text, or nothing at all. */
export function isPlainMessage(extras: unknown): boolean {
  if (extras === undefined || extras === null || extras === '') return true
  if (Array.isArray(extras)) return extras.length === 0
  return typeof extras === 'object' && Object.keys(extras).length === 0
}

/** The screen a message opens: its detail when plain, else its target; nothing for an unknown target. */
export function messageOpens(extras: unknown): MessageOpen {
  if (isPlainMessage(extras)) return { screen: 'detail' }
  if (typeof extras !== 'object' || Array.isArray(extras)) return null
  const e = extras as Record<string, unknown>
  switch (e.type) {
    case 'Page':
      return { screen: 'pagedetail', params: { data: e.Page_Value } }
    case 'Topic':
      return { screen: 'theme', params: { data: e.Topic_Id, topicname: e.Topic_Name } }
    case 'Commodity':
      return { screen: 'commodityDetail', params: { data: e.Commodity_Id } }
    case 'Order':
      return { screen: 'lineitem', params: { Order_Id: idParam(e.Order_Id) } }
    default:
      return null
  }
}

/** A welfare card's value: "8.5折" for `Discount` 85 and/or "50元" for `Cash` 50. */
export function welfareValues(card: { Discount?: unknown; Cash?: unknown }): string[] {
  const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v))
  const out: string[] = []
  // tenths of the price: divided with whole numbers first, so 85 gives 8.5 and not 8.500000001
  if (isSet(card.Discount)) out.push(`${Math.round(Number(card.Discount) * 10) / 100}折`)
  if (isSet(card.Cash)) out.push(`${Number(card.Cash)}元`)
  return out
}

/**
 * The face value of a coupon in the list: "￥" and its `Cash`; a percentage coupon (no cash, a
 * rate in `Discount`, 8.5 for 8.5 折) shows its rate instead of "￥0.00".
 */
export function couponValue(coupon: { Cash?: unknown; Discount?: unknown }): string {
  const cash = Number(coupon.Cash)
  const rate = Number(coupon.Discount)
  if (!(cash > 0) && rate > 0) return `${rate}折`
  return price(coupon.Cash)
}

/** A cash coupon's condition. */
export function couponCondition(minOrderAmount: unknown): string {
  const min = Number(minOrderAmount)
  return !min || Number.isNaN(min) ? '无门槛使用' : `满${min}可用`
}

export const FOCUS_PAGE_SIZE = 7

/**
 * The followed list after a row was unfollowed, from the rows still shown: none left is the empty
 * state; fewer than a page stops load-more (the server's pages have moved under the list).
 */
export function afterUnfollow(shownRows: number): { isEmpty: boolean; isFinished: boolean } {
  if (shownRows === 0) return { isEmpty: true, isFinished: true }
  return { isEmpty: false, isFinished: shownRows < FOCUS_PAGE_SIZE }
}
