/** The Opengroup controller: group buys. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, Numeric } from './schema'
import { WholeNumber } from './checkoutFields'

// home
export const OpengroupPaths = {
  getData: '/App/Opengroup/getData',
  // checkout
  cancelPay: '/App/Opengroup/cancelPay',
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
