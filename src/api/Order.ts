/**
 * The Order controller of the shop: paths, request bodies and replies, shared by the client and
 * the demo shop server. The client imports only the paths and the types.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Envelope } from './types'

// orders
export const OrderPaths = {
  orderList: '/App/Order/orderList',
  orderDetail: '/App/Order/orderDetail',
  delOrder: '/App/Order/delOrder',
  confirmOrder: '/App/Order/confirmOrder',
  selectPayInfo: '/App/Order/selectPayInfo',
  queryExpress: '/App/Order/queryExpress',
  addComments: '/App/Order/addComments',
  getComments: '/App/Order/getComments',
  additionalComments: '/App/Order/additionalComments',
  getReturnDetail: '/App/Order/getReturnDetail',
  returnCommodityOrder: '/App/Order/returnCommodityOrder',
  clearReturnCommodityOrder: '/App/Order/clearReturnCommodityOrder',
  addReturnExpressNum: '/App/Order/addReturnExpressNum',
} as const

// --- orders: request bodies ---

/** A record id: a whole number, or its digits as text (ids from push messages and screen parameters travel as text). */
export const RecordId = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])
export type RecordId = Static<typeof RecordId>

/** The order-list tabs' server values, in tab order (tab 1 "全部" … tab 6 "已完成"). */
export const ORDER_LIST_TYPES = ['All', 'Payment', 'Deliver', 'Receiving', 'Evaluate', 'Service'] as const
export type OrderListType = (typeof ORDER_LIST_TYPES)[number]

export const OrderListBody = Type.Object({
  Type: Type.Union(ORDER_LIST_TYPES.map((t) => Type.Literal(t))),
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

export const OrderIdBody = Type.Object({ Order_Id: RecordId })
export type OrderIdBody = Static<typeof OrderIdBody>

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
  Commodity: Type.Record(Type.String({ pattern: '^(0|[1-9][0-9]?)$' }), CommentLine, { minProperties: 1, maxProperties: 99 }),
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
  Remark: Type.String({ minLength: 5, maxLength: 200 }),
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
  /** The chosen specification as text. */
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
}
export interface ReturnCommodityOrderReply extends Envelope<unknown> {
  /** The new request's id. */
  id?: number | string
}
