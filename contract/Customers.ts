/** The shopper's own records (identity cards, coupons), shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { GoodsList, OkNo, WholeNumber } from './checkoutFields'
import { WholeNumber as RecordId } from './schema'

// checkout
export const CustomersPaths = {
  getIdCardListData: '/App/Customers/getIdCardListData',
  addIdCardData: '/App/Customers/addIdCardData',
  getNotUsedCouponsData: '/App/Customers/getNotUsedCouponsData',
} as const

/** An identity card; the photograph addresses are empty texts when missing. */
export const IdCardRecord = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Number: Type.String(),
  IsDefault: Type.Union([Type.Number(), Type.String()]),
  FontImageUrl: Type.String(),
  BackImageUrl: Type.String(),
  ExpireDate: Type.Optional(Type.String()),
})
export type IdCardRecord = Static<typeof IdCardRecord>

/** A new card. The member centre's card editor also sends the validity and the photographs as held. */
export const AddIdCardBody = Type.Object({
  Name: Type.String({ maxLength: 40 }),
  Number: Type.String({ maxLength: 18 }),
  ExpireDate: Type.Optional(Type.String({ maxLength: 40 })),
  IsDefault: OkNo,
  BackImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
  FontImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
})
export type AddIdCardBody = Static<typeof AddIdCardBody>

export const AddIdCardReply = Type.Object({
  status: Type.Number(),
  message: Type.String(),
  IdCard_Id: Type.Optional(Type.Number()),
})
export type AddIdCardReply = Static<typeof AddIdCardReply>

/** A coupon: `Cash` above 0 is cash off, else `Discount` is the rate shown before "折". */
export const CouponEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Cash: Type.Number(),
  Discount: Type.Number(),
  MinOrderAmount: Type.Number(),
})
export type CouponEntry = Static<typeof CouponEntry>

/** A welfare card: `Cash` above 0 is cash off, else `Discount` is in tenths of 折 (85: 8.5折). */
export const WelfareCardEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  LabelName: Type.String(),
  Cash: Type.Number(),
  Discount: Type.Number(),
})
export type WelfareCardEntry = Static<typeof WelfareCardEntry>

export const CouponLists = Type.Object({ Coupons: Type.Array(CouponEntry), Enter: Type.Array(WelfareCardEntry) })
export type CouponLists = Static<typeof CouponLists>

/** The goods of a buy-now sheet, or the cart lines of a cart checkout. */
export const NotUsedCouponsBody = Type.Union([
  Type.Object({ Commodity: GoodsList }),
  Type.Object({ ShoppingCartIds: Type.Array(WholeNumber, { maxItems: 100 }) }),
])
export type NotUsedCouponsBody = Static<typeof NotUsedCouponsBody>

// member
export const CustomersMemberPaths = {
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
export const MyWelfareCardEntry = Type.Object({
  Id: Type.Integer(),
  Discount: Type.Union([Type.Number(), Type.String()]),
  Cash: Type.Union([Type.Number(), Type.String()]),
  Code: Type.String(),
  SurplusNum: Type.Integer({ minimum: 0 }),
  /** Uses already made (the used list's "已使用N次"); `SurplusNum` is the uses left. */
  UsedNum: Type.Optional(Type.Integer({ minimum: 0 })),
  StartTime: Type.String(),
  EndTime: Type.String(),
  AlreadyTime: Type.String(),
})
export type MyWelfareCardEntry = Static<typeof MyWelfareCardEntry>

/** A coupon; in the used list `Status` 2 used, 1 expired. No `Cash`: a percentage coupon of rate `Discount`. */
export const MyCouponEntry = Type.Object({
  Id: Type.Integer(),
  Cash: Type.Union([Type.Number(), Type.String()]),
  Discount: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  MinOrderAmount: Type.Union([Type.Number(), Type.String()]),
  StartTime: Type.String(),
  EndTime: Type.String(),
  Content: Type.String(),
  Status: Type.Integer(),
  ConsumeTime: Type.String(),
})
export type MyCouponEntry = Static<typeof MyCouponEntry>

export const MyCouponGroup = Type.Object({ Enter: Type.Array(MyWelfareCardEntry), Coupons: Type.Array(MyCouponEntry) })
export type MyCouponGroup = Static<typeof MyCouponGroup>

export const CouponsDataReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  data: Type.Object({ notUsed: MyCouponGroup, alreadyUsed: MyCouponGroup }),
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

export const CustomersCardPaths = {
  setIdCardDefault: '/App/Customers/setIdCardDefault',
  delIdCardData: '/App/Customers/delIdCardData',
  editIdCardData: '/App/Customers/editIdCardData',
} as const

export const IdCardIdBody = Type.Object({ IdCard_Id: RecordId })
export type IdCardIdBody = Static<typeof IdCardIdBody>

/** A changed card; photograph addresses are the shopper's own uploads (anything else keeps the stored one). */
export const EditIdCardBody = Type.Object({
  Name: Type.String({ maxLength: 40 }),
  Number: Type.String({ maxLength: 18 }),
  ExpireDate: Type.Optional(Type.String({ maxLength: 40 })),
  IdCard_Id: RecordId,
  IsDefault: OkNo,
  BackImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
  FontImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
})
export type EditIdCardBody = Static<typeof EditIdCardBody>
