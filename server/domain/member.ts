/**
 * The member centre's changes: the daily sign-in, an inviter's code entered later, messages read
 * and deleted, the nickname and the picture.
 */
import type { Account, ShopStore, UploadRecord } from '../store'
import { creditPoints, memberOf, nextPointId, signToday, type MessageRecord } from '../store/member'
import { newIdOf } from '../store/ids'
import { formatTime } from '../store/time'
import { grantCoupon, INVITATION_PRIZE, referralOf } from './accounts'
import { refusal, type Refusal } from './outcome'

export const NICKNAME_MAX = 20
/** Keys for inviting a friend, and for being the invited friend. */
export const INVITER_POINTS = 10
export const INVITEE_POINTS = 15

/** Every tag-like part of a nickname goes: "<b>张三</b>" keeps 张三, a bare "<>" stays. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '')
}

/** An inviter's code may be entered once, and never by a member registered for a store or with a code. */
export function mayEnterCode(shop: ShopStore, account: Account): boolean {
  if (account.Branch_Id !== 0) return false
  if ((referralOf(shop, account.Id)?.Inviter_Id ?? 0) !== 0) return false
  return memberOf(shop.member, account.Id).InvitedBy === 0
}

/** Today's sign-in: the keys it earned, refused when already signed in today. */
export function signInToday(shop: ShopStore, shopper: Account): Refusal | { points: number; at: number } {
  const now = shop.now()
  const points = signToday(memberOf(shop.member, shopper.Id), () => newIdOf(shop, 'pointEntry', () => nextPointId(shop.member)), now)
  if (points === undefined) return refusal(409, '今天已经签到过了')
  return { points, at: now }
}

const grantInvitationPrize = (shop: ShopStore, account: Account) =>
  grantCoupon(shop, account, INVITATION_PRIZE, { Content: '邀请好友奖励，全场满199元可用', StartsAt: shop.now() })

/** Credits the shopper to the member whose code was entered: a coupon and keys for both. */
export function enterInvitationCode(shop: ShopStore, shopper: Account, typed: string): Refusal | { cash: number } {
  const code = typed.trim().toUpperCase()
  if (!/^[A-Z0-9]{5}$/.test(code)) return refusal(400, '邀请码格式错误')
  if (!mayEnterCode(shop, shopper)) return refusal(409, '您已经被邀请过了')
  if (code === shopper.InvitationCode) return refusal(400, '不能填写自己的邀请码')
  const inviter = shop.accounts.find((a) => a.InvitationCode === code)
  if (!inviter) return refusal(404, '邀请码不存在')
  const now = shop.now()
  memberOf(shop.member, shopper.Id).InvitedBy = inviter.Id
  grantInvitationPrize(shop, shopper)
  grantInvitationPrize(shop, inviter)
  creditPoints(memberOf(shop.member, shopper.Id), () => newIdOf(shop, 'pointEntry', () => nextPointId(shop.member)), 'INVITE', INVITEE_POINTS, now)
  creditPoints(memberOf(shop.member, inviter.Id), () => newIdOf(shop, 'pointEntry', () => nextPointId(shop.member)), 'INVITE', INVITER_POINTS, now)
  return { cash: INVITATION_PRIZE.Cash }
}

const NO_MESSAGE = () => refusal(404, '消息不存在')
const ownMessage = (shop: ShopStore, shopper: Account, id: number, kind: string) =>
  memberOf(shop.member, shopper.Id).Messages.find((m) => m.Id === id && m.Type === kind)

export function deleteMessage(shop: ShopStore, shopper: Account, id: number, kind: string): Refusal | null {
  const record = memberOf(shop.member, shopper.Id)
  const index = record.Messages.findIndex((m) => m.Id === id && m.Type === kind)
  if (index < 0) return NO_MESSAGE()
  record.Messages.splice(index, 1)
  return null
}

export function countMessageRead(shop: ShopStore, shopper: Account, id: number, kind: string): Refusal | null {
  const message = ownMessage(shop, shopper, id, kind)
  if (!message) return NO_MESSAGE()
  message.ReadQuantity++
  return null
}

export function renameShopper(shopper: Account, typed: string): Refusal | null {
  const name = stripTags(typed).trim()
  if (name === '') return refusal(400, '用户名不能为空')
  if ([...name].length > NICKNAME_MAX) return refusal(400, '用户名格式错误')
  shopper.NickName = name
  return null
}

export function setHeadImage(shopper: Account, upload: UploadRecord): void {
  shopper.HeadImage = upload.Url
}

/** The demo console's message to an account, newest first in its list. */
export function sendDemoMessage(shop: ShopStore, account: Account, fields: { Type?: MessageRecord['Type']; AppTitle?: string; Content?: string }): MessageRecord {
  const member = shop.member
  const now = shop.now()
  const message: MessageRecord = {
    Id: newIdOf(shop, 'memberMessage', () => ++member.lastMessageId),
    Type: fields.Type ?? 'User',
    Icon: `${shop.publicUrl}/static/logo.png`,
    AppTitle: fields.AppTitle ?? '您有一条新消息',
    Content: fields.Content ?? `这是一条演示消息（${formatTime(now)}）。`,
    RichText: '<p>这是一条由演示控制台发送的消息。</p>',
    Extras: [],
    SentAt: now,
    ReadQuantity: 0,
  }
  memberOf(member, account.Id).Messages.unshift(message)
  return message
}
