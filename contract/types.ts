/** Types shared by the client and the demo shop server. */

/** Every shop reply. `status` is 200 on success, sent as a number or as numeric text. */
export interface Envelope<T = unknown> {
  status: number | string
  message?: string
  data?: T
  token?: string
  [field: string]: unknown
}

/** A commodity as every list shows it. */
export interface CommoditySummary {
  Id: number | string
  Name: string
  Url: string
  Price: number | string
  [field: string]: unknown
}

/** A payment method: `PayType` is the channel code sent back ("alipay", "wx", "linepay" for a store). */
export interface PayType {
  PayType: string
  PayName: string
  PayIcon: string
  [field: string]: unknown
}

/** A physical store of the shop where an order can be paid in person. */
export interface BranchEntry {
  Id: number | string
  Name: string
  Address: string
  [field: string]: unknown
}

/** The province/city/district tree; provinces are numbered from 1 in list order. */
export interface AreaDistrict {
  DistrictID: number
  DistrictName: string
}
export interface AreaCity {
  Id: number
  Name: string
  District: AreaDistrict[]
}
export interface AreaProvince {
  Id: number
  Name: string
  Cities: AreaCity[]
}

/** A line of the shopper's cart. `Status` 1 in effect, 0 must be refreshed, -1 no longer valid. */
export interface CartLine {
  Id: number | string
  CommodityId: number | string
  /** SKU id (the chosen combination of attribute values); empty text for a commodity without attributes. */
  CommodityAttrGroupId: number | string
  CommodityName: string
  CommodityPicUrl: string
  SelectAttrs: string
  Quantity: number
  UnitPrice: number
  TimeLimitSalesId: number
  TimeLimitPrice: number
  Rate: number
  Status: number
  /** "shop_select_btn" not selected (as delivered), "Shopslted" selected. */
  ClassName?: string
  [field: string]: unknown
}

/** The `data` of the cart read: bundle groups and the ordinary lines (a list, or an object of lines). */
export interface CartData {
  Normal: { Commodity: CartLine[] | Record<string, CartLine> }
  Discount: { DiscountId: number | string; Name: string; Commodity: CartLine[] }[]
}

/** Top-level fields of the cart read besides the envelope; sent whatever the `status`. */
export interface CartCounts {
  /** Units in the cart: the cart tab's badge. */
  shoppingCommodityNumberTotal: number
  shoppingSumTotal: number
  IsLogin: boolean
}

/** Reply of the picture upload (HTTP 200): `codes` 200 and `imgUrl` on success, else a `message`. */
export interface UploadReply {
  codes: number
  imgUrl?: string
  message?: string
  [field: string]: unknown
}
