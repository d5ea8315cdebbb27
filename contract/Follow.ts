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

// member
export const FollowMemberPaths = {
  followList: '/App/Follow/followList',
} as const

/** `page_size` is the page number (from 1) and `page_num` the entries per page. */
export const FollowListBody = Type.Object({ page_size: WholeNumber, page_num: WholeNumber })
export type FollowListBody = Static<typeof FollowListBody>

/** A followed commodity; `Price` is shown as sent. */
export const FollowedEntry = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Url: Type.String(),
  Price: Type.Union([Type.Number(), Type.String()]),
})
export type FollowedEntry = Static<typeof FollowedEntry>
