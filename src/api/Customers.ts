/** The Customers controller of the shop: the member centre's calls, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'

// member
export const CustomersPaths = {
  index: '/App/Customers/index',
  signedList: '/App/Customers/signedList',
  signed: '/App/Customers/signed',
  getCouponsData: '/App/Customers/getCouponsData',
  getInvitationCount: '/App/Customers/getInvitationCount',
  setInvitationCode: '/App/Customers/setInvitationCode',
  editNickName: '/App/Customers/editNickName',
  editPassword: '/App/Customers/editPassword',
} as const

export const MemberProfile = Type.Object({
  NickName: Type.String(),
  HeadImage: Type.String(),
  AccountName: Type.String(),
})
export type MemberProfile = Static<typeof MemberProfile>

/** The member summary: five order counts (awaiting payment, shipment, receipt, review; completed). */
export const MemberIndexReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  order: Type.Array(Type.Union([Type.Number(), Type.String()])),
  data: MemberProfile,
  CouponNum: Type.Union([Type.Number(), Type.String()]),
  FollowNum: Type.Union([Type.Number(), Type.String()]),
  Fraction: Type.Union([Type.Number(), Type.String()]),
  CustomerService: Type.Boolean(),
})
export type MemberIndexReply = Static<typeof MemberIndexReply>

export const SignedListBody = Type.Object({ type: Type.Literal('week') })
export type SignedListBody = Static<typeof SignedListBody>

/** A day of the sign-in week: `week` 1 Monday … 7 Sunday. */
export const SignDay = Type.Object({
  date: Type.String(),
  week: Type.Integer({ minimum: 1, maximum: 7 }),
  sign: Type.Boolean(),
  future: Type.Boolean(),
})
export type SignDay = Static<typeof SignDay>

/** `data` holds one list: the seven days of the current week. */
export const SignedListReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  today: Type.Boolean(),
  date: Type.String(),
  continuity: Type.Integer({ minimum: 0 }),
  data: Type.Array(Type.Array(SignDay)),
})
export type SignedListReply = Static<typeof SignedListReply>

/** The day that was signed, and the keys it earned. */
export const SignedReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  date: Type.String(),
  Fraction: Type.Optional(Type.Integer()),
})
export type SignedReply = Static<typeof SignedReply>

/** A welfare card: `Discount` in tenths of 折 (85 is 8.5 折), `Cash` in yuan; 0 or empty when not set. */
export const WelfareCardEntry = Type.Object({
  Id: Type.Integer(),
  Discount: Type.Union([Type.Number(), Type.String()]),
  Cash: Type.Union([Type.Number(), Type.String()]),
  Code: Type.String(),
  SurplusNum: Type.Integer({ minimum: 0 }),
  StartTime: Type.String(),
  EndTime: Type.String(),
  AlreadyTime: Type.String(),
})
export type WelfareCardEntry = Static<typeof WelfareCardEntry>

/** A cash coupon; in the used list `Status` 2 used, 1 expired. */
export const CouponEntry = Type.Object({
  Id: Type.Integer(),
  Cash: Type.Union([Type.Number(), Type.String()]),
  MinOrderAmount: Type.Union([Type.Number(), Type.String()]),
  StartTime: Type.String(),
  EndTime: Type.String(),
  Content: Type.String(),
  Status: Type.Integer(),
  ConsumeTime: Type.String(),
})
export type CouponEntry = Static<typeof CouponEntry>

export const CouponGroup = Type.Object({ Enter: Type.Array(WelfareCardEntry), Coupons: Type.Array(CouponEntry) })
export type CouponGroup = Static<typeof CouponGroup>

export const CouponsDataReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  data: Type.Object({ notUsed: CouponGroup, alreadyUsed: CouponGroup }),
})
export type CouponsDataReply = Static<typeof CouponsDataReply>

/** `data` is the shopper's own code; `from` true while he may still enter an inviter's code. */
export const InvitationCountReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  data: Type.String(),
  total: Type.Integer({ minimum: 0 }),
  prizes: Type.Object({ Cash: Type.Number(), MinOrderAmount: Type.Number() }),
  from: Type.Boolean(),
})
export type InvitationCountReply = Static<typeof InvitationCountReply>

export const SetInvitationCodeBody = Type.Object({ InvitationCode: Type.String({ minLength: 1, maxLength: 16 }) })
export type SetInvitationCodeBody = Static<typeof SetInvitationCodeBody>

export const SetInvitationCodeReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  cash: Type.Optional(Type.Number()),
})
export type SetInvitationCodeReply = Static<typeof SetInvitationCodeReply>

export const EditNickNameBody = Type.Object({ NickName: Type.String({ maxLength: 200 }) })
export type EditNickNameBody = Static<typeof EditNickNameBody>

export const EditPasswordBody = Type.Object({
  oldPassword: Type.String({ maxLength: 200 }),
  newPassword: Type.String({ maxLength: 200 }),
  passworded: Type.String({ maxLength: 200 }),
})
export type EditPasswordBody = Static<typeof EditPasswordBody>
