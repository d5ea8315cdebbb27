/** The Shopping controller: the shopper's cart. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, IdOrBlank, Numeric, ShortText, WholeNumber } from './schema'
import type { CartCounts, CartData, Envelope } from './types'

// catalogue (the cart count and putting a commodity into the cart)
export const ShoppingPaths = {
  getShoppingCart_v3: '/App/Shopping/getShoppingCart_v3',
  addShoppingCart: '/App/Shopping/addShoppingCart',
  updateQuantity: '/App/Shopping/updateQuantity',
  delCartitem: '/App/Shopping/delCartitem',
  RefreshStatus: '/App/Shopping/RefreshStatus',
} as const

/** The cart's counts: top-level fields of the cart read and of a cart change, sent whatever the `status`. */
export const CartCountsFields = Type.Object({
  /** Units in the cart: the cart tab's badge. */
  shoppingCommodityNumberTotal: Type.Number(),
  shoppingSumTotal: Type.Number(),
})

/**
 * A line for the cart, as the variant picker sends it. The server reads the commodity, the
 * variant (blank for a commodity without attributes), the quantity and the sharing partner's
 * code; the other fields are the picker's view of the line and are not trusted.
 */
export const AddShoppingCartBody = Type.Object({
  SellerId: Type.Optional(WholeNumber),
  CommodityId: WholeNumber,
  CommodityName: Type.Optional(ShortText(200)),
  CommodityPicUrl: Type.Optional(ShortText(500)),
  DistributionCode: Type.Optional(ShortText(32)),
  CommodityAttrGroupId: Type.Optional(IdOrBlank),
  UnitPrice: Type.Optional(Numeric),
  FreightPrice: Type.Optional(Type.Union([Numeric, Type.Null()])),
  Stock: Type.Optional(Numeric),
  LimitAmount: Type.Optional(Numeric),
  Quantity: WholeNumber,
  SelectAttrs: Type.Optional(ShortText(200)),
  RequiredIdCard: Type.Optional(Type.Boolean()),
  FromSellerId: Type.Optional(IdOrBlank),
  Rate: Type.Optional(Numeric),
})
export type AddShoppingCartBody = Static<typeof AddShoppingCartBody>
export const AddShoppingCartReply = Type.Composite([EnvelopeOf(Type.Null()), Type.Partial(CartCountsFields)])
export type AddShoppingCartReply = Static<typeof AddShoppingCartReply>

/**
 * A record id as the client sends it: a whole number, or the same number as text (ids read back
 * from the screen travel as text). Never "0x3ec", "1e3" or "1004.0".
 */
export const RecordId = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
export type RecordId = Static<typeof RecordId>

// cart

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
