/**
 * Field schemas the checkout's calls share. The demo server's validator turns text into numbers
 * where a schema allows only numbers ("0x3ec" would pass as 1004); a type list of integer and text
 * keeps text as text, so that the pattern decides: plain digits, or a whole number.
 */
import { Type, type Static } from '@sinclair/typebox'

/** An id or a count: a whole number, or the same as plain digits ("1004"); never "0x3ec" or "1004.0". */
export const WholeNumber = Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 0, pattern: '^\\d{1,15}$' })
export type WholeNumber = Static<typeof WholeNumber>

/** An id that may also be sent empty ("": none chosen). */
export const OptionalId = Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 0, pattern: '^\\d{0,15}$' })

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
export const GoodsList = Type.Array(GoodsEntry, { minItems: 1, maxItems: 50 })
