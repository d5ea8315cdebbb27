/** The Integral controller of the shop: the key-point list, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'

// member
export const IntegralPaths = {
  appIntegralListData: '/App/Integral/appIntegralListData',
} as const

/** `page_size` is the page number (from 1) and `page_num` the entries per page; `num` 0 is every day. */
export const IntegralListBody = Type.Object({
  page_size: Type.Integer({ minimum: 1, maximum: 10000 }),
  page_num: Type.Integer({ minimum: 1, maximum: 50 }),
  num: Type.Integer({ minimum: 0, maximum: 3650 }),
})
export type IntegralListBody = Static<typeof IntegralListBody>

/** A key credit: `Action` the earning action's code, `Time` "2025-03-08 14:05:09". */
export const IntegralEntry = Type.Object({ Fraction: Type.Integer(), Action: Type.String(), Time: Type.String() })
export type IntegralEntry = Static<typeof IntegralEntry>

/** `fraction` is the balance. */
export const IntegralListReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  fraction: Type.Integer(),
  data: Type.Array(IntegralEntry),
})
export type IntegralListReply = Static<typeof IntegralListReply>
