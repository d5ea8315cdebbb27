/**
 * The Commodities controller: the commodity detail and its review pages, the time-limited sales
 * and the barcode look-up; and the commodity records every list shares.
 */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, IdParam, Numeric, ShortText, WholeNumber } from './schema'

export const CommoditiesPaths = {
  details: '/App/Commodities/details',
  getComments: '/App/Commodities/getComments',
  getTimeLimitData: '/App/Commodities/getTimeLimitData',
  getTimeLimitCommodity: '/App/Commodities/getTimeLimitCommodity',
  byReferCode: '/App/Commodities/byReferCode',
} as const

/** An attribute as the variant picker shows it: one row of value chips. */
export const AttrRow = Type.Object({ Name: Type.String(), Value: Type.Array(Type.String()) })

/** A variant: one offered combination of attribute values with its own price, stock and id. */
export const VariantEntry = Type.Object({
  /** "name:value" pairs separated by single spaces. */
  Attribute: Type.String(),
  attrPrice: Numeric,
  /** Sent to a partner only. */
  attrDistributePrice: Type.Optional(Numeric),
  attrId: Type.Union([Type.Number(), Type.String()]),
  attrStock: Numeric,
  attrCode: Type.Optional(Type.String()),
})
export type VariantEntry = Static<typeof VariantEntry>

/** A commodity as every list sends it (and as the variant picker takes it). */
export const CommodityEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Url: Type.String(),
  Price: Numeric,
  Seller_Id: Type.Optional(Type.Number()),
  PicUrl: Type.Optional(Type.Array(Type.Object({ Url: Type.String() }))),
  FreightPrice: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  Rate: Type.Optional(Numeric),
  RequireIdCard: Type.Optional(Type.Boolean()),
  requestIdCardImage: Type.Optional(Type.Boolean()),
  /** Absent for a commodity without attributes. */
  attr: Type.Optional(Type.Array(AttrRow)),
  Attributes: Type.Optional(Type.Array(VariantEntry)),
})
export type CommodityEntry = Static<typeof CommodityEntry>

/** Brand and origin, as the detail and the browse feed send them; the icons are null when unknown. */
export const BrandAndOrigin = Type.Object({
  BrandIconUrl: Type.Union([Type.String(), Type.Null()]),
  BrandEnName: Type.String(),
  BrandCnName: Type.String(),
  NationIconUrl: Type.Union([Type.String(), Type.Null()]),
  NationCnName: Type.String(),
})

/** A buyer's review, as the detail record and the review pages carry it. */
export const ReviewEntry = Type.Object({
  Id: Type.Optional(Type.Number()),
  HeadImage: Type.String(),
  Name: Type.String(),
  /** One element per star given. */
  Score: Type.Array(Type.Unknown()),
  Content: Type.String(),
  /** The variant bought. */
  Detail: Type.String(),
  ImagesUrl: Type.Array(Type.Object({ src: Type.String() })),
  /** `poster`: the still shown before the video plays, when the shop has one. */
  VideoUrl: Type.Array(Type.Object({ src: Type.String(), poster: Type.Optional(Type.String()) })),
  Time: Type.String(),
})
export type ReviewEntry = Static<typeof ReviewEntry>

/** Without an id (or with one that names nothing) the reply is 201, "商品不存在或已下架". */
export const DetailsBody = Type.Object({ Commodity_Id: Type.Optional(IdParam) })
export type DetailsBody = Static<typeof DetailsBody>

/** The commodity detail record. */
export const CommodityDetail = Type.Composite([
  CommodityEntry,
  BrandAndOrigin,
  Type.Object({
    Introduction: Type.String(),
    ComparisonPrice: Type.Union([Type.Number(), Type.Null()]),
    /** 0 when the commodity is not in a sale on now. */
    TimeLimitSalesId: Type.Number(),
    TimeLimitPrice: Type.Number(),
    TimeLimitNewTotal: Type.Number(),
    /** Whole seconds until the sale ends. */
    TimeDifferenceEnd: Type.Number(),
    /** Sent to a partner only. */
    DistributePrice: Type.Optional(Type.Number()),
    /** 1 duty paid, 2 direct mail from abroad, 3 bonded warehouse. */
    Nature: Type.Number(),
    DiscountName: Type.Union([Type.String(), Type.Null()]),
    DiscountId: Type.Number(),
    RelatedCommoditysData: Type.Array(CommodityEntry),
    /** Markup from the shop; shown only through `to_trusted`. */
    Detail: Type.String(),
    /** The first page of reviews. */
    Comments: Type.Array(ReviewEntry),
    /** Share of four- and five-star reviews, in whole per cent. */
    scoreRate: Type.Number(),
    IsFollow: Type.Boolean(),
  }),
])
export type CommodityDetail = Static<typeof CommodityDetail>

