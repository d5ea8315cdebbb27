/** The start-up calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'

// checkout
export const IndexPaths = {
  getPayType: '/App/Index/getPayType',
  getBranchPayData: '/App/Index/getBranchPayData',
} as const

/** `Type` true asks for the online methods only. */
export const GetPayTypeBody = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  Type: Type.Optional(Type.Boolean()),
})
export type GetPayTypeBody = Static<typeof GetPayTypeBody>
