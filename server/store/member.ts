/**
 * The member centre's records of the demo shop: the days each shopper signed in, the key-point
 * ledger (every credit with its action) and the messages the shop sent, by kind.
 *
 * Key points are credited here and only here, so the balance on the member centre is always the
 * sum of the ledger that the key-point list shows.
 */
import { WELCOME_PACK_YUAN } from './coupons'
import { FREE_SHIPPING_FEN, MEMBER_DAY_OFFER } from './pricing'
import type { PictureUrl } from './seed'
import { chinaDay, DAY, formatDate, formatTime, HOUR, MINUTE } from './time'
import type { Account, Commodity, CustomPage, Topic } from './types'

/** Key-point earning actions, as the ledger and the client's labels name them. */
export type PointAction =
  | 'NEWORDER'
  | 'CONFIRMORDER'
  | 'COMMENT'
  | 'COMMENTWITHIMAGE'
  | 'VIEWCOM'
  | 'REGIS'
  | 'LOGIN'
  | 'FAVORITE'
  | 'INVITE'
  | 'ACTIVITY'
  | 'SpecialBrokers'
  | 'OffLineOrder'

export interface PointEntry {
  Id: number
  Fraction: number
  Action: PointAction
  At: number
}

export const MESSAGE_KINDS = ['User', 'Activity', 'System'] as const
export type MessageKind = (typeof MESSAGE_KINDS)[number]

/** Where a message leads; an empty list for a plain message that opens its own detail. */
export type MessageTarget =
  | { type: 'Page'; Page_Value: string }
  | { type: 'Topic'; Topic_Id: number; Topic_Name: string }
  | { type: 'Commodity'; Commodity_Id: number }
  | { type: 'Order'; Order_Id: number }
  | { type: string; [field: string]: unknown }

export interface MessageRecord {
  Id: number
  Type: MessageKind
  Icon: string
  AppTitle: string
  Content: string
  /** Markup shown on the detail screen; it comes from the back office and is cleaned by the client. */
  RichText: string
  Extras: MessageTarget | []
  SentAt: number
  /** Times the shopper opened it. */
  ReadQuantity: number
}

export interface MemberRecord {
  /** China-time day numbers (see `chinaDay`) on which the shopper signed in, ascending. */
  SignedDays: number[]
  /** Newest first. */
  Points: PointEntry[]
  /** Newest first. */
  Messages: MessageRecord[]
  /** The member whose invitation code this shopper entered (0: none yet). */
  InvitedBy: number
}

export interface MemberData {
  byAccount: Map<number, MemberRecord>
  /** The last ids handed out to ledger entries and messages. */
  lastPointId: number
  lastMessageId: number
}

export const nextPointId = (data: MemberData) => ++data.lastPointId
export const nextMessageId = (data: MemberData) => ++data.lastMessageId

/** Keys for the daily sign-in: 2 on the first day, one more for each further consecutive day, at most 20. */
export function signInPoints(consecutiveDays: number): number {
  return Math.min(20, 2 + Math.max(0, consecutiveDays - 1))
}

/** The record of an account, made empty on first use (new accounts register after the seed). */
export function memberOf(data: MemberData, accountId: number): MemberRecord {
  let record = data.byAccount.get(accountId)
  if (!record) {
    record = { SignedDays: [], Points: [], Messages: [], InvitedBy: 0 }
    data.byAccount.set(accountId, record)
  }
  return record
}

export function pointBalance(record: MemberRecord): number {
  return record.Points.reduce((sum, p) => sum + p.Fraction, 0)
}

export function creditPoints(record: MemberRecord, nextId: () => number, action: PointAction, fraction: number, at: number): PointEntry {
  const entry: PointEntry = { Id: nextId(), Fraction: fraction, Action: action, At: at }
  record.Points.unshift(entry)
  return entry
}

/** Consecutive signed days ending today, or yesterday while today is not signed yet. */
export function consecutiveDays(record: MemberRecord, today: number): number {
  const days = new Set(record.SignedDays)
  let day = days.has(today) ? today : today - 1
  let count = 0
  while (days.has(day)) {
    count++
    day--
  }
  return count
}

export interface WeekDay {
  date: string
  week: number
  sign: boolean
  future: boolean
}

/** Monday to Sunday of the week holding `today` (China time). */
export function weekOf(record: MemberRecord, now: number): WeekDay[] {
  const today = chinaDay(now)
  // 1970-01-01 was a Thursday: day 0 is weekday 4
  const weekday = ((today + 3) % 7) + 1
  const monday = today - (weekday - 1)
  const signed = new Set(record.SignedDays)
  return Array.from({ length: 7 }, (_, i) => {
    const day = monday + i
    return { date: formatDate(now + (day - today) * DAY), week: i + 1, sign: signed.has(day), future: day > today }
  })
}

