/** The Follow controller: following a commodity. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, WholeNumber } from './schema'

export const FollowPaths = {
  setFollow: '/App/Follow/setFollow',
} as const

/** Follows the commodity, or stops following it when it was followed. */
export const SetFollowBody = Type.Object({ Commodity_Id: WholeNumber })
export type SetFollowBody = Static<typeof SetFollowBody>
/** `type` says what happened: "add" now followed, "del" no longer. */
export const SetFollowReply = Type.Composite([EnvelopeOf(Type.Null()), Type.Object({ type: Type.Optional(Type.Union([Type.Literal('add'), Type.Literal('del')])) })])
export type SetFollowReply = Static<typeof SetFollowReply>
