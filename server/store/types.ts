/**
 * Records of the demo shop, as the in-memory store keeps them.
 *
 * Field names follow the names the shop server uses in its replies wherever a reply carries the
 * field; fields that only the server needs (timestamps, ids of related records) are named after
 * what they hold. Picture fields hold absolute addresses on this server.
 * Amounts are yuan; times are milliseconds since 1970 (server clock) unless said otherwise.
 */
import type { AddressRecord, IdCardRecord } from './addressBook'
import type { ShopCode } from './coupons'
import type { DemoCharge } from './payments'

/** The shop's seller id, sent by the client with custom-page requests and found on every commodity. */
export const SELLER_ID = 1077

/** Country of origin. */
export interface Nation {
  Id: number
  /** ISO 3166 alpha-2 code in lower case ("jp"), also the flag picture's id. */
  Code: string
  NationCnName: string
  NationEnName: string
  NationIconUrl: string
}

export interface Brand {
  Id: number
  BrandCnName: string
  BrandEnName: string
  BrandIconUrl: string
  Nation_Id: number
}

/** Commodity category (分类). */
export interface Category {
  Id: number
  Name: string
  DetailImageUrl: string
}

/** Shipping kind of a commodity. */
export const NATURE = { dutyPaid: 1, directMail: 2, bonded: 3 } as const
export type Nature = (typeof NATURE)[keyof typeof NATURE]

export interface AttributeValue {
  Id: number
  Value: string
}

/** One attribute of a commodity (颜色, 尺码, 规格 ...) with its values in display order. */
export interface AttributeDef {
  Id: number
  Name: string
  Values: AttributeValue[]
}

/**
 * A SKU: one offered combination of attribute values (the client calls its id the
 * commodity attribute group, `CommodityAttrGroupId` / `attrId`).
 */
export interface Sku {
  Id: number
  Commodity_Id: number
  /** Ids of the chosen value of each attribute, in the commodity's attribute order. */
  ValueIds: number[]
  /** "name:value" pairs joined by single spaces, e.g. "颜色:白色 尺码:M". */
  Attribute: string
  attrPrice: number
  attrDistributePrice: number
  attrStock: number
  attrCode: string
}

export interface PictureEntry {
  Url: string
}

export interface Commodity {
  Id: number
  Seller_Id: number
  Category_Id: number
  Brand_Id: number
  Nation_Id: number
  Name: string
  /** Subtitle. */
  Introduction: string
  /** Normal unit price (of the first SKU when there are attributes). */
  Price: number
  /** Reference (market) price shown struck through; null when none. */
  ComparisonPrice: number | null
  /** Partner price of a commodity without attributes. */
  DistributePrice: number
  /** Carousel pictures; the first is also the list picture `Url`. */
  PicUrl: PictureEntry[]
  Url: string
  /** Cross-border comprehensive tax rate in per cent (0 for duty-paid goods). */
  Rate: number
  /** Stock of a commodity without attributes; the sum of its SKUs' stock otherwise. */
  Stock: number
  Nature: Nature
  /** The commodity's own barcode (EAN-13, unique), looked up by the scanner. */
  ReferCode: string
  /** Description, HTML. */
  Detail: string
  /** Freight figure passed to the cart; null when the commodity ships at the shop's standard rate. */
  FreightPrice: number | null
  RequireIdCard: boolean
  requestIdCardImage: boolean
  /** The attributes (replies send them as `attr`); empty for a commodity without attributes. */
  AttrDefs: AttributeDef[]
  /** One record per offered combination (replies send them as `Attributes`); empty without attributes. */
  Skus: Sku[]
  /** The bundle promotion (组合优惠) the commodity belongs to, or null. */
  Discount_Id: number | null
  /** Recommended commodities (小维推荐). */
  RelatedIds: number[]
  /** For the sort orders 人气 / 销量 / 新品. */
  Popularity: number
  SalesVolume: number
  ListedAt: number
  /** Followers other than the demo accounts: their count and a few of them to show. */
  FollowNumber: number
  HeadimgArr: { NickName: string; HeadImage: string }[]
  /** False: taken off the shelf (orders are refused with the name of the commodity). */
  OnShelf: boolean
}

