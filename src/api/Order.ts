/** The Order controller of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { RecordId } from './Shopping'
import type { Envelope } from './types'

// cart
export const CartOrderPaths = {
  splitOrder: '/App/Order/splitOrder',
  addOrder: '/App/Order/addOrder',
  addManyOrder: '/App/Order/addManyOrder',
} as const

/** How a parcel passes customs: 1 duty paid, 2 sent directly from abroad, 3 from a bonded warehouse. */
export type ParcelNature = 1 | 2 | 3

export interface ActivityDiscount {
  Name: string
  DiscountAmount: number
}

/** One parcel of a split selection. Amounts in yuan. */
export interface Parcel {
  Nature: ParcelNature
  ShoppingCart_Ids: (number | string)[]
  LogisticsPrice: number
  DutyFeeRange: number
  /** Absent when no promotion applies to the parcel. */
  Discount?: ActivityDiscount[]
}

export const SplitOrderBody = Type.Object({
  ShoppingCartIds: Type.Array(RecordId, { minItems: 1, maxItems: 500 }),
})
export type SplitOrderBody = Static<typeof SplitOrderBody>

export interface SplitOrderReply extends Envelope<Parcel[]> {
  /** The order needs a buyer's identity card. */
  requestIdCard?: boolean
  /** The card must carry photographs of both sides. */
  requestIdCardImage?: boolean
  /** More than one parcel. */
  requestSplitOrder?: boolean
}

/** A coupon kind: 400 coupon, 100 welfare card; empty text or absent for none. */
const CouponKind = Type.Union([Type.Literal(400), Type.Literal(100), Type.Literal('400'), Type.Literal('100'), Type.Literal('')])
/** An optional id: empty text (or 0) for none. */
const OptionalId = Type.Union([RecordId, Type.Literal(''), Type.Literal(0)])
const CouponCode = Type.String({ maxLength: 6 })

/** The cart's one-parcel order; fields in the order the client sends them. */
export const AddCartOrderBody = Type.Object({
  Type: Type.Literal('ShoppingCart'),
  ShoppingCartIds: Type.Array(RecordId, { minItems: 1, maxItems: 500 }),
  Address_Id: RecordId,
  IdCard_Id: OptionalId,
  CustomerNote: Type.Optional(Type.String({ maxLength: 200 })),
  CouponCode: Type.Optional(CouponCode),
  Coupon_Id: Type.Optional(OptionalId),
  CouponType: Type.Optional(CouponKind),
  PayType: Type.String({ minLength: 1, maxLength: 20 }),
  Branch_Id: Type.Optional(OptionalId),
})
export type AddCartOrderBody = Static<typeof AddCartOrderBody>

export const ParcelOrder = Type.Object({
  ShoppingCartIds: Type.Array(RecordId, { minItems: 1, maxItems: 500 }),
  Coupon_Id: OptionalId,
  CouponType: CouponKind,
  CouponCode: CouponCode,
})
export type ParcelOrder = Static<typeof ParcelOrder>

/** The split checkout: one order per parcel, paid with one charge. */
export const AddManyOrderBody = Type.Object({
  Address_Id: RecordId,
  IdCard_Id: OptionalId,
  PayType: Type.String({ minLength: 1, maxLength: 20 }),
  OrderData: Type.Array(ParcelOrder, { minItems: 1, maxItems: 3 }),
  Branch_Id: Type.Optional(OptionalId),
})
export type AddManyOrderBody = Static<typeof AddManyOrderBody>

/** The reply of an order creation: pay now with `charge`, or open the order `order_id`. */
export interface OrderCreatedReply extends Envelope<unknown> {
  payTrue?: boolean
  charge?: unknown
  order_id?: number | string
  /** A commodity of the order was taken off the shelf: its name is `errorName`. */
  errorNameType?: boolean
  errorName?: string
}
