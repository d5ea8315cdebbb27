/**
 * The Index controller: what the home tab, the categories, topics, content pages, bundles,
 * stores, search and the browse feed read.
 *
 * List requests carry the page number (from 1) in `page_size` and the page size in `page_num`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { BrandAndOrigin, CommodityEntry } from './Commodities'
import { EnvelopeOf, Flag, IdParam, Numeric, ShortText, WholeNumber } from './schema'

// catalogue
export const IndexPaths = {
  IndexBanner: '/App/Index/IndexBanner',
  IndexTopic: '/App/Index/IndexTopic',
  getGroupData: '/App/Index/getGroupData',
  getIndexTimeLimit: '/App/Index/getIndexTimeLimit',
  CommodityGroups: '/App/Index/CommodityGroups',
  CommodityGroupsDetail: '/App/Index/CommodityGroupsDetail',
  Topic: '/App/Index/Topic',
  getPage: '/App/Index/getPage',
  calculationDiscountList: '/App/Index/calculationDiscountList',
  getBranchData: '/App/Index/getBranchData',
  getHotKey: '/App/Index/getHotKey',
  serach: '/App/Index/serach',
  Stroll: '/App/Index/Stroll',
  // start-up (payment methods and stores; read by the checkout)
  getPayType: '/App/Index/getPayType',
  getBranchPayData: '/App/Index/getBranchPayData',
  // groupbuy/push: the update check
  getVersionNumber: '/App/Index/getVersionNumber',
} as const

/** A carousel slide. `Type` "commodities": `Value` is a commodity id; "page": a page code. */
export const BannerEntry = Type.Object({
  Id: Type.Optional(Type.Number()),
  bannerSrc: Type.String(),
  Type: Type.String(),
  Value: Type.String(),
  Title: Type.Optional(Type.String()),
})
export type BannerEntry = Static<typeof BannerEntry>
export const IndexBannerReply = EnvelopeOf(Type.Array(BannerEntry))

export const TopicEntry = Type.Object({ Id: Type.Union([Type.Number(), Type.String()]), Name: Type.String(), DetailImageUrl: Type.String() })
export type TopicEntry = Static<typeof TopicEntry>
export const IndexTopicReply = EnvelopeOf(Type.Array(TopicEntry))

/** The body of the category read: `GroupNum` 0 asks for every category, `CommodityNum` 0 for every commodity. */
export const GroupDataBody = Type.Object({ GroupNum: WholeNumber, CommodityNum: WholeNumber })
export type GroupDataBody = Static<typeof GroupDataBody>

/** A commodity tile of a category strip. */
export const CommodityTile = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Url: Type.String(),
  Price: Numeric,
  Seller_Id: Type.Optional(Type.Number()),
})

/** A category with the first commodities of its strip (`CommodityNum` of them at most). */
export const CategoryEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  DetailImageUrl: Type.String(),
  Commodity: Type.Array(CommodityTile),
})
export type CategoryEntry = Static<typeof CategoryEntry>
export const GroupDataReply = EnvelopeOf(Type.Array(CategoryEntry))

/** The current (or next) time-limited sale period, counted from the server's clock. */
export const IndexTimeLimit = Type.Object({
  Id: Type.Optional(Type.Number()),
  TimeLimitStart: Type.Optional(Type.String()),
  /** Whole seconds until the sale starts; 0 once it has started. */
  TimeDifferenceStart: Type.Number(),
  /** Whole seconds until it ends. */
  TimeDifferenceEnd: Type.Number(),
  ImageUrl: Type.String(),
})
export type IndexTimeLimit = Static<typeof IndexTimeLimit>
export const IndexTimeLimitReply = EnvelopeOf(IndexTimeLimit)

/** A category of the categories tab. */
export const CategoryHeading = Type.Object({ Id: Type.Union([Type.Number(), Type.String()]), Name: Type.String(), DetailImageUrl: Type.String() })
export type CategoryHeading = Static<typeof CategoryHeading>
export const CommodityGroupsReply = EnvelopeOf(Type.Array(CategoryHeading))

/** The sort bar's order ("人气", "销量", "新品", "价格" or none) and direction ("asc", "desc" or none). */
const SortFields = Type.Object({ order: Type.Optional(ShortText(16)), by: Type.Optional(ShortText(16)) })
/** Without them: the first page, of the list's own size. */
const Paging = Type.Object({ page_size: Type.Optional(WholeNumber), page_num: Type.Optional(WholeNumber) })

export const CommodityGroupsDetailBody = Type.Composite([Type.Object({ GroupId: IdParam }), Paging, SortFields])
export type CommodityGroupsDetailBody = Static<typeof CommodityGroupsDetailBody>
export const CommodityListReply = EnvelopeOf(Type.Array(CommodityEntry))
export type CommodityListReply = Static<typeof CommodityListReply>

