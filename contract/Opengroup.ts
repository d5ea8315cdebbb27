/** The Opengroup controller: group buys. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, IdOrBlank, Numeric, WholeNumber as WholeId } from './schema'
import { WholeNumber } from './checkoutFields'

// home
export const OpengroupPaths = {
  getData: '/App/Opengroup/getData',
  // checkout
  cancelPay: '/App/Opengroup/cancelPay',
  // groupbuy
  OfferedList: '/App/Opengroup/OfferedList',
  MyOpenGroupList: '/App/Opengroup/MyOpenGroupList',
  getDetail: '/App/Opengroup/getDetail',
} as const

/**
 * A group-buy offer or an opened group, as every group-buy list sends it and as the group-buy
 * screen takes it. `attrName` and `Value` are null for a commodity without attributes.
 */
export const GroupBuyEntry = Type.Object({
  OpenGroupCommodity_Id: Type.Union([Type.Number(), Type.String()]),
  OpenGroupOrder_Id: Type.Union([Type.Number(), Type.String()]),
  Commodity_Id: Type.Union([Type.Number(), Type.String()]),
  CommodityAttrGroup_Id: Type.Union([Type.Number(), Type.String()]),
  CommodityName: Type.String(),
  attrName: Type.Union([Type.String(), Type.Null()]),
  Value: Type.Union([Type.String(), Type.Null()]),
  Url: Type.String(),
  /** Group price. */
  Discount: Numeric,
  Price: Numeric,
  attrPrice: Numeric,
  MemberCount: Type.Number(),
  OpeningHours: Type.Number(),
})
export type GroupBuyEntry = Static<typeof GroupBuyEntry>
export const GroupBuyListReply = EnvelopeOf(Type.Array(GroupBuyEntry))

// checkout
/** The shopper cancelled the payment of an order in the payment client. */
export const CancelPayBody = Type.Object({ Order_Id: WholeNumber })
export type CancelPayBody = Static<typeof CancelPayBody>

// groupbuy
export const GetDetailBody = Type.Object({
  Commodity_Id: WholeId,
  /** The group to show; empty text when a new group is about to be opened. */
  OpenGroupOrder_Id: IdOrBlank,
})
export type GetDetailBody = Static<typeof GetDetailBody>

/** A member of a group as the detail shows it. */
export interface GroupMember {
  HeadImage: string
  NickName: string
}

/** `data` of the group detail. */
export interface GroupDetail {
  /** 1 while the group takes members, 0 once it is over. */
  IsOpen: 0 | 1
  /** When over: true if the group filled up, false if its time ran out first. */
  IsComplete: boolean
  /** Whole seconds left before the group expires (0 once over). */
  DiffTime: number
  Customer: GroupMember[]
  RequireIdCard: boolean
  RequestIdCardImage: boolean
}

/** The whole detail reply: `IsOffered` stands beside `data` (the shopper is in the group already). */
export interface GroupDetailExtra {
  IsOffered: boolean
}

/** A joinable or own group: an entry with the opener's avatar and the filled share as "67%". */
export type OpenGroupEntry = GroupBuyEntry & {
  HeadImage: string
  Width: string
}
