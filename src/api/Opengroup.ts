/**
 * The group-buy calls of the shop (offers, joinable groups, the shopper's groups, a group's
 * detail), shared with the demo server. The client imports only the types and the paths.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { GroupBuyEntry } from './home'

export const OpengroupPaths = {
  getData: '/App/Opengroup/getData',
  OfferedList: '/App/Opengroup/OfferedList',
  MyOpenGroupList: '/App/Opengroup/MyOpenGroupList',
  getDetail: '/App/Opengroup/getDetail',
} as const

/** An id as the client sends it: a whole number from 1, or the same as decimal text. */
export const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
/** An id that may be left out as the empty text (no group opened yet, no offer when joining). */
export const IdOrEmpty = Type.Union([IdValue, Type.Literal('')])

export const GetDetailBody = Type.Object({
  Commodity_Id: IdValue,
  /** The group to show; empty text when a new group is about to be opened. */
  OpenGroupOrder_Id: IdOrEmpty,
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
export interface OpenGroupEntry extends GroupBuyEntry {
  HeadImage: string
  Width: string
}

/** The shopper's lists the group-buy sheets read (the address book's and the identity cards' own calls). */
export const GroupSheetPaths = {
  addressList: '/App/Address/addressList',
  getIdCardListData: '/App/Customers/getIdCardListData',
} as const

/** An address as the address list sends it. */
export interface AddressRecord {
  Id: number | string
  Name: string
  Mobile: string
  Province: string
  City: string
  District: string
  Address: string
  IsDefault: number | string
  [field: string]: unknown
}

/** An identity card as the card list sends it; a missing photograph is the empty text. */
export interface IdCardRecord {
  Id: number | string
  Name: string
  Number: string
  IsDefault: number | string
  FontImageUrl: string
  BackImageUrl: string
  [field: string]: unknown
}
