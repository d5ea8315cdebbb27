/** The Shopping controller of the shop: the cart, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import type { CartCounts, CartData, Envelope } from './types'

/**
 * A record id as the client sends it: a whole number, or the same number as text (ids read back
 * from the screen travel as text). Never "0x3ec", "1e3" or "1004.0".
 */
export const RecordId = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
export type RecordId = Static<typeof RecordId>

// cart
export const ShoppingPaths = {
  getShoppingCart_v3: '/App/Shopping/getShoppingCart_v3',
  updateQuantity: '/App/Shopping/updateQuantity',
  delCartitem: '/App/Shopping/delCartitem',
  RefreshStatus: '/App/Shopping/RefreshStatus',
} as const

/** The cart read; the counts come at the top level whatever the `status` (0 for a guest). */
export type GetShoppingCartReply = Envelope<CartData> & CartCounts

export const UpdateQuantityBody = Type.Object({
  CartId: RecordId,
  Quantity: Type.Union([Type.Integer({ minimum: 1, maximum: 999999 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })]),
})
export type UpdateQuantityBody = Static<typeof UpdateQuantityBody>

/** One line (the line's "删除" or "失 效") or the selection (the footer's "删除"). */
export const DelCartitemBody = Type.Object({
  ids: Type.Union([RecordId, Type.Array(RecordId, { minItems: 1, maxItems: 500 })]),
})
export type DelCartitemBody = Static<typeof DelCartitemBody>

export const RefreshStatusBody = Type.Object({ Id: RecordId })
export type RefreshStatusBody = Static<typeof RefreshStatusBody>

/** Replies of the cart's changes: the counts of the cart afterwards, beside the envelope. */
export type CartChangeReply = Envelope<null> & Partial<Pick<CartCounts, 'shoppingCommodityNumberTotal' | 'shoppingSumTotal'>>