/** Signs today; gives the keys credited, or undefined when today was signed already. */
export function signToday(record: MemberRecord, nextId: () => number, now: number): number | undefined {
  const today = chinaDay(now)
  if (record.SignedDays.includes(today)) return undefined
  record.SignedDays.push(today)
  record.SignedDays.sort((a, b) => a - b)
  const points = signInPoints(consecutiveDays(record, today))
  creditPoints(record, nextId, 'LOGIN', points, now)
  return points
}

export function messageTime(message: MessageRecord): string {
  return formatTime(message.SentAt)
}

/**
 * Nine reminders of the ordinary shopper, newest first, each true of his own seeded data: the
 * coupon that expires first (by its own date), the received order waiting for a review, the cart,
 * a day he did not sign in, the card that lacks its photographs.
 */
function shopperNotices(shopper: Account | undefined, now: number): Pick<MessageRecord, 'AppTitle' | 'Content' | 'RichText'>[] {
  const review = { AppTitle: '订单评价提醒', Content: '您购买的商品已签收，快来分享使用感受，评价晒图可得钥匙。', RichText: '<p>评价后可获得 10 把钥匙，晒图再得 10 把。</p>' }
  const first = shopper?.Coupons.filter((c) => !c.Used && c.ExpiresAt > now).sort((a, b) => a.ExpiresAt - b.ExpiresAt)[0]
  const expiring = first
    ? { AppTitle: '优惠券即将过期', Content: `您的「${first.Name}」将于${formatDate(first.ExpiresAt)}到期，别浪费哦~`, RichText: `<p>${first.Content || '结算时可用'}，过期作废。</p>` }
    : review
  const cart = { AppTitle: '购物车提醒', Content: '您的购物车里还有商品等待结算，库存有限，先到先得~', RichText: '<p>打开购物车即可结算。</p>' }
  const signIn = { AppTitle: '签到提醒', Content: '今天还没有签到哦，连续签到可得更多钥匙。', RichText: '<p>在“个人中心”点亮今天的日期即可签到。</p>' }
  const card = { AppTitle: '实名信息提醒', Content: '您有一张身份证信息缺少正反面照片，购买海外直邮商品前请补充上传。', RichText: '<p>在“身份证信息管理”中编辑该身份证即可上传照片。</p>' }
  return [expiring, review, cart, review, signIn, review, card, review, cart]
}

interface SeedInput {
  accounts: Account[]
  commodities: Commodity[]
  topics: Topic[]
  pages: CustomPage[]
  now: number
  pic: PictureUrl
  logo: string
}

/**
 * The demo members' history: the ordinary shopper signed in on two of the last three days (not
 * today), has keys from several months and messages of every kind, including a page of more than
 * ten user messages, every kind of target and a system notice whose markup carries active content.
 */
