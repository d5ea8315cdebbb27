/** Replies that fill the home tab; shared by the client and the demo shop server. */
import type { CommoditySummary } from './types'

/** A carousel slide. `Type` "commodities": `Value` is a commodity id; "page": a page code. */
export interface BannerEntry {
  bannerSrc: string
  Type: string
  Value: string
  [field: string]: unknown
}

export interface TopicEntry {
  Id: number | string
  Name: string
  DetailImageUrl: string
  [field: string]: unknown
}

/** A category with the first commodities of its strip (`CommodityNum` of them at most). */
export interface CategoryEntry {
  Id: number | string
  Name: string
  DetailImageUrl: string
  Commodity: CommoditySummary[]
  [field: string]: unknown
}

/** The body of the category read: `GroupNum` 0 asks for every category. */
export interface GroupDataRequest {
  GroupNum: number
  CommodityNum: number
}

/**
 * A group-buy offer or an opened group, as every group-buy list sends it and as the group-buy
 * screen takes it. `attrName` and `Value` are null for a commodity without attributes.
 */
export interface GroupBuyEntry {
  OpenGroupCommodity_Id: number | string
  OpenGroupOrder_Id: number | string
  Commodity_Id: number | string
  CommodityAttrGroup_Id: number | string
  CommodityName: string
  attrName: string | null
  Value: string | null
  Url: string
  /** Group price. */
  Discount: number | string
  Price: number | string
  attrPrice: number | string
  MemberCount: number
  OpeningHours: number
  [field: string]: unknown
}

/** The current (or next) time-limited sale period, counted from the server's clock. */
export interface IndexTimeLimit {
  /** Whole seconds until the sale starts; 0 once it has started. */
  TimeDifferenceStart: number
  /** Whole seconds until it ends. */
  TimeDifferenceEnd: number
  ImageUrl: string
  [field: string]: unknown
}
