/** The shopper's own records (identity cards, coupons), shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { GoodsList, OkNo, WholeNumber } from './checkoutFields'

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
  IsDefault: OkNo,
  ExpireDate: Type.Optional(Type.String({ maxLength: 40 })),
  FontImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
  BackImageUrl: Type.Optional(Type.String({ maxLength: 500 })),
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
