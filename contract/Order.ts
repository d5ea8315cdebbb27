/** The order calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { GoodsList, OptionalId, WholeNumber } from './checkoutFields'
import { RecordId } from './Shopping'
import type { Envelope } from './types'
import { IdOrBlank, WholeNumber as WholeId } from './schema'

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
  // orders
  orderList: '/App/Order/orderList',
  orderDetail: '/App/Order/orderDetail',
  delOrder: '/App/Order/delOrder',
  confirmOrder: '/App/Order/confirmOrder',
  queryExpress: '/App/Order/queryExpress',
  addComments: '/App/Order/addComments',
  getComments: '/App/Order/getComments',
  additionalComments: '/App/Order/additionalComments',
  getReturnDetail: '/App/Order/getReturnDetail',
  returnCommodityOrder: '/App/Order/returnCommodityOrder',
  clearReturnCommodityOrder: '/App/Order/clearReturnCommodityOrder',
  addReturnExpressNum: '/App/Order/addReturnExpressNum',
  // groupbuy
  addOpenGroupOrder: '/App/Order/addOpenGroupOrder',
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
  /** The orders this checkout placed before and left unpaid: they are paid (one charge), nothing is placed again. */
  Order_Ids: Type.Optional(Type.Array(RecordId, { minItems: 1, maxItems: 3 })),
})
export type AddManyOrderBody = Static<typeof AddManyOrderBody>

/** The reply of an order creation: pay now with `charge`, or open the order `order_id`. */
export interface OrderCreatedReply extends Envelope<unknown> {
  payTrue?: boolean
  charge?: unknown
  order_id?: number | string
  /** Every order placed (a split checkout places one per parcel). */
  order_ids?: (number | string)[]
  /** A commodity of the order was taken off the shelf: its name is `errorName`. */
  errorNameType?: boolean
  errorName?: string
}

// orders


/** The order-list tabs' server values, in tab order (tab 1 "全部" … tab 6 "已完成"). */
export const ORDER_LIST_TYPES = ['All', 'Payment', 'Deliver', 'Receiving', 'Evaluate', 'Service'] as const
export type OrderListType = (typeof ORDER_LIST_TYPES)[number]

export const OrderListBody = Type.Object({
  Type: Type.Union([Type.Literal('All'), Type.Literal('Payment'), Type.Literal('Deliver'), Type.Literal('Receiving'), Type.Literal('Evaluate'), Type.Literal('Service')]),
  /** The page number, from 1. */
  page_size: Type.Union([Type.Integer({ minimum: 1, maximum: 100_000 }), Type.String({ pattern: '^[1-9][0-9]{0,4}$' })]),
  /** Orders per page. */
  page_num: Type.Integer({ minimum: 1, maximum: 50 }),
})
export type OrderListBody = Static<typeof OrderListBody>

export const OrderDetailBody = Type.Object({
  Order_Id: RecordId,
  /** True: the read-only view. */
  Type: Type.Optional(Type.Boolean()),
})
export type OrderDetailBody = Static<typeof OrderDetailBody>

/** An order of the shopper's, by id (a whole number from 1, or its digits as text). */
export const OrderRefBody = Type.Object({ Order_Id: RecordId })
export type OrderRefBody = Static<typeof OrderRefBody>

export const QueryExpressBody = Type.Object({
  OrderId: RecordId,
  ExpressNum: Type.String({ minLength: 1, maxLength: 40 }),
  /** The carrier code, or "auto" to let the tracking service find the carrier. */
  ExpressType: Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9_]+$' }),
})
export type QueryExpressBody = Static<typeof QueryExpressBody>

export const CommentLine = Type.Object({
  Score: Type.Integer({ minimum: 1, maximum: 5 }),
  Content: Type.String({ minLength: 1, maxLength: 500 }),
  Commodity_Id: RecordId,
})
export const AddCommentsBody = Type.Object({
  Order_Id: RecordId,
  /** One review per commodity line, keyed by the line's position "0", "1", … */
  Commodity: Type.Record(Type.String({ pattern: '^(0|[1-9][0-9]?)$' }), CommentLine, { maxProperties: 99 }),
  IsHideName: Type.Boolean(),
})
export type AddCommentsBody = Static<typeof AddCommentsBody>

export const AppendLine = Type.Object({
  Score: Type.Integer({ minimum: 1, maximum: 5 }),
  Content: Type.String({ maxLength: 500 }),
  AppendContent: Type.String({ minLength: 1, maxLength: 500 }),
  Comment_Id: RecordId,
})
export const AdditionalCommentsBody = Type.Object({
  Commodity: Type.Array(AppendLine, { minItems: 1, maxItems: 99 }),
  IsHideName: Type.Boolean(),
})
export type AdditionalCommentsBody = Static<typeof AdditionalCommentsBody>

export const GetReturnDetailBody = Type.Object({ Order_Id: RecordId, CommodityOrderId: RecordId })
export type GetReturnDetailBody = Static<typeof GetReturnDetailBody>

const Yuan = Type.Number({ minimum: 0, maximum: 1_000_000 })
export const ReturnCommodityOrderBody = Type.Object({
  Order_Id: RecordId,
  CommodityOrderId: RecordId,
  Quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
  /** Commodity refund, yuan. */
  Price: Yuan,
  FreightPrice: Yuan,
  TaxPrice: Yuan,
  Reason: Type.String({ minLength: 1, maxLength: 50 }),
  /** The explanation: 5 to 200 characters (the shop answers a shorter one with its message). */
  Remark: Type.String({ maxLength: 200 }),
  /** 10 goods sent back and money refunded, 20 money only. */
  Type: Type.Union([Type.Literal(10), Type.Literal(20)]),
})
export type ReturnCommodityOrderBody = Static<typeof ReturnCommodityOrderBody>

