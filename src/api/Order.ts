/** The order calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { GoodsList, OptionalId, WholeNumber } from './checkoutFields'
import { RecordId } from './Shopping'
import type { Envelope } from './types'

// checkout
export const OrderPaths = {
  FreightPriceDutyStandard: '/App/Order/FreightPriceDutyStandard',
  addOrder: '/App/Order/addOrder',
  payImmediately: '/App/Order/payImmediately',
  selectPayInfo: '/App/Order/selectPayInfo',
  checkCouponId: '/App/Order/checkCouponId',
  checkCoupon: '/App/Order/checkCoupon',
  splitOrder: '/App/Order/splitOrder',
  addManyOrder: '/App/Order/addManyOrder',
} as const

export const FreightBody = Type.Object({ Commodity: GoodsList })
export type FreightBody = Static<typeof FreightBody>

export const ActivityDiscount = Type.Object({ Name: Type.String(), DiscountAmount: Type.Number() })
export type ActivityDiscount = Static<typeof ActivityDiscount>

/** Freight and duty in yuan; `Discount` only when a bundle's offer is met. */
export const FreightData = Type.Object({
  LogisticsPrice: Type.Number(),
  DutyFeeRange: Type.Number(),
  Discount: Type.Optional(Type.Array(ActivityDiscount)),
})
export type FreightData = Static<typeof FreightData>

export const CouponKind = Type.Union([Type.Literal(400), Type.Literal(100)])
export type CouponKind = Static<typeof CouponKind>

export const CheckCouponIdBody = Type.Object({ Commodity: GoodsList, CouponType: CouponKind, Coupon_Id: WholeNumber })
export type CheckCouponIdBody = Static<typeof CheckCouponIdBody>

export const CheckCouponBody = Type.Object({ CouponCode: Type.String({ minLength: 1, maxLength: 6 }), Commodity: GoodsList })
export type CheckCouponBody = Static<typeof CheckCouponBody>

/** A coupon check: the amount in yuan (and, for a typed code, what the code is worth, e.g. "50元"). */
export interface CouponCheckReply {
  status: number | string
  message?: string
  CouponPrice?: number
  Name?: string
  [field: string]: unknown
}

/** A buy-now order, its fields in the order the shop reads them. */
export const AddOrderBody = Type.Object({
  Type: Type.Literal('BuyNow'),
  CommodityAttrGroup_Id: OptionalId,
  Commodity_Id: WholeNumber,
  Quantity: WholeNumber,
  Address_Id: WholeNumber,
  IdCard_Id: OptionalId,
  CustomerNote: Type.String({ maxLength: 200 }),
  CouponCode: Type.String({ maxLength: 6 }),
  Coupon_Id: OptionalId,
  CouponType: Type.Optional(CouponKind),
  PayType: Type.String({ maxLength: 20 }),
  Branch_Id: OptionalId,
  ComeFrom: Type.Optional(Type.String({ maxLength: 40 })),
})
export type AddOrderBody = Static<typeof AddOrderBody>

/** An order made: `payTrue` when it is to be paid online now with `charge`. */
export interface AddOrderReply {
  status: number | string
  message?: string
  payTrue?: boolean
  charge?: unknown
  order_id?: number | string
  /** A refusal for goods taken off sale, naming them. */
  errorNameType?: boolean
  errorName?: string
  [field: string]: unknown
}

export const PayImmediatelyBody = Type.Object({ Order_Id: WholeNumber, PayType: Type.String({ minLength: 1, maxLength: 20 }), Branch_Id: OptionalId })
export type PayImmediatelyBody = Static<typeof PayImmediatelyBody>

export const OrderIdBody = Type.Object({ Order_Id: WholeNumber })
export type OrderIdBody = Static<typeof OrderIdBody>

// cart

/** How a parcel passes customs: 1 duty paid, 2 sent directly from abroad, 3 from a bonded warehouse. */
export type ParcelNature = 1 | 2 | 3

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
const CartCouponKind = Type.Union([Type.Literal(400), Type.Literal(100), Type.Literal('400'), Type.Literal('100'), Type.Literal('')])
/** An optional id: empty text (or 0) for none. */
const CartOptionalId = Type.Union([RecordId, Type.Literal(''), Type.Literal(0)])
const CouponCode = Type.String({ maxLength: 6 })

/** The cart's one-parcel order; fields in the order the client sends them. */
export const AddCartOrderBody = Type.Object({
  Type: Type.Literal('ShoppingCart'),
  ShoppingCartIds: Type.Array(RecordId, { minItems: 1, maxItems: 500 }),
  Address_Id: RecordId,
  IdCard_Id: CartOptionalId,
  CustomerNote: Type.Optional(Type.String({ maxLength: 200 })),
  CouponCode: Type.Optional(CouponCode),
  Coupon_Id: Type.Optional(CartOptionalId),
  CouponType: Type.Optional(CartCouponKind),
  PayType: Type.String({ minLength: 1, maxLength: 20 }),
  Branch_Id: Type.Optional(CartOptionalId),
})
export type AddCartOrderBody = Static<typeof AddCartOrderBody>

export const ParcelOrder = Type.Object({
  ShoppingCartIds: Type.Array(RecordId, { minItems: 1, maxItems: 500 }),
  Coupon_Id: CartOptionalId,
  CouponType: CartCouponKind,
  CouponCode: CouponCode,
})
export type ParcelOrder = Static<typeof ParcelOrder>

/** The split checkout: one order per parcel, paid with one charge. */
export const AddManyOrderBody = Type.Object({
  Address_Id: RecordId,
  IdCard_Id: CartOptionalId,
  PayType: Type.String({ minLength: 1, maxLength: 20 }),
  OrderData: Type.Array(ParcelOrder, { minItems: 1, maxItems: 3 }),
  Branch_Id: Type.Optional(CartOptionalId),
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