export const DetailsReply = Type.Composite([
  EnvelopeOf(CommodityDetail),
  Type.Object({ IsSpecialBrokers: Type.Optional(Type.Boolean()), IsLogin: Type.Optional(Type.Boolean()) }),
])
export type DetailsReply = Static<typeof DetailsReply>

export const GetCommentsBody = Type.Object({
  Commodity_Id: WholeNumber,
  page: WholeNumber,
  pageNum: WholeNumber,
  scoreRateType: Type.Optional(Type.Boolean()),
})
export type GetCommentsBody = Static<typeof GetCommentsBody>

export const CommentsPage = Type.Object({ data: Type.Array(ReviewEntry), total: Type.Number(), scoreRate: Type.Number() })
export type CommentsPage = Static<typeof CommentsPage>
export const GetCommentsReply = EnvelopeOf(CommentsPage)
export type GetCommentsReply = Static<typeof GetCommentsReply>

/** A sale period of the day, with the seconds to its start and end by the server clock. */
export const SalePeriodEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  /** "11:00" */
  TimeLimitStart: Type.String(),
  ImageUrl: Type.String(),
  /** Seconds until the period starts (0 once started). */
  TimeDifferenceStart: Type.Number(),
  /** Seconds until it ends (0 once ended). */
  TimeDifferenceEnd: Type.Number(),
  /** The server's current period, whose first page comes with the periods. */
  IsData: Type.Optional(Type.Unknown()),
})
export type SalePeriodEntry = Static<typeof SalePeriodEntry>

/** A commodity of a sale period. */
export const SaleCommodityEntry = Type.Object({
  Id: Type.Union([Type.Number(), Type.String()]),
  Name: Type.String(),
  Url: Type.String(),
  TimeLimitPrice: Numeric,
  Price: Numeric,
  /** Pieces left; 0 sold out. */
  TimeLimitNewTotal: Numeric,
  /** Share of the pieces left, in whole per cent. */
  TimeLimiTotalRemnant: Numeric,
  TimeLimitId: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  CommodityAttrGroupId: Type.Optional(Type.Union([Type.Number(), Type.String()])),
})
export type SaleCommodityEntry = Static<typeof SaleCommodityEntry>

export const TimeLimitDataReply = Type.Composite([
  EnvelopeOf(Type.Array(SalePeriodEntry)),
  /** The first page of the current period. */
  Type.Object({ oneData: Type.Optional(Type.Array(SaleCommodityEntry)) }),
])
export type TimeLimitDataReply = Static<typeof TimeLimitDataReply>

export const TimeLimitCommodityBody = Type.Object({ TimeLimitId: IdParam, page_size: Type.Optional(WholeNumber), page_num: Type.Optional(WholeNumber) })
export type TimeLimitCommodityBody = Static<typeof TimeLimitCommodityBody>
export const TimeLimitCommodityReply = EnvelopeOf(Type.Array(SaleCommodityEntry))
export type TimeLimitCommodityReply = Static<typeof TimeLimitCommodityReply>

/** A scanned barcode: 8 to 14 digits as printed, as text or as a number. */
export const ByReferCodeBody = Type.Object({ code: Type.Union([ShortText(64), WholeNumber]) })
export type ByReferCodeBody = Static<typeof ByReferCodeBody>
export const ByReferCodeReply = Type.Composite([EnvelopeOf(CommodityEntry), Type.Object({ Id: Type.Optional(Type.Number()) })])
export type ByReferCodeReply = Static<typeof ByReferCodeReply>