export function seedMember(input: SeedInput): MemberData {
  const { accounts, commodities, topics, pages, now, pic, logo } = input
  const byAccount = new Map<number, MemberRecord>()
  let pointId = 0
  let messageId = 0
  const nextPoint = () => ++pointId
  const today = chinaDay(now)

  accounts.forEach((account, i) => {
    const record: MemberRecord = { SignedDays: [], Points: [], Messages: [], InvitedBy: 0 }
    byAccount.set(account.Id, record)
    const credits: [PointAction, number, number][] = [['REGIS', 20, account.RegisteredAt]]
    if (i === 2) {
      record.Points = credits.map(([action, fraction, at]) => ({ Id: nextPoint(), Action: action, Fraction: fraction, At: at }))
      return
    }
    // some months of activity, oldest first
    const history: [PointAction, number, number][] = [
      ['VIEWCOM', 1, 118],
      ['FAVORITE', 2, 117],
      ['NEWORDER', 5, 96],
      ['CONFIRMORDER', 129, 90],
      ['COMMENT', 10, 88],
      ['COMMENTWITHIMAGE', 10, 88],
      ['VIEWCOM', 1, 45],
      ['NEWORDER', 5, 33],
      ['ACTIVITY', 15, 20],
      ['CONFIRMORDER', 268, 12],
      ['VIEWCOM', 1, 6],
    ]
    for (const [action, fraction, daysAgo] of history) credits.push([action, fraction, now - daysAgo * DAY - (3 + (daysAgo % 7)) * HOUR])
    const signedAgo = i === 0 ? [4, 2, 1] : [1]
    for (const ago of signedAgo) {
      const day = today - ago
      record.SignedDays.push(day)
      credits.push(['LOGIN', signInPoints(consecutiveDays(record, day)), now - ago * DAY - 2 * HOUR])
    }
    record.SignedDays.sort((a, b) => a - b)
    credits.sort((a, b) => a[2] - b[2])
    record.Points = credits.map(([action, fraction, at]) => ({ Id: nextPoint(), Action: action, Fraction: fraction, At: at })).reverse()
  })

  const messages: Omit<MessageRecord, 'Id'>[] = []
  const message = (Type: MessageKind, hoursAgo: number, fields: Pick<MessageRecord, 'AppTitle' | 'Content'> & Partial<MessageRecord>) =>
    messages.push({ Type, Icon: logo, RichText: '', Extras: [], SentAt: now - hoursAgo * HOUR, ReadQuantity: 0, ...fields })
  const commodity = (n: number) => commodities[n % commodities.length]
  const topic = topics[0]
  const page = pages[0]

  // user messages: more than one page of them
  message('User', 2, { AppTitle: '您的订单已发货', Content: '您购买的商品已从保税仓发出，点击查看订单详情。', Extras: { type: 'Order', Order_Id: 0 } })
  message('User', 5, { AppTitle: '降价提醒', Content: `您关注的「${commodity(0).Name}」降价啦，快去看看吧！`, Icon: pic('commodity', commodity(0).Id), Extras: { type: 'Commodity', Commodity_Id: commodity(0).Id } })
  message('User', 9, {
    AppTitle: '钥匙到账通知',
    Content: '您的每日签到奖励已到账，连续签到可获得更多钥匙。',
    RichText: '<p>连续签到第 <b>2</b> 天，获得 <b style="color:#d9363a">3</b> 把钥匙。</p><p>坚持签到，最多每天可得 20 把钥匙。</p>',
  })
  for (const [n, fields] of shopperNotices(accounts[0], now).entries()) message('User', 30 + n * 26, fields)
  message('User', 400, { AppTitle: '欢迎加入Velundo', Content: '感谢注册Velundo跨境生活馆，新人大礼包已放入您的账户。', RichText: `<h3>欢迎加入Velundo</h3><p>${WELCOME_PACK_YUAN}元新人大礼包已到账，可在“我的优惠卷”中查看。</p>` })

  // activity messages: each kind of target
  message('Activity', 3, { AppTitle: page.Title, Content: `新人专享礼包限时领取，注册即送${WELCOME_PACK_YUAN}元优惠券。`, Icon: pic('page', '1-1'), Extras: { type: 'Page', Page_Value: page.Code } })
  message('Activity', 20, { AppTitle: `专题：${topic.Name}`, Content: `精选好物一站购齐，满${FREE_SHIPPING_FEN / 100}包邮。`, Icon: topic.DetailImageUrl, Extras: { type: 'Topic', Topic_Id: topic.Id, Topic_Name: topic.Name } })
  message('Activity', 50, { AppTitle: '今日爆款', Content: `「${commodity(5).Name}」限量特惠，手慢无！`, Icon: pic('commodity', commodity(5).Id), Extras: { type: 'Commodity', Commodity_Id: commodity(5).Id } })
  message('Activity', 80, {
    AppTitle: '会员日狂欢',
    Content: `每月18日会员日，营养保健满${MEMBER_DAY_OFFER.minYuan}减${MEMBER_DAY_OFFER.offYuan}。`,
    RichText: `<p>会员日当天营养保健专区满 <b>${MEMBER_DAY_OFFER.minYuan}</b> 减 <b>${MEMBER_DAY_OFFER.offYuan}</b>，可与优惠券同享。</p>`,
  })
  message('Activity', 120, { AppTitle: '领券中心上新', Content: '新一批优惠券已上线，快去领取。', Extras: { type: 'CouponCenter', Id: 7 } })

  // system messages: one notice's markup carries active content on purpose (it must never run)
  message('System', 6, {
    AppTitle: '系统升级公告',
    Content: '为了给您更好的购物体验，系统将于本周日凌晨2:00-4:00升级维护。',
    RichText: [
      '<h3>系统升级公告</h3>',
      '<p>维护期间暂停下单与支付，<b>已支付订单不受影响</b>。</p>',
      '<img src="x" onerror="window.__velPwned=1">',
      '<script>window.__velPwned=1</script>',
      '<p><a href="javascript:window.__velPwned=1">查看详情</a></p>',
      '<p onclick="window.__velPwned=1">给您带来不便，敬请谅解。</p>',
    ].join(''),
  })
  message('System', 200, { AppTitle: '隐私政策更新', Content: '我们更新了隐私政策，请在“关于Velundo”中查看。', RichText: '<p>本次更新明确了身份证信息仅用于海关清关申报。</p>' })

  const shopper = accounts[0]
  const record = byAccount.get(shopper.Id)!
  record.Messages = messages.map((m) => ({ ...m, Id: ++messageId }))
  // the partner gets a few too, so that one account's messages are seen never to reach another
  const partner = accounts[1]
  if (partner) {
    byAccount.get(partner.Id)!.Messages = [
      { Type: 'User' as const, Icon: logo, AppTitle: '合伙人月度结算', Content: '您上月的推广收入已结算，请在“我的创业”中查看。', RichText: '<p>结算明细见“我的创业”。</p>', Extras: [] as [], SentAt: now - 4 * HOUR, ReadQuantity: 0 },
      { Type: 'System' as const, Icon: logo, AppTitle: '合伙人协议更新', Content: '合伙人协议已更新。', RichText: '<p>协议更新。</p>', Extras: [] as [], SentAt: now - 30 * HOUR - 5 * MINUTE, ReadQuantity: 0 },
    ].map((m) => ({ ...m, Id: ++messageId }))
  }
  return { byAccount, lastPointId: pointId, lastMessageId: messageId }
}
