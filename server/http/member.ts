/**
 * The member centre of the demo shop: the member summary, the daily sign-in, coupons and
 * invitations, key points, messages, and the changes of nickname, picture, mobile number and
 * password, and signing out.
 *
 * Every call acts on the signed-in shopper's own records only; a message id of another shopper is
 * answered as unknown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import {
  CustomersMemberPaths,
  EditNickNameBody,
  EditPasswordBody,
  SetInvitationCodeBody,
  SignedListBody,
  type CouponsDataReply,
  type InvitationCountReply,
  type MemberIndexReply,
  type SetInvitationCodeReply,
  type SignedListReply,
  type SignedReply,
} from '../../contract/Customers'
import { AddressIdBody, AddressMemberPaths, EditAddressBody } from '../../contract/Address'
import { CustomersCardPaths, EditIdCardBody, IdCardIdBody } from '../../contract/Customers'
import { FollowListBody, FollowMemberPaths, type FollowedEntry } from '../../contract/Follow'
import { IntegralListBody, IntegralPaths, type IntegralListReply } from '../../contract/Integral'
import { GetMessageBody, JpushMemberPaths, MessageIdBody, type GetMessageReply, type MessageEntry } from '../../contract/Jpush'
import { LoginMemberPaths, ReplaceMobileBody, ReplaceVerifyBody } from '../../contract/Login'
import type { Account, CouponRecord, ShopStore } from '../store'
import { hashPassword, verifyPassword } from '../store/accounts'
import { isRefused, removeAddress, removeIdCard, toggleDefaultAddress, toggleDefaultIdCard, updateAddress, updateIdCard } from '../store/addressBook'
import { couponLists, isUsable } from '../store/coupons'
import { orderCountsOf } from '../store/orders'
import {
  consecutiveDays,
  creditPoints,
  memberOf,
  messageTime,
  nextPointId,
  pointBalance,
  signToday,
  weekOf,
  type MessageRecord,
} from '../store/member'
import { requireShopper, tokenOf } from '../store/sessions'
import { sendSmsCode, useSmsCode } from '../store/smsCodes'
import { chinaDay, DAY, formatDate, formatTime } from '../store/time'
import { INVITATION_PRIZE, normalMobile, PASSWORD_MAX, PASSWORD_MIN, referralOf } from './Login'
import { onUpload } from './Comments'
import { BAD_PAGING, pageOf, pagingOf } from './paging'
import { ok, refuse, type ShopRouteOptions } from './shared'
import { tooManyAttempts } from '../signInLimits'

export const NICKNAME_MAX = 20
/** Keys for inviting a friend, and for being the invited friend. */
export const INVITER_POINTS = 10
export const INVITEE_POINTS = 15

/** Every tag-like part of a nickname goes: "<b>张三</b>" keeps 张三, a bare "<>" stays. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '')
}

/** A coupon or card counts while it can still be used. */
export function usableCoupons(shop: ShopStore, account: Account): CouponRecord[] {
  return account.Coupons.filter((c) => isUsable(c, shop.now()))
}

function grantInvitationPrize(shop: ShopStore, account: Account): void {
  account.Coupons.push({
    Id: shop.nextId('coupon'),
    CouponType: 400,
    Name: INVITATION_PRIZE.Name,
    Cash: INVITATION_PRIZE.Cash,
    Discount: 0,
    MinOrderAmount: INVITATION_PRIZE.MinOrderAmount,
    ExpiresAt: shop.now() + INVITATION_PRIZE.days * DAY,
    Used: false,
    Content: '邀请好友奖励，全场满199元可用',
    StartsAt: shop.now(),
  })
}

/** How many members were credited to the account: by registering with its code or by entering it later. */
function invitedCount(shop: ShopStore, account: Account): number {
  const later = [...shop.member.byAccount.values()].filter((m) => m.InvitedBy === account.Id).length
  const atRegistration = shop.accounts.filter((a) => referralOf(shop, a.Id)?.Inviter_Id === account.Id).length
  return later + atRegistration
}

/** An inviter's code may be entered once, and never by a member registered for a store or with a code. */
function mayEnterCode(shop: ShopStore, account: Account): boolean {
  if (account.Branch_Id !== 0) return false
  if ((referralOf(shop, account.Id)?.Inviter_Id ?? 0) !== 0) return false
  return memberOf(shop.member, account.Id).InvitedBy === 0
}

/**
 * A message as the list sends it. The seeded shipping notice names no order of its own (the orders
 * are seeded beside the messages): it points at the shopper's latest shipped order.
 */
