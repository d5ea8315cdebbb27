/**
 * The shop's orders: the record, the demo shopper's seed orders and the two operations that the
 * order-making calls share (`createOrder`, `markPaid`).
 *
 * Amounts are whole fen here (field names end in `Fen`); replies turn them into yuan. An order
 * keeps snapshots of what it was made with (address, identity card, names, prices), so that later
 * changes to the address book or the catalogue never rewrite a placed order.
 */
import { fenOf, payableFen as payableOf, yuanOf } from '../../contract/money'
import { orderChanged, orderRemoved, stockMoved } from './changes'
import { COUPON, giveBackCoupon, redeemCoupon, WELFARE_CARD } from './coupons'
import { leaveGroup } from './groupBuy'
import { idSourceOf } from './ids'
import { closeLiveCharges } from './payments'
import type { ShopStore } from './index'
import { BUNDLE_OFFERS, priceOrder } from './pricing'
import type { PictureUrl } from './seed'
import { DAY, HOUR, MINUTE } from './time'
import type { Account, Commodity, Review, ShopData } from './types'
import type { AddressRecord, IdCardRecord } from './addressBook'

/** 10 unpaid, 20 paid (waiting for shipment), 30 shipped, 40 received (waiting for a review), 50 completed. */
export const ORDER_STATUS = { unpaid: 10, paid: 20, shipped: 30, received: 40, completed: 50 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/**
 * Kind of the main discount of an order: 100 welfare card, 400 coupon, 501 and 502 bundle
 * promotion (组合优惠), 902 coupon and bundle together; 0 none.
 */
export type DiscountKind = 0 | 100 | 400 | 501 | 502 | 902
export const DISCOUNT_KINDS: readonly DiscountKind[] = [0, 100, 400, 501, 502, 902]

/** How the order was made: buy-now sheet, cart (one parcel), split checkout (one of several parcels), group buy. */
export type OrderKind = 'BuyNow' | 'ShoppingCart' | 'Split' | 'OpenGroup'

/** Payment method code as the pay-type list names it; "linepay" is paying at a store. */
export const STORE_PAY_TYPE = 'linepay'

export interface OrderLine {
  /** The line's own id (`CommodityOrders_Id` in replies; returns name it). */
  Id: number
  Commodity_Id: number
  /** The SKU bought; 0 for a commodity without attributes. */
  Sku_Id: number
  CommodityName: string
  /** The chosen variant as text ("颜色:白色 尺码:M"; "" without attributes). */
  Detail: string
  Url: string
  UnitPriceFen: number
  Quantity: number
  /** Cart lines the line came from (they leave the cart with the order); empty for buy-now and group buys. */
  ShoppingCart_Ids: number[]
}

/** The delivery address as it was when the order was placed. */
export interface AddressSnapshot {
  Address_Id: number
  Name: string
  Mobile: string
  Province: string
  Cities: string
  District: string
  Address: string
}

/** The buyer's identity card as it was when the order was placed. */
export interface IdCardSnapshot {
  IdCard_Id: number
  Name: string
  Number: string
}

/** What an order keeps of an address-book entry. */
export const addressSnapshotOf = (a: AddressRecord): AddressSnapshot => ({
  Address_Id: a.Id,
  Name: a.Name,
  Mobile: a.Mobile,
  Province: a.Province,
  Cities: a.City,
  District: a.District,
  Address: a.Address,
})

/** What an order keeps of an identity card. */
export const idCardSnapshotOf = (c: IdCardRecord): IdCardSnapshot => ({ IdCard_Id: c.Id, Name: c.Name, Number: c.Number })

/** A further coupon beside the main discount (time-limited or random coupon). */
export interface ExtraCoupon {
  /** Above 0: the coupon applies. */
  Type: number
  Name: string
  AmountFen: number
}

/** 10 goods sent back and money refunded (退货退款), 20 money only (退款). */
export type ReturnType = 10 | 20
/** 0 waiting for review, 10 in progress, 20 done, -1 cancelled by the shopper, -2 refused by the shop. */
export type ReturnStatus = 0 | 10 | 20 | -1 | -2

export interface ReturnRecord {
  Id: number
  /** The order line asked about. */
  CommodityOrders_Id: number
  RequestedAt: number
  Status: ReturnStatus
  Type: ReturnType
  Reason: string
  Quantity: number
  PriceFen: number
  FreightFen: number
  TaxFen: number
  Remark: string
  /** Waybill number of the parcel sent back. */
  ReturnExpressNum: string
  /** The shop's answer (why a request was refused, what happens next). */
  Reply: string
  /** Addresses of the uploaded proof pictures. */
  Images: string[]
}

/** The shopper's review of one order line; the review itself (stars, text, pictures) lives in `ShopData.reviews`. */
export interface OrderComment {
  Review_Id: number
  Commodity_Id: number
  /** Line the review belongs to. */
  CommodityOrders_Id: number
  /** Added later on the review editor; "" until then. */
  AppendContent: string
  IsHideName: boolean
}

export interface OrderRecord {
  Id: number
  Account_Id: number
  /** The number shown to the shopper (18 digits). */
  OrderNum: string
  Kind: OrderKind
  OrderedAt: number
  Status: OrderStatus
  Lines: OrderLine[]
  Address: AddressSnapshot
  /** null: no identity card was needed or chosen. */
  IdCard: IdCardSnapshot | null
  /** Commodity total (商品总价). */
  GoodsFen: number
  FreightFen: number
  /** Import duty (税费). */
  DutyFen: number
  DiscountKind: DiscountKind
  DiscountFen: number
  /** The account's coupon or welfare card used for the main discount; 0 none. Given back when the order is cancelled. */
  Coupon_Id: number
  /** A typed coupon code, as sent ("" none). */
  CouponCode: string
  TimeCoupon: ExtraCoupon | null
  RandCoupon: ExtraCoupon | null
  /** Amount payable: goods + freight + duty − discounts, never below 0. */
  PayFen: number
  /** Amount actually paid; 0 until paid. */
  FactPayFen: number
  /** Method code ("alipay", "wx", "upacp", "linepay"); store-paid orders are sent as `PayType` "0". */
  PayType: string
  /** The store of a store-paid order; 0 otherwise. */
  Branch_Id: number
  /** Serial number of a store-paid order, printed as a barcode for the till ("" otherwise). */
  PaySerialNumber: string
  CustomerNote: string
  /** The group of a group-buy order; 0 otherwise. */
  OpenGroupOrder_Id: number
  PaidAt: number
  ShippedAt: number
  ReceivedAt: number
  CompletedAt: number
  /** Carrier code for the tracking query ("" unknown: the query then names "auto"). */
  ExpressType: string
  ExpressName: string
  /** Waybill number; "" until shipped. */
  ExpressNum: string
  Comments: OrderComment[]
  /** True once the shopper has added to the order's reviews. */
  AppendType: boolean
  Returns: ReturnRecord[]
}

/** Carriers the demo shop ships with: code, name and the waybill prefix. */
export const CARRIERS = [
  { code: 'shunfeng', name: '顺丰速运', prefix: 'SF' },
  { code: 'zhongtong', name: '中通快递', prefix: '7' },
  { code: 'ems', name: 'EMS', prefix: 'EA' },
] as const

// ---------------------------------------------------------------------------------------------
// Making an order

export interface NewOrderLine {
  Commodity_Id: number
  /** 0 for a commodity without attributes. */
  Sku_Id: number
  Quantity: number
  /** The price charged per piece (a time-limited or group price); default: the SKU's or commodity's price. */
  UnitPriceFen?: number
  ShoppingCart_Ids?: number[]
}

/**
 * What an order-making call hands to `createOrder`. The caller has already checked the body,
 * the shelf and the stock, and worked out freight, duty and discounts; `createOrder` only adds
 * them up and records the order.
 */
export interface NewOrder {
  kind: OrderKind
  lines: NewOrderLine[]
  address: AddressSnapshot
  idCard?: IdCardSnapshot | null
  freightFen: number
  dutyFen: number
  discount?: { kind: DiscountKind; amountFen: number; couponId?: number; couponCode?: string }
  timeCoupon?: ExtraCoupon | null
  randCoupon?: ExtraCoupon | null
  /** The chosen method code; "linepay" makes a store-paid order (needs `branchId`). */
  payType: string
  branchId?: number
  note?: string
  openGroupOrderId?: number
}

/** A programming fault in the caller (never a shopper's mistake: bodies are checked before). */
export class OrderInputError extends Error {}

const isFen = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0

/** Yuan (as the client and the pricing send them) to whole fen. */
export const toFen = (yuan: number): number => fenOf(yuan)
/** Whole fen to yuan for a reply. */
export const toYuan = yuanOf

function nextIdOf(store: ShopStore, kind: string, existing: () => number): number {
  const source = idSourceOf(store)
  if (source) return source(kind)
  // Seed records carry their own ids, so the counter starts above the highest of them (looked
  // for once: scanning every order and line for each new one grows with the shop).
  store.counters[kind] = (store.counters[kind] ?? existing()) + 1
  return store.counters[kind]
}
const maxOf = (ids: number[]) => ids.reduce((m, n) => Math.max(m, n), 0)
const allLines = (store: ShopStore) => store.orders.flatMap((o) => o.Lines)

export function nextOrderId(store: ShopStore): number {
  return nextIdOf(store, 'order', () => maxOf(store.orders.map((o) => o.Id)))
}
function nextLineId(store: ShopStore): number {
  return nextIdOf(store, 'orderLine', () => maxOf(allLines(store).map((l) => l.Id)))
}
export function nextReviewId(store: ShopStore): number {
  return nextIdOf(store, 'review', () => maxOf(store.reviews.map((r) => r.Id)))
}
export function nextReturnId(store: ShopStore): number {
  return nextIdOf(store, 'return', () => maxOf(store.orders.flatMap((o) => o.Returns.map((r) => r.Id))))
}

/** "20261223" + time of day + the order id: unique and readable at the till. */
export function orderNumber(orderedAt: number, id: number): string {
  const d = new Date(orderedAt + 8 * HOUR)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(id % 1_000_000, 6)}`
}

/** A 13-digit serial with its check digit, so the till's scanner reads the printed barcode as EAN-13. */
export function storeSerial(orderId: number, orderedAt: number): string {
  const body = `29${String(orderedAt % 1_000_000).padStart(6, '0')}${String(orderId % 10_000).padStart(4, '0')}`
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3)
  return body + String((10 - (sum % 10)) % 10)
}

export function payableFen(o: Pick<OrderRecord, 'GoodsFen' | 'FreightFen' | 'DutyFen' | 'DiscountFen' | 'TimeCoupon' | 'RandCoupon'>): number {
  const extra = (c: ExtraCoupon | null) => (c && c.Type > 0 ? c.AmountFen : 0)
  // DiscountFen holds the activity discounts and the order's own coupon together
  return payableOf({ goodsFen: o.GoodsFen, activityFen: o.DiscountFen, couponFen: extra(o.TimeCoupon) + extra(o.RandCoupon), freightFen: o.FreightFen, dutyFen: o.DutyFen })
}

function lineOf(store: ShopStore, input: NewOrderLine, id: number) {
  const commodity = store.commodity(input.Commodity_Id)
  if (!commodity) throw new OrderInputError(`no commodity ${input.Commodity_Id}`)
  const sku = input.Sku_Id ? commodity.Skus.find((s) => s.Id === input.Sku_Id) : undefined
  if (input.Sku_Id && !sku) throw new OrderInputError(`no SKU ${input.Sku_Id} of commodity ${commodity.Id}`)
  if (!input.Sku_Id && commodity.Skus.length) throw new OrderInputError(`commodity ${commodity.Id} needs a SKU`)
  if (!Number.isInteger(input.Quantity) || input.Quantity < 1) throw new OrderInputError(`quantity ${input.Quantity}`)
  const unit = input.UnitPriceFen ?? toFen(sku ? sku.attrPrice : commodity.Price)
  if (!isFen(unit)) throw new OrderInputError(`unit price ${unit}`)
  const line: OrderLine = {
    Id: id,
    Commodity_Id: commodity.Id,
    Sku_Id: sku ? sku.Id : 0,
    CommodityName: commodity.Name,
    Detail: sku ? sku.Attribute : '',
    Url: commodity.Url,
    UnitPriceFen: unit,
    Quantity: input.Quantity,
    ShoppingCart_Ids: [...(input.ShoppingCart_Ids ?? [])],
  }
  return { line, commodity, sku }
}

/** Stock leaves with an order and comes back when it is cancelled. */
function moveStock(store: ShopStore, lines: readonly OrderLine[], sign: 1 | -1) {
  for (const l of lines) {
    const commodity = store.commodity(l.Commodity_Id)
    if (!commodity) continue
    const sku = commodity.Skus.find((s) => s.Id === l.Sku_Id)
    if (sku) sku.attrStock = Math.max(0, sku.attrStock + sign * l.Quantity)
    commodity.Stock = Math.max(0, commodity.Stock + sign * l.Quantity)
    stockMoved(store, commodity.Id, sku ? sku.Id : 0, sign * l.Quantity)
  }
}

/**
 * Records a new unpaid order (status 10) of `shopper`, takes its stock and marks the used coupon.
 * A "linepay" order gets its store serial at once: the shopper pays it at the store's till.
 * Throws `OrderInputError` for input the caller should never pass (unknown commodity, a quantity
 * below 1, amounts that are not whole fen, a store order without a store).
 */
export function createOrder(store: ShopStore, shopper: Account, input: NewOrder): OrderRecord {
  if (input.lines.length === 0) throw new OrderInputError('an order needs a line')
  for (const [name, fen] of [
    ['freight', input.freightFen],
    ['duty', input.dutyFen],
    ['discount', input.discount?.amountFen ?? 0],
    ['time coupon', input.timeCoupon?.AmountFen ?? 0],
    ['random coupon', input.randCoupon?.AmountFen ?? 0],
  ] as const) {
    if (!isFen(fen)) throw new OrderInputError(`${name} ${fen} is not whole fen`)
  }
  const isStorePaid = input.payType === STORE_PAY_TYPE
  const branchId = input.branchId ?? 0
  if (isStorePaid && !store.branches.some((b) => b.Id === branchId)) throw new OrderInputError(`store order without a store (${branchId})`)

  const id = nextOrderId(store)
  const now = store.now()
  const lines = input.lines.map((l) => lineOf(store, l, nextLineId(store)).line)
  const discount = input.discount ?? { kind: 0 as DiscountKind, amountFen: 0 }
  const order: OrderRecord = {
    Id: id,
    Account_Id: shopper.Id,
    OrderNum: orderNumber(now, id),
    Kind: input.kind,
    OrderedAt: now,
    Status: ORDER_STATUS.unpaid,
    Lines: lines,
    Address: { ...input.address },
    IdCard: input.idCard ? { ...input.idCard } : null,
    GoodsFen: lines.reduce((sum, l) => sum + l.UnitPriceFen * l.Quantity, 0),
    FreightFen: input.freightFen,
    DutyFen: input.dutyFen,
    DiscountKind: discount.amountFen > 0 ? discount.kind : 0,
    DiscountFen: discount.amountFen,
    Coupon_Id: discount.couponId ?? 0,
    CouponCode: discount.couponCode ?? '',
    TimeCoupon: input.timeCoupon ? { ...input.timeCoupon } : null,
    RandCoupon: input.randCoupon ? { ...input.randCoupon } : null,
    PayFen: 0,
    FactPayFen: 0,
    PayType: input.payType,
    Branch_Id: isStorePaid ? branchId : 0,
    PaySerialNumber: isStorePaid ? storeSerial(id, now) : '',
    CustomerNote: input.note ?? '',
    OpenGroupOrder_Id: input.openGroupOrderId ?? 0,
    PaidAt: 0,
    ShippedAt: 0,
    ReceivedAt: 0,
    CompletedAt: 0,
    ExpressType: '',
    ExpressName: '',
    ExpressNum: '',
    Comments: [],
    AppendType: false,
    Returns: [],
  }
  order.PayFen = payableFen(order)
  // a coupon is used up; a welfare card of several uses loses one of them
  const coupon = order.Coupon_Id ? shopper.Coupons.find((c) => c.Id === order.Coupon_Id) : undefined
  if (coupon) redeemCoupon(store, shopper, coupon)
  moveStock(store, lines, -1)
  store.orders.push(order)
  orderChanged(store, order.Id)
  return order
}

/** The payment has arrived (online, or at the store's till): status 20. Paying twice changes nothing. */
export function markPaid(store: ShopStore, order: OrderRecord, payType: string = order.PayType): OrderRecord {
  if (order.Status !== ORDER_STATUS.unpaid) return order
  order.Status = ORDER_STATUS.paid
  order.PayType = payType
  order.FactPayFen = order.PayFen
  order.PaidAt = store.now()
  orderChanged(store, order.Id)
  return order
}

/** The shopper cancels an unpaid order: it leaves the list, its stock and coupon come back. */
export function cancelOrder(store: ShopStore, order: OrderRecord): void {
  const at = store.orders.indexOf(order)
  if (at >= 0) store.orders.splice(at, 1)
  orderRemoved(store, order.Id)
  moveStock(store, order.Lines, 1)
  closeLiveCharges(store, order.Id)
  if (order.OpenGroupOrder_Id) store.groups = leaveGroup(store.groups, order.OpenGroupOrder_Id, order.Id)
  const coupon = order.Coupon_Id ? store.account(order.Account_Id)?.Coupons.find((c) => c.Id === order.Coupon_Id) : undefined
  if (coupon) giveBackCoupon(coupon)
}

/** The shopper's own order by id; undefined for anyone else's (and for an unknown id). */
export function orderOf(store: ShopStore, shopper: Account, id: number): OrderRecord | undefined {
  return store.orders.find((o) => o.Id === id && o.Account_Id === shopper.Id)
}

/** How many of the account's orders wait for payment, shipment, receipt, a review, and are completed (statuses 10 to 50). */
export function orderCountsOf(store: Pick<ShopData, 'orders'>, account: Pick<Account, 'Id'>): [number, number, number, number, number] {
  const counts: [number, number, number, number, number] = [0, 0, 0, 0, 0]
  for (const o of store.orders) if (o.Account_Id === account.Id) counts[o.Status / 10 - 1]++
  return counts
}

/** The warehouse ships a paid order: status 30 with a carrier and a waybill number. */
export function shipOrder(store: ShopStore, order: OrderRecord, carrierIndex = order.Id % CARRIERS.length): boolean {
  if (order.Status !== ORDER_STATUS.paid) return false
  const carrier = CARRIERS[carrierIndex % CARRIERS.length]
  order.Status = ORDER_STATUS.shipped
  order.ShippedAt = store.now()
  order.ExpressType = carrier.code
  order.ExpressName = carrier.name
  order.ExpressNum = waybill(carrier.prefix, order.Id)
  orderChanged(store, order.Id)
  return true
}

/** The parcel is handed over (or the shopper confirms receipt): status 40. */
export function deliverOrder(store: ShopStore, order: OrderRecord): boolean {
  if (order.Status !== ORDER_STATUS.shipped) return false
  order.Status = ORDER_STATUS.received
  order.ReceivedAt = store.now()
  orderChanged(store, order.Id)
  return true
}

function waybill(prefix: string, orderId: number): string {
  const digits = String(7_310_000_000 + orderId * 7919).padStart(12, '0')
  return `${prefix}${digits}`
}

// ---------------------------------------------------------------------------------------------
// Seed

interface SeedContext {
  accounts: Account[]
  commodities: Commodity[]
  reviews: Review[]
  now: number
  pic: PictureUrl
}

type SeedLine = [commodityId: number, skuIndex: number, quantity: number]

interface SeedOrderRow {
  lines: SeedLine[]
  status: OrderStatus
  daysAgo: number
  payType: string
  /** The shopper's coupon (400) or welfare card (100) and the yuan it took off; freight, duty and bundles follow the shop's pricing. */
  coupon?: [typeof COUPON | typeof WELFARE_CARD, number]
  timeCoupon?: [string, number]
  randCoupon?: [string, number]
  noWaybill?: boolean
  noCarrier?: boolean
  /** For completed orders: the shopper has added to the review. */
  appended?: boolean
  returns?: Partial<ReturnRecord>[]
}

// The demo shopper's and the partner's own address-book entries and cards (see the address book's seed).
const SHOPPER_ADDRESS: AddressSnapshot = {
  Address_Id: 1,
  Name: '林小维',
  Mobile: '13800000001',
  Province: '广东省',
  Cities: '广州市',
  District: '天河区',
  Address: '体育西路 88 号维多利广场 A 座 1201',
}
const SHOPPER_ID_CARD: IdCardSnapshot = { IdCard_Id: 1, Name: '林小维', Number: '110101199003074258' }
const PARTNER_ADDRESS: AddressSnapshot = {
  Address_Id: 3,
  Name: '陈合伙',
  Mobile: '13800000002',
  Province: '广东省',
  Cities: '深圳市',
  District: '福田区',
  Address: '福华三路 126 号 18 楼',
}
const PARTNER_ID_CARD: IdCardSnapshot = { IdCard_Id: 3, Name: '陈合伙', Number: '440304199212120034' }

const SEED_REVIEW_TEXTS = [
  '包装完好，物流很快，宝宝很喜欢，会回购的。',
  '正品无疑，和专柜买的一样，价格还便宜不少。',
  '第二次买了，一如既往的好，客服态度也很好。',
]

/**
 * The demo shopper's orders: every status, every discount kind, a store-paid order with its
 * barcode and two returns. Each order is one parcel (its lines share one shipping kind), priced
 * by the shop's own rules, as a real order would be.
 */
function seedRows(): SeedOrderRow[] {
  return [
    { lines: [[1001, 1, 1], [1009, 0, 1]], status: 10, daysAgo: 0.05, payType: 'alipay', coupon: [COUPON, 30] },
    { lines: [[1038, 1, 1]], status: 10, daysAgo: 0.3, payType: STORE_PAY_TYPE },
    { lines: [[1033, 0, 1]], status: 20, daysAgo: 1, payType: 'wx', coupon: [WELFARE_CARD, 50] },
    // the nutrition bundle's 满399减50
    { lines: [[1017, 1, 1], [1018, 0, 1]], status: 30, daysAgo: 2, payType: 'alipay' },
    { lines: [[1028, 0, 3]], status: 30, daysAgo: 1.5, payType: 'upacp', noCarrier: true },
    // the baby bundle's 任选2件9折
    { lines: [[1002, 2, 2]], status: 30, daysAgo: 1.2, payType: 'wx', noWaybill: true },
    { lines: [[1010, 1, 1], [1013, 0, 1], [1009, 0, 1]], status: 40, daysAgo: 5, payType: 'alipay', coupon: [COUPON, 20], timeCoupon: ['限时券 满300减20', 20] },
    { lines: [[1041, 0, 1]], status: 50, daysAgo: 12, payType: 'wx', randCoupon: ['随机立减', 5.2] },
    { lines: [[1006, 0, 2]], status: 50, daysAgo: 20, payType: 'alipay', appended: true },
    {
      lines: [[1003, 0, 2], [1019, 1, 1], [1022, 0, 1]],
      status: 50,
      daysAgo: 9,
      payType: 'alipay',
      returns: [
        { CommodityOrders_Id: 0, Status: -2, Type: 20, Reason: '商品与描述不符', Quantity: 1, PriceFen: 0, Remark: '包装和图片上的不一样，想退一件', Reply: '经核实商品与页面描述一致，且已拆封使用，不符合退款条件' },
        { CommodityOrders_Id: 1, Status: 0, Type: 10, Reason: '质量问题', Quantity: 1, PriceFen: 0, Remark: '收到时瓶身有裂痕，液体有渗漏', Reply: '' },
      ],
    },
  ]
}

/**
 * The kind a seed order's discount is shown as: a coupon or card with a bundle is 902, alone its
 * own kind; a bundle alone is 501 for a percentage off and 502 for an amount off.
 */
function seedDiscountKind(row: SeedOrderRow, discounts: readonly { Name: string }[], bundles: ShopData['bundles']): DiscountKind {
  if (row.coupon) return discounts.length > 0 ? 902 : row.coupon[0]
  if (discounts.length === 0) return 0
  const amountOff = discounts.some((d) => {
    const bundle = bundles.find((b) => b.Name === d.Name)
    return bundle !== undefined && BUNDLE_OFFERS.get(bundle.Id)?.kind === 'amount'
  })
  return amountOff ? 502 : 501
}

/**
 * The seed orders of `seedShop`: the demo shopper's, and one of the partner's. The reviews of the
 * completed ones join `data.reviews` (new reviews take ids with `nextReviewId`).
 */
export function seedOrders(data: Pick<ShopData, 'accounts' | 'commodities' | 'reviews' | 'bundles'>, now: number, pic: PictureUrl): OrderRecord[] {
  const ctx: SeedContext = { accounts: data.accounts, commodities: data.commodities, reviews: data.reviews, now, pic }
  const orders: OrderRecord[] = []
  let lineId = 1
  let returnId = 1
  let reviewId = maxOf(data.reviews.map((r) => r.Id))
  const shopper = ctx.accounts[0]
  const partner = ctx.accounts[1]
  const byId = new Map(ctx.commodities.map((c) => [c.Id, c]))
  const rows = seedRows().map((row) => ({ row, account: shopper }))
  rows.push({ row: { lines: [[1019, 0, 2]], status: 30, daysAgo: 1, payType: 'wx' }, account: partner })

  rows.forEach(({ row, account }, index) => {
    const id = index + 1
    const orderedAt = Math.round(now - row.daysAgo * DAY - (index % 5) * 7 * MINUTE)
    const lines: OrderLine[] = row.lines.map(([cid, skuIndex, quantity]) => {
      const c = byId.get(cid)!
      const sku = c.Skus[skuIndex]
      return {
        Id: lineId++,
        Commodity_Id: c.Id,
        Sku_Id: sku ? sku.Id : 0,
        CommodityName: c.Name,
        Detail: sku ? sku.Attribute : '',
        Url: c.Url,
        UnitPriceFen: toFen(sku ? sku.attrPrice : c.Price),
        Quantity: quantity,
        ShoppingCart_Ids: [],
      }
    })
    const goods = lines.reduce((sum, l) => sum + l.UnitPriceFen * l.Quantity, 0)
    const priced = lines.map((l) => {
      const commodity = byId.get(l.Commodity_Id)!
      return { commodity, sku: commodity.Skus.find((x) => x.Id === l.Sku_Id), quantity: l.Quantity, unitFen: l.UnitPriceFen }
    })
    const price = priceOrder(data, priced)
    const couponFen = row.coupon ? toFen(row.coupon[1]) : 0
    const needsCard = priced.some((l) => l.commodity.RequireIdCard)
    const isStorePaid = row.payType === STORE_PAY_TYPE
    const carrier = CARRIERS[index % CARRIERS.length]
    const shipped = row.status >= ORDER_STATUS.shipped
    const order: OrderRecord = {
      Id: id,
      Account_Id: account.Id,
      OrderNum: orderNumber(orderedAt, id),
      Kind: row.lines.length > 1 ? 'ShoppingCart' : 'BuyNow',
      OrderedAt: orderedAt,
      Status: row.status,
      Lines: lines,
      Address: account === shopper ? { ...SHOPPER_ADDRESS } : { ...PARTNER_ADDRESS },
      IdCard: needsCard ? (account === shopper ? { ...SHOPPER_ID_CARD } : { ...PARTNER_ID_CARD }) : null,
      GoodsFen: goods,
      FreightFen: price.freightFen,
      DutyFen: price.dutyFen,
      DiscountKind: seedDiscountKind(row, price.discounts, data.bundles),
      DiscountFen: price.discountFen + couponFen,
      Coupon_Id: 0,
      CouponCode: '',
      TimeCoupon: row.timeCoupon ? { Type: 1, Name: row.timeCoupon[0], AmountFen: toFen(row.timeCoupon[1]) } : null,
      RandCoupon: row.randCoupon ? { Type: 1, Name: row.randCoupon[0], AmountFen: toFen(row.randCoupon[1]) } : null,
      PayFen: 0,
      FactPayFen: 0,
      PayType: row.payType,
      Branch_Id: isStorePaid ? 1 : 0,
      PaySerialNumber: isStorePaid ? storeSerial(id, orderedAt) : '',
      CustomerNote: '',
      OpenGroupOrder_Id: 0,
      PaidAt: row.status >= ORDER_STATUS.paid ? orderedAt + 3 * MINUTE : 0,
      ShippedAt: shipped ? orderedAt + 18 * HOUR : 0,
      ReceivedAt: row.status >= ORDER_STATUS.received ? orderedAt + 3 * DAY : 0,
      CompletedAt: row.status >= ORDER_STATUS.completed ? orderedAt + 4 * DAY : 0,
      ExpressType: shipped && !row.noWaybill && !row.noCarrier ? carrier.code : '',
      ExpressName: shipped && !row.noWaybill ? carrier.name : '',
      ExpressNum: shipped && !row.noWaybill ? waybill(carrier.prefix, id) : '',
      Comments: [],
      AppendType: row.appended === true,
      Returns: [],
    }
    order.PayFen = payableFen(order)
    if (order.Status >= ORDER_STATUS.paid) order.FactPayFen = order.PayFen

    // A completed order was reviewed when it was received.
    if (order.Status === ORDER_STATUS.completed) {
      lines.forEach((l, n) => {
        const review: Review = {
          Id: ++reviewId,
          Commodity_Id: l.Commodity_Id,
          Name: account.NickName,
          HeadImage: account.HeadImage,
          Stars: n === 1 ? 4 : 5,
          Content: SEED_REVIEW_TEXTS[(index + n) % SEED_REVIEW_TEXTS.length],
          Detail: l.Detail,
          ImagesUrl: n === 0 ? [{ src: ctx.pic('review', `${reviewId}-1`) }] : [],
          VideoUrl: [],
          CreatedAt: order.CompletedAt,
        }
        ctx.reviews.push(review)
        order.Comments.push({
          Review_Id: review.Id,
          Commodity_Id: l.Commodity_Id,
          CommodityOrders_Id: l.Id,
          AppendContent: row.appended ? '用了一个月再来追评：效果很稳定，已经推荐给朋友了。' : '',
          IsHideName: false,
        })
      })
    }
    for (const r of row.returns ?? []) {
      const line = lines[r.CommodityOrders_Id ?? 0]
      order.Returns.push({
        Id: returnId++,
        CommodityOrders_Id: line.Id,
        RequestedAt: order.CompletedAt + (r.Status === -2 ? 1 : 3) * DAY,
        Status: r.Status ?? 0,
        Type: r.Type ?? 10,
        Reason: r.Reason ?? '质量问题',
        Quantity: r.Quantity ?? 1,
        PriceFen: r.PriceFen || line.UnitPriceFen,
        FreightFen: r.FreightFen ?? 0,
        TaxFen: r.TaxFen ?? 0,
        Remark: r.Remark ?? '',
        ReturnExpressNum: '',
        Reply: r.Reply ?? '',
        Images: [],
      })
    }
    orders.push(order)
  })
  data.reviews.sort((a, b) => b.CreatedAt - a.CreatedAt)
  return orders
}