/** A buyer's review (小伙伴们说). */
export interface Review {
  Id: number
  Commodity_Id: number
  /** Reviewer's shown name and avatar ("" when the reviewer has none). */
  Name: string
  HeadImage: string
  /** 1 to 5; replies list one element per star as `Score`. */
  Stars: number
  Content: string
  /** The SKU bought (规格), as text ("" without attributes). */
  Detail: string
  ImagesUrl: { src: string }[]
  VideoUrl: { src: string }[]
  CreatedAt: number
}

/** Topic (专题): a themed list of commodities. */
export interface Topic {
  Id: number
  Name: string
  /** The topic's picture in the home column. */
  DetailImageUrl: string
  /** The header picture of the topic's list (`dataPic`); null means the reply sends an object. */
  HeaderImageUrl: string | null
  CommodityIds: number[]
}

/** Home carousel slide. `Type` "commodities": `Value` is a commodity id; "page": a page code. */
export interface Banner {
  Id: number
  bannerSrc: string
  Type: string
  Value: string
  Title: string
}

/** Custom content page of the shop. */
export interface CustomPage {
  Id: number
  Code: string
  Title: string
  /** HTML. */
  Content: string
}

/** Bundle promotion (组合优惠). */
export interface Bundle {
  Id: number
  Name: string
  IconUrl: string
  /** What the promotion gives, for the shopper. */
  Rule: string
  CommodityIds: number[]
}

export interface TimeLimitItem {
  Commodity_Id: number
  /** The SKU on sale; 0 for a commodity without attributes. */
  Sku_Id: number
  TimeLimitPrice: number
  /** Pieces offered in the period and pieces left. */
  Total: number
  Remaining: number
}

/** A time-limited sale period (限时特卖 场次). */
export interface TimeLimitPeriod {
  Id: number
  StartAt: number
  EndAt: number
  /** The start time as shown on the tab, e.g. "10:00" ("明日 08:00" on the next day). */
  TimeLimitStart: string
  ImageUrl: string
  Items: TimeLimitItem[]
}

/** A group-buy offer (拼团). */
export interface GroupBuyOffer {
  /** `OpenGroupCommodity_Id` in replies. */
  Id: number
  Commodity_Id: number
  /** `CommodityAttrGroup_Id` in replies; 0 for a commodity without attributes. */
  Sku_Id: number
  /** Group price. */
  Discount: number
  MemberCount: number
  OpeningHours: number
}

/** A group opened by a shopper, waiting for members. */
export interface OpenGroup {
  /** `OpenGroupOrder_Id` in replies. */
  Id: number
  Offer_Id: number
  OpenedAt: number
  /** Members so far (the opener first); `Account_Id` 0 for members who are not demo accounts. */
  Customer: { Account_Id: number; NickName: string; HeadImage: string }[]
}

/** A physical store (门店) of the shop. */
export interface Branch {
  Id: number
  Name: string
  Address: string
  /** Telephone. */
  Mobile: string
  OpeningHours: string
  Pictures: PictureEntry[]
}

/** Payment method. `PayType` "linepay" is paying at a store. */
export interface PayMethod {
  PayType: string
  PayName: string
  PayIcon: string
  Online: boolean
}

/** A coupon (`CouponType` 400) or welfare card (100) owned by an account. */
export interface CouponRecord {
  Id: number
  CouponType: 400 | 100
  /** Coupon name or welfare-card label. */
  Name: string
  /** Above 0: cash off in yuan; otherwise `Discount` applies. */
  Cash: number
  /** Coupon: per cent rate as shown before "折" (e.g. 8.5); welfare card: tenths of 折 (85). */
  Discount: number
  MinOrderAmount: number
  ExpiresAt: number
  Used: boolean
  /** The code typed at checkout: 6 characters for a coupon, 5 for a welfare card (upper case). */
  Code?: string
  /** What the coupon is for, as the member centre shows it. */
  Content?: string
  /** Start of validity (default: always valid until `ExpiresAt`). */
  StartsAt?: number
  /** Welfare cards: uses left (default 1); the card counts as used when none is left. */
  UsesLeft?: number
  /** Welfare cards: uses made (default: 1 once used up, else 0). */
  UsesMade?: number
  /** Time of the last use. */
  UsedAt?: number
}

