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
