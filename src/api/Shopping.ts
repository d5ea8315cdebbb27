/** The Shopping controller: the shopper's cart. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, IdOrBlank, Numeric, ShortText, WholeNumber } from './schema'

// catalogue (the cart count and putting a commodity into the cart)
export const ShoppingPaths = {
  getShoppingCart_v3: '/App/Shopping/getShoppingCart_v3',
  addShoppingCart: '/App/Shopping/addShoppingCart',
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
  CommodityId: WholeNumber,
  CommodityAttrGroupId: Type.Optional(IdOrBlank),
  Quantity: WholeNumber,
  DistributionCode: Type.Optional(ShortText(32)),
  SellerId: Type.Optional(WholeNumber),
  CommodityName: Type.Optional(ShortText(200)),
  CommodityPicUrl: Type.Optional(ShortText(500)),
  UnitPrice: Type.Optional(Numeric),
  FreightPrice: Type.Optional(Type.Union([Numeric, Type.Null()])),
  Stock: Type.Optional(Numeric),
  LimitAmount: Type.Optional(Numeric),
  SelectAttrs: Type.Optional(ShortText(200)),
  RequiredIdCard: Type.Optional(Type.Boolean()),
  FromSellerId: Type.Optional(IdOrBlank),
  Rate: Type.Optional(Numeric),
})
export type AddShoppingCartBody = Static<typeof AddShoppingCartBody>
export const AddShoppingCartReply = Type.Composite([EnvelopeOf(Type.Null()), Type.Partial(CartCountsFields)])
export type AddShoppingCartReply = Static<typeof AddShoppingCartReply>
