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
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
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
import { changeMobile, changePassword, INVITATION_PRIZE, referralOf, sendNewMobileCode, signOut } from '../domain/accounts'
import { changeAddress, changeIdCard, deleteAddress, deleteIdCard, toggleDefaultAddress, toggleDefaultIdCard } from '../domain/addresses'
import { countMessageRead, deleteMessage, enterInvitationCode, mayEnterCode, renameShopper, sendDemoMessage, setHeadImage, signInToday } from '../domain/member'
import { isRefusal } from '../domain/outcome'
import { couponLists, isUsable } from '../store/coupons'
import { orderCountsOf } from '../store/orders'
import { consecutiveDays, memberOf, messageTime, pointBalance, weekOf, type MessageRecord } from '../store/member'
import { requireShopper, tokenOf } from '../store/sessions'
import { chinaDay, DAY, formatDate, formatTime } from '../store/time'
import { onUpload } from './Comments'
import { BAD_PAGING, pageOf, pagingOf } from './paging'
import { attemptsOf, ok, onceCommitted, refuse, refused, type ShopRouteOptions } from './shared'

export { INVITEE_POINTS, INVITER_POINTS, NICKNAME_MAX, stripTags } from '../domain/member'

/** A coupon or card counts while it can still be used. */
export function usableCoupons(shop: ShopStore, account: Account): CouponRecord[] {
  // Usability is judged at the shop's clock when the call is made, so the number in the member
  // summary can change with time alone, without a write to the account.
  return account.Coupons.filter((c) => isUsable(c, shop.now()))
}

/** How many members were credited to the account: by registering with its code or by entering it later. */
function invitedCount(shop: ShopStore, account: Account): number {
  // A code entered later is found on the member record, as InvitedBy holding this account's id.
  // The account itself carries no counter, so the number is worked out anew by walking the stored
  // member records.
  const later = [...shop.member.byAccount.values()].filter((m) => m.InvitedBy === account.Id).length
  // A code given at registration is found the other way round: each account is asked for its
  // referral, and an account without one yields undefined and does not match. With 2 members found
  // by the first search and 3 by this one, the total is 5.
  const atRegistration = shop.accounts.filter((a) => referralOf(shop, a.Id)?.Inviter_Id === account.Id).length
  return later + atRegistration
}

/**
 * A message as the list sends it. The seeded shipping notice names no order of its own (the orders
 * are seeded beside the messages): it points at the shopper's latest shipped order.
 */
function messageEntry(shop: ShopStore, accountId: number, m: MessageRecord): MessageEntry {
  // Extras is either an array or an object with a type. What is stored goes out unchanged unless
  // the next test finds the placeholder order id 0.
  let extras = m.Extras as MessageEntry['Extras']
  // The array test has to come first, because type and Order_Id exist on the object form alone.
  if (!Array.isArray(m.Extras) && m.Extras.type === 'Order' && m.Extras.Order_Id === 0) {
    // filter makes a new array, so the sort leaves shop.orders in its own order. The latest
    // OrderedAt comes first, and the result is undefined when the shopper has no order at Status
    // 30.
    const shipped = shop.orders.filter((o) => o.Account_Id === accountId && o.Status === 30).sort((a, b) => b.OrderedAt - a.OrderedAt)[0]
    // Without such an order the notice goes out with empty extras, so the placeholder 0 is not
    // sent as an order id. The chosen id is not written back to the message: each listing looks
    // again, and a newer shipped order moves the link.
    extras = shipped ? ({ type: 'Order', Order_Id: shipped.Id } as MessageEntry['Extras']) : []
  }
  // The reply is built field by field, so a property added to the stored record does not reach the
  // app until it is named here.
  return { Id: m.Id, Type: m.Type, Icon: m.Icon, AppTitle: m.AppTitle, Time: messageTime(m), Content: m.Content, RichText: m.RichText, Extras: extras }
}