function messageEntry(shop: ShopStore, accountId: number, m: MessageRecord): MessageEntry {
  let extras = m.Extras as MessageEntry['Extras']
  if (!Array.isArray(m.Extras) && m.Extras.type === 'Order' && m.Extras.Order_Id === 0) {
    const shipped = shop.orders.filter((o) => o.Account_Id === accountId && o.Status === 30).sort((a, b) => b.OrderedAt - a.OrderedAt)[0]
    extras = shipped ? ({ type: 'Order', Order_Id: shipped.Id } as MessageEntry['Extras']) : []
  }
  return { Id: m.Id, Type: m.Type, Icon: m.Icon, AppTitle: m.AppTitle, Time: messageTime(m), Content: m.Content, RichText: m.RichText, Extras: extras }
}

export const memberRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const shop = () => app.shop

  onUpload(app, 'HeadImage', (upload, shopper) => {
    shopper.HeadImage = upload.Url
  })

  r.get(CustomersMemberPaths.index, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const record = memberOf(shop().member, shopper.Id)
    const summary: MemberIndexReply = {
      status: 200,
      message: '成功',
      order: orderCountsOf(shop(), shopper),
      data: { NickName: shopper.NickName, HeadImage: shopper.HeadImage, AccountName: shopper.Mobile },
      CouponNum: usableCoupons(shop(), shopper).length,
      FollowNum: shopper.Follows.length,
      Fraction: pointBalance(record),
      CustomerService: shopper.IsCustomerService,
    }
    return summary
  })

  r.post(CustomersMemberPaths.signedList, { schema: { body: SignedListBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const record = memberOf(shop().member, shopper.Id)
    const now = shop().now()
    const today = chinaDay(now)
    const week: SignedListReply = {
      status: 200,
      message: '成功',
      today: record.SignedDays.includes(today),
      date: formatDate(now),
      continuity: consecutiveDays(record, today),
      data: [weekOf(record, now)],
    }
    return week
  })

  r.get(CustomersMemberPaths.signed, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const now = shop().now()
    const points = signToday(memberOf(shop().member, shopper.Id), () => nextPointId(shop().member), now)
    if (points === undefined) return refuse(409, '今天已经签到过了')
    const signed: SignedReply = { status: 200, message: `签到成功，获得${points}把钥匙`, date: formatDate(now), Fraction: points }
    return signed
  })

  r.get(CustomersMemberPaths.getCouponsData, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const lists: CouponsDataReply = { status: 200, message: '成功', data: couponLists(shopper, shop().now()) }
    return lists
  })

  r.get(CustomersMemberPaths.getInvitationCount, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const invitation: InvitationCountReply = {
      status: 200,
      message: '成功',
      data: shopper.InvitationCode,
      total: invitedCount(shop(), shopper),
      prizes: { Cash: INVITATION_PRIZE.Cash, MinOrderAmount: INVITATION_PRIZE.MinOrderAmount },
      from: mayEnterCode(shop(), shopper),
    }
    return invitation
  })

  r.post(CustomersMemberPaths.setInvitationCode, { schema: { body: SetInvitationCodeBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const code = request.body.InvitationCode.trim().toUpperCase()
    if (!/^[A-Z0-9]{5}$/.test(code)) return refuse(400, '邀请码格式错误')
    if (!mayEnterCode(shop(), shopper)) return refuse(409, '您已经被邀请过了')
    if (code === shopper.InvitationCode) return refuse(400, '不能填写自己的邀请码')
    const inviter = shop().accounts.find((a) => a.InvitationCode === code)
    if (!inviter) return refuse(404, '邀请码不存在')
    const now = shop().now()
    memberOf(shop().member, shopper.Id).InvitedBy = inviter.Id
    grantInvitationPrize(shop(), shopper)
    grantInvitationPrize(shop(), inviter)
    creditPoints(memberOf(shop().member, shopper.Id), () => nextPointId(shop().member), 'INVITE', INVITEE_POINTS, now)
    creditPoints(memberOf(shop().member, inviter.Id), () => nextPointId(shop().member), 'INVITE', INVITER_POINTS, now)
    const done: SetInvitationCodeReply = { status: 200, message: '邀请码填写成功', cash: INVITATION_PRIZE.Cash }
    return done
  })

  r.post(IntegralPaths.appIntegralListData, { schema: { body: IntegralListBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { page_size: page, page_num: size, num: days } = request.body
    const record = memberOf(shop().member, shopper.Id)
    const since = days > 0 ? shop().now() - days * DAY : -Infinity
    const entries = record.Points.filter((p) => p.At >= since)
    const list: IntegralListReply = {
      status: 200,
      message: '成功',
      fraction: pointBalance(record),
      data: entries.slice((page - 1) * size, page * size).map((p) => ({ Fraction: p.Fraction, Action: p.Action, Time: formatTime(p.At) })),
    }
    return list
  })

  // the shopper's followed commodities, most recently followed first; those taken off the shelf too
  r.post(FollowMemberPaths.followList, { schema: { body: FollowListBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const paging = pagingOf(request.body, 7)
    if (!paging) return BAD_PAGING
    const followed = shopper.Follows.map((id) => shop().commodity(id)).filter((c) => c !== undefined)
    const data: FollowedEntry[] = pageOf(followed, paging).map((c) => ({ Id: c.Id, Name: c.Name, Url: c.Url, Price: c.Price }))
    return ok(data)
  })

  r.post(JpushMemberPaths.getMessage, { schema: { body: GetMessageBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Type: kind, page_size: page, page_num: size, order } = request.body
    const mine = memberOf(shop().member, shopper.Id).Messages.filter((m) => m.Type === kind)
    const sorted = [...mine].sort((a, b) => (order === 'desc' ? b.SentAt - a.SentAt || b.Id - a.Id : a.SentAt - b.SentAt || a.Id - b.Id))
    const list: GetMessageReply = { status: 200, message: '成功', data: sorted.slice((page - 1) * size, page * size).map((m) => messageEntry(shop(), shopper.Id, m)) }
    return list
  })

  r.post(JpushMemberPaths.delMessage, { schema: { body: MessageIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const record = memberOf(shop().member, shopper.Id)
    const id = Number(request.body.MessageId)
    const index = record.Messages.findIndex((m) => m.Id === id && m.Type === request.body.Type)
    if (index < 0) return refuse(404, '消息不存在')
    record.Messages.splice(index, 1)
    return ok(null, '删除成功')
  })

  r.post(JpushMemberPaths.addReadQuantity, { schema: { body: MessageIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const id = Number(request.body.MessageId)
    const message = memberOf(shop().member, shopper.Id).Messages.find((m) => m.Id === id && m.Type === request.body.Type)
    if (!message) return refuse(404, '消息不存在')
    message.ReadQuantity++
    return ok(null, '成功')
  })

  r.post(CustomersMemberPaths.editNickName, { schema: { body: EditNickNameBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const name = stripTags(request.body.NickName).trim()
    if (name === '') return refuse(400, '用户名不能为空')
    if ([...name].length > NICKNAME_MAX) return refuse(400, '用户名格式错误')
    shopper.NickName = name
    return ok(null, '修改成功')
  })

  /** The current password, checked under the sign-in's limits on the shopper's number: the refusal, or undefined when right. */
  const wrongCurrentPassword = async (request: FastifyRequest, reply: FastifyReply, shopper: Account, typed: string, message: string) => {
    const guard = app.signInGuards.password
    const heard = guard.check(shopper.Mobile, request.ip)
    if (!heard.isAllowed) {
      reply.code(429)
      return tooManyAttempts(heard)
    }
    if (typed === '' || !(await verifyPassword(typed, shopper.Password))) {
      guard.fail(shopper.Mobile, request.ip)
      return refuse(401, message)
    }
    guard.succeed(shopper.Mobile, request.ip)
    return undefined
  }

  r.post(CustomersMemberPaths.editPassword, { schema: { body: EditPasswordBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { oldPassword, newPassword, passworded } = request.body
    if (oldPassword === '') return refuse(400, '原密码不能为空')
    const wrong = await wrongCurrentPassword(request, reply, shopper, oldPassword, '原密码错误')
    if (wrong) return wrong
    if (newPassword.length < PASSWORD_MIN) return refuse(400, `密码不能少于${PASSWORD_MIN}位`)
    if (newPassword.length > PASSWORD_MAX) return refuse(400, `密码不能超过${PASSWORD_MAX}位`)
    if (newPassword !== passworded) return refuse(400, '两次密码不一致')
    shopper.Password = await hashPassword(newPassword)
    // whoever knew the old password is signed out everywhere else
    const current = tokenOf(request)
    for (const [token, s] of shop().sessions) if (s.Account_Id === shopper.Id && token !== current) shop().closeSession(token)
    return ok(null, '修改成功')
  })

  r.post(LoginMemberPaths.replaceVerify, { schema: { body: ReplaceVerifyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const mobile = normalMobile(request.body.mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    if (shop().accountByMobile(mobile)) return refuse(409, '该手机号已被注册')
    const sent = sendSmsCode(shop(), 'replaceMobile', mobile)
    return sent.ok ? ok(null, '验证短信已发送') : refuse(429, sent.message, { RetryAfter: sent.retryAfter })
  })

  r.post(LoginMemberPaths.replaceMobile, { schema: { body: ReplaceMobileBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Mobile, Verify, Password } = request.body
    const mobile = normalMobile(Mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    const wrong = await wrongCurrentPassword(request, reply, shopper, Password, '登录密码错误')
    if (wrong) return wrong
    if (shop().accountByMobile(mobile)) return refuse(409, '该手机号已被注册')
    const code = useSmsCode(shop(), 'replaceMobile', mobile, Verify)
    if (!code.ok) return refuse(401, code.message)
    shopper.Mobile = mobile
    return ok(null, '修改成功')
  })

  // The address book and identity cards outside checkout: the same records the checkout reads.
  r.post(AddressMemberPaths.setDefaultAddress, { schema: { body: AddressIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = toggleDefaultAddress(shop(), shopper, request.body.Address_Id)
    if (isRefused(done)) return refuse(404, done.refusal)
    return ok(null, done.IsDefault ? '设置默认地址成功' : '已取消默认地址')
  })

  r.post(AddressMemberPaths.delAddress, { schema: { body: AddressIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = removeAddress(shop(), shopper, request.body.Address_Id)
    return isRefused(done) ? refuse(404, done.refusal) : ok(null, '删除成功')
  })

  r.post(AddressMemberPaths.editAddress, { schema: { body: EditAddressBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Address_Id, IsDefault, Mobile, ...fields } = request.body
    const done = updateAddress(shop(), shopper, Address_Id, { ...fields, Mobile: Mobile ?? '', IsDefault: IsDefault === 'OK' })
    return isRefused(done) ? refuse(400, done.refusal) : ok(null, '修改成功', { Address_Id: done.Id })
  })

  r.post(CustomersCardPaths.setIdCardDefault, { schema: { body: IdCardIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = toggleDefaultIdCard(shop(), shopper, request.body.IdCard_Id)
    if (isRefused(done)) return refuse(404, done.refusal)
    return ok(null, done.IsDefault ? '设置默认身份证成功' : '已取消默认身份证')
  })

  r.post(CustomersCardPaths.delIdCardData, { schema: { body: IdCardIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = removeIdCard(shop(), shopper, request.body.IdCard_Id)
    return isRefused(done) ? refuse(404, done.refusal) : ok(null, '删除成功')
  })

  r.post(CustomersCardPaths.editIdCardData, { schema: { body: EditIdCardBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { IdCard_Id, IsDefault, ...fields } = request.body
    const done = updateIdCard(shop(), shopper, IdCard_Id, { ...fields, IsDefault: IsDefault === 'OK' })
    return isRefused(done) ? refuse(400, done.refusal) : ok(null, '修改成功', { IdCard_Id: done.Id })
  })

  // Signing out ends the session here, whatever the phone does next; a session already gone counts as ended.
  r.get(LoginMemberPaths.loginOut, async (request) => {
    const token = tokenOf(request)
    if (token !== '') shop().closeSession(token)
    return ok(null, '退出成功')
  })
}

/** The demo's own control (not part of the shop): sends the ordinary demo shopper a new message. */
export const memberDemoRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (root: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    await root.register(async (app) => {
      const r = app.withTypeProvider<TypeBoxTypeProvider>()
      const DemoMessageBody = Type.Object({
        mobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
        Type: Type.Optional(Type.Union([Type.Literal('User'), Type.Literal('Activity'), Type.Literal('System')])),
        AppTitle: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
        Content: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
      })
      r.post('/demo/message', { schema: { body: DemoMessageBody } }, async (request, reply) => {
        const account = app.shop.accountByMobile(request.body.mobile ?? '13800000001')
        if (!account) return reply.code(404).send(refuse(404, '没有这个账号'))
        const member = app.shop.member
        const now = app.shop.now()
        const message: MessageRecord = {
          Id: ++member.lastMessageId,
          Type: request.body.Type ?? 'User',
          Icon: `${app.shop.publicUrl}/static/logo.png`,
          AppTitle: request.body.AppTitle ?? '您有一条新消息',
          Content: request.body.Content ?? `这是一条演示消息（${formatTime(now)}）。`,
          RichText: '<p>这是一条由演示控制台发送的消息。</p>',
          Extras: [],
          SentAt: now,
          ReadQuantity: 0,
        }
        memberOf(member, account.Id).Messages.unshift(message)
        return ok(messageEntry(app.shop, account.Id, message), '已发送')
      })
    })
  },
  // Not under the shop's base path: the demo's controls live beside it.
  { [Symbol.for('skip-override')]: true },
)
