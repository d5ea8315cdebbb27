/** The order calls of the shop, shared with the demo server; each area keeps its calls in its own block. */
import { Type, type Static } from '@sinclair/typebox'
import { IdOrEmpty, IdValue } from './Opengroup'

// groupbuy
export const GroupOrderPaths = {
  addOpenGroupOrder: '/App/Order/addOpenGroupOrder',
} as const

/** Opens a group for an offer (`id`, `open_Id` empty) or joins a group (`open_Id`, `id` empty). */
export const AddOpenGroupOrderBody = Type.Object({
  id: IdOrEmpty,
  open_Id: IdOrEmpty,
  Commodity_Id: IdValue,
  /** The specification sold in the group; empty text for a commodity without attributes. */
  CommodityAttrGroup_Id: IdOrEmpty,
  Commodity_Name: Type.String({ maxLength: 200 }),
  CommodityAttrGroup_Name: Type.String({ maxLength: 200 }),
  Address_Id: IdValue,
  /** 0 when the goods need no identity card. */
  IdCard_Id: Type.Union([IdValue, Type.Literal(0), Type.Literal('0'), Type.Literal('')]),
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
