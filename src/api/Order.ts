/** The order calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { GoodsList, OptionalId, WholeNumber } from './checkoutFields'

// checkout
export const OrderPaths = {
  FreightPriceDutyStandard: '/App/Order/FreightPriceDutyStandard',
  addOrder: '/App/Order/addOrder',
  payImmediately: '/App/Order/payImmediately',
  selectPayInfo: '/App/Order/selectPayInfo',
  checkCouponId: '/App/Order/checkCouponId',
  checkCoupon: '/App/Order/checkCoupon',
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