export const TopicBody = Type.Composite([Type.Object({ TopicId: IdParam }), Paging, SortFields])
export type TopicBody = Static<typeof TopicBody>
/** `dataPic`: the topic's header picture, or an object in its place when it has none (shown as nothing). */
export const TopicReply = Type.Composite([EnvelopeOf(Type.Array(CommodityEntry)), Type.Object({ dataPic: Type.Optional(Type.Unknown()) })])
export type TopicReply = Static<typeof TopicReply>

export const GetPageBody = Type.Object({ Code: ShortText(64), Seller_Id: WholeNumber })
export type GetPageBody = Static<typeof GetPageBody>
export const CustomPage = Type.Object({
  Id: Type.Optional(Type.Number()),
  Code: Type.Optional(Type.String()),
  Title: Type.String(),
  /** Markup from the shop; shown only through `to_trusted`. */
  Content: Type.String(),
})
export type CustomPage = Static<typeof CustomPage>
export const GetPageReply = EnvelopeOf(CustomPage)

export const DiscountListBody = Type.Composite([Type.Object({ DiscountId: IdParam }), Paging])
export type DiscountListBody = Static<typeof DiscountListBody>
export const BundleEntry = Type.Object({ Id: Type.Optional(Type.Number()), Name: Type.String(), IconUrl: Type.String(), Rule: Type.Optional(Type.String()) })
export type BundleEntry = Static<typeof BundleEntry>
export const BundlePage = Type.Object({ Commodity: Type.Array(CommodityEntry), Discount: BundleEntry })
export type BundlePage = Static<typeof BundlePage>
export const DiscountListReply = EnvelopeOf(BundlePage)

export const BranchDataBody = Type.Object({ branchId: IdParam })
export type BranchDataBody = Static<typeof BranchDataBody>
export const BranchDetails = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  /** Telephone. */
  Mobile: Type.String(),
  Address: Type.String(),
  OpeningHours: Type.Optional(Type.String()),
})
export type BranchDetails = Static<typeof BranchDetails>
export const BranchDataReply = EnvelopeOf(BranchDetails)

export const HotKeyReply = EnvelopeOf(Type.Array(Type.String()))

export const SearchBody = Type.Composite([Type.Object({ key: ShortText(100) }), Paging, SortFields])
export type SearchBody = Static<typeof SearchBody>
/** A page with nothing on it has status 201 (and an empty `data`); `total` counts every match. */
export const SearchReply = Type.Composite([EnvelopeOf(Type.Array(CommodityEntry)), Type.Object({ total: Type.Optional(Type.Number()) })])
export type SearchReply = Static<typeof SearchReply>

export const StrollBody = Type.Object({
  commodity_page_size: WholeNumber,
  commodity_page_num: WholeNumber,
  comment_page_size: WholeNumber,
  comment_page_num: WholeNumber,
  /** "人气", "时间" or "销量". */
  order: Type.Optional(ShortText(16)),
})
export type StrollBody = Static<typeof StrollBody>

export const Follower = Type.Object({ NickName: Type.String(), HeadImage: Type.String() })
export type Follower = Static<typeof Follower>

/** A card of the browse feed. */
export const FeedEntry = Type.Composite([
  CommodityEntry,
  BrandAndOrigin,
  Type.Object({
    Introduction: Type.String(),
    IsFollow: Type.Boolean(),
    FollowNumber: Numeric,
    /** A few of the followers, the shopper first when he follows it. */
    HeadimgArr: Type.Array(Follower),
    /** The card's first reviews. */
    Comment: Type.Array(Type.Object({ Name: Type.String(), Content: Type.String() })),
    /** Its "查看更多评论..." loads the reviews in place (else it opens the detail). */
    SeeMove: Type.Boolean(),
  }),
])
export type FeedEntry = Static<typeof FeedEntry>
export const StrollReply = EnvelopeOf(Type.Array(FeedEntry))

// start-up
/** `Type` set: only the methods that can be paid online. */
export const PayTypeBody = Type.Object({ Type: Type.Optional(Flag) })
export type PayTypeBody = Static<typeof PayTypeBody>

// checkout
/** `Type` true asks for the online methods only. */
export const GetPayTypeBody = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  Type: Type.Optional(Type.Boolean()),
})
export type GetPayTypeBody = Static<typeof GetPayTypeBody>

// groupbuy/push
/** The version reply: `Version` is dotted digits ("1.0.3"); `template` the markup pieces of the release notes. */
export interface VersionReply {
  status: number | string
  message?: string
  Version: string
  template: string[]
  [field: string]: unknown
}