/** A line of an account's cart. */
export interface CartLine {
  Id: number
  CommodityId: number
  /** Sku id; 0 for a commodity without attributes. */
  CommodityAttrGroupId: number
  CommodityName: string
  CommodityPicUrl: string
  /** Sku text as stored by the add-to-cart request ("" without attributes). */
  SelectAttrs: string
  Quantity: number
  UnitPrice: number
  /** Above 0 when the line belongs to a time-limited sale period. */
  TimeLimitSalesId: number
  TimeLimitPrice: number
  Rate: number
  /** 1 in effect; 0 must be refreshed before use; -1 no longer valid. */
  Status: 1 | 0 | -1
  SellerId: number
  FreightPrice: number | null
  DistributionCode: string
  RequiredIdCard: boolean
  AddedAt: number
}

export interface PasswordHash {
  /** Hex texts; scrypt with a salt per account. */
  Salt: string
  Hash: string
}

export interface Account {
  Id: number
  Mobile: string
  NickName: string
  HeadImage: string
  Password: PasswordHash
  /** Partner (合伙人). */
  IsSpecialBrokers: boolean
  /** The shop's own customer-service agent. */
  IsCustomerService: boolean
  /** A physical store the account was registered for, or 0. */
  Branch_Id: number
  /** The code a new member types to be credited to this account (5 characters). */
  InvitationCode: string
  RegisteredAt: number
  Cart: CartLine[]
  /** Followed commodity ids, most recent first. */
  Follows: number[]
  Coupons: CouponRecord[]
}

/** A signed-in shopper's session, kept under the SHA-256 hash of its token (never the token itself). */
export interface Session {
  Account_Id: number
  OpenedAt: number
  /** Brought up to date by the writing requests, at most once every few minutes. */
  LastUsedAt: number
  ExpiresAt: number
}

/** A file received by the picture upload. */
export interface UploadRecord {
  Id: number
  Account_Id: number
  Source: string
  /** The form fields sent with it (credential fields left out). */
  Fields: Record<string, string>
  /** Generated file name under the upload folder. */
  FileName: string
  ContentType: 'image/jpeg' | 'image/png' | 'video/mp4'
  Size: number
  Url: string
  UploadedAt: number
}

/** Everything the shop holds; `reset()` of the store rebuilds all of it from the seed. */
export interface ShopData {
  nations: Nation[]
  brands: Brand[]
  categories: Category[]
  commodities: Commodity[]
  reviews: Review[]
  topics: Topic[]
  banners: Banner[]
  pages: CustomPage[]
  bundles: Bundle[]
  periods: TimeLimitPeriod[]
  groupBuys: GroupBuyOffer[]
  openGroups: OpenGroup[]
  groups: import('./groupBuy').GroupRecord[]
  release: import('./release').ReleaseRecord
  branches: Branch[]
  payMethods: PayMethod[]
  hotKeys: string[]
  accounts: Account[]
  /** By the hash of the token (`tokenHash`). */
  sessions: Map<string, Session>
  chats: import('./chat').ChatData
  uploads: UploadRecord[]
  orders: import('./orders').OrderRecord[]
  couponCodes: ShopCode[]
  addresses: AddressRecord[]
  idCards: IdCardRecord[]
  charges: DemoCharge[]
  member: import('./member').MemberData
  partner: import('./partner').PartnerData
  /** The last id handed out per kind of record (see `nextId`). */
  counters: Record<string, number>
}