/**
 * The handlers that need a shopper share one pattern. requireShopper yields the account or
 * nothing, and in the second case the handler returns reply, which tells Fastify that the answer
 * goes out through it. The domain functions then hand back either a refusal, which refused turns
 * into the answer, or their result. Keep the shopper check ahead of any read or change of records.
 */
export const memberRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // A function rather than a constant, so app.shop is read when a request is handled and not while
  // the routes are being registered.
  const shop = () => app.shop

  // The picture arrives as an upload and not as a JSON body, so onUpload registers the handler and
  // passes the shopper to setHeadImage.
  onUpload(app, 'HeadImage', (upload, shopper) => setHeadImage(shopper, upload))

  r.get(CustomersMemberPaths.index, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const record = memberOf(shop().member, shopper.Id)
    // Fraction is the whole point balance and AccountName is the mobile number, so a change of
    // number shows up here as a new account name.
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
    // The clock is read once, and the day, the date text and the week all come from that reading.
    // Separate readings around midnight could put today and the week on different days.
    const now = shop().now()
    const today = chinaDay(now)
    // continuity counts up to today as chinaDay gives it, the same day value that is looked up in
    // SignedDays. The single week is wrapped in an array because the reply's data is a list.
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
    // The domain function decides whether the sign-in counts and returns the points and the moment
    // it used. The date in the reply is taken from that moment and not from a second look at the
    // clock.
    const done = signInToday(shop(), shopper)
    if (isRefusal(done)) return refused(done)
    // Fraction here is what this sign-in earned, not the balance that the member summary sends
    // under the same name. With 5 points the message says 5 and Fraction is 5.
    const signed: SignedReply = { status: 200, message: `签到成功，获得${done.points}把钥匙`, date: formatDate(done.at), Fraction: done.points }
    return onceCommitted(app, reply, signed)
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
    // data is the shopper's own code to pass on, while from tells whether the shopper may still
    // enter somebody else's. The prize amounts are read from INVITATION_PRIZE, so the figures
    // shown follow that constant.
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
    // On success the result carries the cash amount for the reply. The refusal test must come
    // before done.cash is read, since a refusal is the other form of the result.
    const done = enterInvitationCode(shop(), shopper, request.body.InvitationCode)
    if (isRefusal(done)) return refused(done)
    const answer: SetInvitationCodeReply = { status: 200, message: '邀请码填写成功', cash: done.cash }
    return answer
  })

  r.post(IntegralPaths.appIntegralListData, { schema: { body: IntegralListBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The field names run crosswise to their use: page_size carries the page number, counted from
    // 1, and page_num carries the entries per page. With page_size 2 and page_num 10 the slice
    // below runs from 10 to 20, the second ten entries. Swapping the two here would break the
    // paging.
    const { page_size: page, page_num: size, num: days } = request.body
    const record = memberOf(shop().member, shopper.Id)
    // A positive number of days opens a window reaching back from this very moment, not from
    // midnight: 7 means the last 7 times DAY. Zero or less gives minus infinity, which each
    // entry's time passes, so the whole history is listed.
    const since = days > 0 ? shop().now() - days * DAY : -Infinity
    // An entry exactly at the limit is kept. The entries stay in the order in which the record
    // holds them, as nothing here sorts them.
    const entries = record.Points.filter((p) => p.At >= since)
    // fraction is the balance over the full record, whatever window was asked for, so it need not
    // equal the sum of the listed entries. A page past the end gives an empty list.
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
    // Unlike the point and message lists, this one leaves reading and checking the page fields to
    // pagingOf, which yields nothing when they cannot be used.
    const paging = pagingOf(request.body, 7)
    if (!paging) return BAD_PAGING
    // Ids the shop does not know are dropped before the page is cut. Doing it afterwards would
    // leave gaps: with one unknown id among the first 7, that page would come out one entry short.
    const followed = shopper.Follows.map((id) => shop().commodity(id)).filter((c) => c !== undefined)
    const data: FollowedEntry[] = pageOf(followed, paging).map((c) => ({ Id: c.Id, Name: c.Name, Url: c.Url, Price: c.Price }))
    return ok(data)
  })

  r.post(JpushMemberPaths.getMessage, { schema: { body: GetMessageBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The same crossed names as in the point list: page_size is the page number and page_num the
    // number of messages per page.
    const { Type: kind, page_size: page, page_num: size, order } = request.body
    const mine = memberOf(shop().member, shopper.Id).Messages.filter((m) => m.Type === kind)
    // Messages sent at the same instant are ordered by id, since the second difference counts when
    // the first is 0. With equal times, ids 4 and 7 come as 7, 4 for desc and as 4, 7 otherwise.
    // This fixed order keeps a message from moving between pages. A value other than desc sorts
    // oldest first.
    const sorted = [...mine].sort((a, b) => (order === 'desc' ? b.SentAt - a.SentAt || b.Id - a.Id : a.SentAt - b.SentAt || a.Id - b.Id))
    // The page is cut before messageEntry runs, because that function may search the shop's orders
    // for a message.
    const list: GetMessageReply = { status: 200, message: '成功', data: sorted.slice((page - 1) * size, page * size).map((m) => messageEntry(shop(), shopper.Id, m)) }
    return list
  })

  r.post(JpushMemberPaths.delMessage, { schema: { body: MessageIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The id is turned into a number for the comparison with stored ids. Text that is no number
    // becomes NaN, which equals no id. The function returns a refusal or nothing, so here a result
    // means failure.
    const refusal = deleteMessage(shop(), shopper, Number(request.body.MessageId), request.body.Type)
    return refusal ? refused(refusal) : ok(null, '删除成功')
  })

  r.post(JpushMemberPaths.addReadQuantity, { schema: { body: MessageIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = countMessageRead(shop(), shopper, Number(request.body.MessageId), request.body.Type)
    return refusal ? refused(refusal) : ok(null, '成功')
  })

  r.post(CustomersMemberPaths.editNickName, { schema: { body: EditNickNameBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = renameShopper(shopper, request.body.NickName)
    return refusal ? refused(refusal) : ok(null, '修改成功')
  })

  // Changing the password and changing the mobile number draw on the same guard, keyed by the
  // shopper's number, so attempts on one route count for the other as well. The number is read
  // before the change runs, which means a change of mobile is counted under the old one.
  const passwordAttempts = (request: FastifyRequest, shopper: Account) => attemptsOf(app.signInGuards.password, shopper.Mobile, request)

  r.post(CustomersMemberPaths.editPassword, { schema: { body: EditPasswordBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The await is needed for the test below: a promise is truthy, so without it a successful
    // change would be answered as a refusal too.
    const refusal = await changePassword(shop(), shopper, passwordAttempts(request, shopper), tokenOf(request), request.body)
    // The reply is passed along as well, which the routes without counted attempts do not do.
    return refusal ? refused(refusal, reply) : ok(null, '修改成功')
  })

  r.post(LoginMemberPaths.replaceVerify, { schema: { body: ReplaceVerifyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The code is requested for the new number alone. The shopper must be signed in but is not
    // handed on.
    const refusal = sendNewMobileCode(shop(), request.body.mobile)
    return refusal ? refused(refusal) : ok(null, '验证短信已发送')
  })

  r.post(LoginMemberPaths.replaceMobile, { schema: { body: ReplaceMobileBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = await changeMobile(shop(), shopper, passwordAttempts(request, shopper), request.body)
    return refusal ? refused(refusal, reply) : ok(null, '修改成功')
  })

  // The address book and identity cards outside checkout: the same records the checkout reads.
  r.post(AddressMemberPaths.setDefaultAddress, { schema: { body: AddressIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // One route serves both directions. The text is chosen by IsDefault on the returned record, so
    // it reports the state after the call and not a wish sent by the app.
    const done = toggleDefaultAddress(shop(), shopper, request.body.Address_Id)
    if (isRefusal(done)) return refused(done)
    return ok(null, done.IsDefault ? '设置默认地址成功' : '已取消默认地址')
  })

  r.post(AddressMemberPaths.delAddress, { schema: { body: AddressIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = deleteAddress(shop(), shopper, request.body.Address_Id)
    return isRefusal(done) ? refused(done) : ok(null, '删除成功')
  })

  r.post(AddressMemberPaths.editAddress, { schema: { body: EditAddressBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // The three fields taken out need their own handling, and the rest passes through under its
    // own names. Address_Id selects the record and must not end up among the values to store.
    const { Address_Id, IsDefault, Mobile, ...fields } = request.body
    // Just the text OK means default; a missing or different value becomes false. A missing Mobile
    // becomes an empty text. These keys stand after the spread so that they win over it.
    const done = changeAddress(shop(), shopper, Address_Id, { ...fields, Mobile: Mobile ?? '', IsDefault: IsDefault === 'OK' })
    return isRefusal(done) ? refused(done) : ok(null, '修改成功', { Address_Id: done.Id })
  })

  r.post(CustomersCardPaths.setIdCardDefault, { schema: { body: IdCardIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = toggleDefaultIdCard(shop(), shopper, request.body.IdCard_Id)
    if (isRefusal(done)) return refused(done)
    return ok(null, done.IsDefault ? '设置默认身份证成功' : '已取消默认身份证')
  })

  r.post(CustomersCardPaths.delIdCardData, { schema: { body: IdCardIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const done = deleteIdCard(shop(), shopper, request.body.IdCard_Id)
    return isRefusal(done) ? refused(done) : ok(null, '删除成功')
  })

  r.post(CustomersCardPaths.editIdCardData, { schema: { body: EditIdCardBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { IdCard_Id, IsDefault, ...fields } = request.body
    // IsDefault is read as for addresses: OK gives true and a missing value gives false, so an
    // edit that leaves it out asks for a card that is not the default.
    const done = changeIdCard(shop(), shopper, IdCard_Id, { ...fields, IsDefault: IsDefault === 'OK' })
    return isRefusal(done) ? refused(done) : ok(null, '修改成功', { IdCard_Id: done.Id })
  })

  // Signing out ends the session here, whatever the phone does next; a session already gone counts as ended.
  r.get(LoginMemberPaths.loginOut, async (request, reply) => {
    // This handler does not call requireShopper, since that would turn away a caller whose session
    // has already ended, who is to get the same success answer.
    signOut(shop(), tokenOf(request))
    return onceCommitted(app, reply, ok(null, '退出成功'))
  })
}

/** The demo's own control (not part of the shop): sends the ordinary demo shopper a new message. */
export const memberDemoRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (root: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    // The outer function carries the skip-override mark, so Fastify runs it on the parent instance
    // itself and a prefix given at its registration has no effect. This inner register opens a
    // context of its own again.
    await root.register(async (app) => {
      const r = app.withTypeProvider<TypeBoxTypeProvider>()
      // Each field is optional, so an empty object is a valid body. A mobile number must be 1
      // followed by ten digits, 11 in all.
      const DemoMessageBody = Type.Object({
        mobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
        Type: Type.Optional(Type.Union([Type.Literal('User'), Type.Literal('Activity'), Type.Literal('System')])),
        AppTitle: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
        Content: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
      })
      r.post('/demo/message', { schema: { body: DemoMessageBody } }, async (request, reply) => {
        const account = app.shop.accountByMobile(request.body.mobile ?? '13800000001')
        // The 404 is set as the HTTP status as well as inside the body.
        if (!account) return reply.code(404).send(refuse(404, '没有这个账号'))
        const message = sendDemoMessage(app.shop, account, request.body)
        // The new message goes through the same conversion as the member's list, so both replies
        // show it in the same form.
        return ok(messageEntry(app.shop, account.Id, message), '已发送')
      })
    })
  },
  // Not under the shop's base path: the demo's controls live beside it.
  { [Symbol.for('skip-override')]: true },
)