export const ReturnIdBody = Type.Object({ Id: RecordId })
export type ReturnIdBody = Static<typeof ReturnIdBody>

export const AddReturnExpressNumBody = Type.Object({
  Id: RecordId,
  /** As entered; the shop answers an empty one with its own message. */
  Number: Type.String({ maxLength: 40 }),
})
export type AddReturnExpressNumBody = Static<typeof AddReturnExpressNumBody>

// --- orders: replies ---

/** A commodity line of an order. `UnitPrice` is shown as received. */
export interface OrderCommodity {
  Commodity_Id: number | string
  CommodityName: string
  /** The chosen variant as text ("颜色:白色 尺码:M"). */
  Detail: string
  Url: string
  UnitPrice: number | string
  Quantity: number
  Order_Id: number | string
  CommodityOrders_Id: number | string
  [field: string]: unknown
}

export interface OrderAddress {
  Name: string
  Province: string
  Cities: string
  District: string
  Address: string
  Mobile: string
}

/** An order as the list and the detail send it. Amounts are yuan. */
export interface OrderEntry {
  Id: number | string
  OrderNum: string
  OrderTime: string
  /** 10 unpaid, 20 paid, 30 shipped, 40 received, 50 completed. */
  Status: number
  /** The payment method; "0" (or 0): paid at a store, no pay button. */
  PayType: string | number
  PaySerialNumber?: string | null
  barcodegenCode?: string | null
  PayPrice: number
  FactPayPrice: number
  TotalPrice: number
  LogisticsPrice: number
  Tax: number
  /** Kind of the main discount: 100, 400, 501, 502, 902 (or none). */
  Type: number | string | null
  DiscountAmount: number
  TimeCouponType: number
  TimeCouponName: string
  TimeCouponAmount: number
  randCouponType: number
  randCouponName: string
  randCouponAmount: number
  ExpressNum: string
  ExpressType: string
  ExpressName: string
  /** True once the shopper has added to the reviews. */
  AppendType: boolean
  Address: OrderAddress
  /** `Number` 0 when the order has no identity card. */
  IdCards: { Number: string | number }
  Commodity: OrderCommodity[]
  [field: string]: unknown
}

export type OrderListReply = Envelope<OrderEntry[]>
export type OrderDetailReply = Envelope<OrderEntry>

/** One step of a parcel's way. */
export interface TrackingEntry {
  status: string
  time: string
}
export type QueryExpressReply = Envelope<TrackingEntry[]>

export interface MediaEntry {
  src: string
}

/** An existing review of an order's commodity. */
export interface CommentEntry {
  Commodity_Id: number | string
  Id: number | string
  CommentTime: string
  Content: string
  /** Absent when nothing was added. */
  AppendContent?: string
  ImagesUrl?: MediaEntry[]
  VideoUrl?: MediaEntry[]
  /** The lit stars as the list of their positions (0 … n−1). */
  Score: number[]
  /** 1 when the review is anonymous. */
  IsHideName: number
  [field: string]: unknown
}
export type GetCommentsReply = Envelope<CommentEntry[]>
export type AddCommentsReply = Envelope<{ Commodity_Id: number | string; Id: number | string }[]>

/** A return request. Amounts are yuan. */
export interface ReturnEntry {
  Id: number | string
  Time: string
  /** 0 waiting for review, 10 in progress, 20 done, -1 cancelled, -2 refused. */
  Status: number
  /** 10 goods back and refund, 20 refund only. */
  Type: number
  Reason: string
  Quantity: number
  Price: number
  FreightPrice: number
  TaxPrice: number
  Remark: string
  ReturnExpressNum: string
  Reply: string
  Images: MediaEntry[]
  [field: string]: unknown
}
export interface ReturnDetailReply extends Envelope<ReturnEntry | null> {
  IsReturn?: boolean
  /** The reasons a shopper may give. */
  Reason?: string[]
  /** Yuan the order's returns may still take in all: what was paid, less earlier returns that were not refused or cancelled. */
  Refundable?: number
}
export interface ReturnCommodityOrderReply extends Envelope<unknown> {
  /** The new request's id. */
  id?: number | string
}

// groupbuy
/** Opens a group for an offer (`id`, `open_Id` empty) or joins a group (`open_Id`, `id` empty). */
export const AddOpenGroupOrderBody = Type.Object({
  id: IdOrBlank,
  open_Id: IdOrBlank,
  Commodity_Id: WholeId,
  /** The variant sold in the group; empty text for a commodity without attributes. */
  CommodityAttrGroup_Id: IdOrBlank,
  Commodity_Name: Type.String({ maxLength: 200 }),
  CommodityAttrGroup_Name: Type.String({ maxLength: 200 }),
  Address_Id: WholeId,
  /** 0 when the goods need no identity card. */
  IdCard_Id: IdOrBlank,
  PayType: Type.String({ minLength: 1, maxLength: 32 }),
})
export type AddOpenGroupOrderBody = Static<typeof AddOpenGroupOrderBody>

/** The order-creation reply's top-level fields besides the envelope. */
export interface OrderCreatedExtra {
  /** true: the order waits for an online payment of `charge`. */
  payTrue: boolean
  /** The payment service's charge, handed to the payment client unchanged. */
  charge?: Record<string, unknown>
  order_id: number
}
