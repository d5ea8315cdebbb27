/** Field schemas the checkout's calls share (built on the contract's rules in ./schema). */
import { Type, type Static } from '@sinclair/typebox'
import { IdOrBlank, WholeNumber } from './schema'

export { WholeNumber }
export type WholeNumber = Static<typeof WholeNumber>

/** An id that may also be sent empty ("": none chosen). */
export const OptionalId = IdOrBlank

/** Yes/no as the shop's forms send it. */
export const OkNo = Type.Union([Type.Literal('OK'), Type.Literal('NO')])
export type OkNo = Static<typeof OkNo>

/** The goods of a checkout: one entry per commodity line. */
export const GoodsEntry = Type.Object({
  CommodityAttrGroup_Id: OptionalId,
  Commodity_Id: WholeNumber,
  Quantity: WholeNumber,
})
export type GoodsEntry = Static<typeof GoodsEntry>
// an empty list is answered by the route (no goods to price), not refused as a malformed body
export const GoodsList = Type.Array(GoodsEntry, { maxItems: 50 })
