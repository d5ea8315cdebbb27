/**
 * Checking out the cart on the demo server: how a selection splits into parcels by customs kind,
 * and the orders made from it — one order for a one-parcel cart, one order per parcel paid with
 * one charge for the split checkout. The ordered lines leave the cart.
 *
 * Amounts are whole fen here; replies carry yuan.
 */
import { fenOf as fen } from '../../contract/money'
import type { ParcelNature } from '../../contract/Order'
import { ownLines, type CartOutcome, type Refusal } from './cart'
import type { ShopStore } from './index'
import { createOrder, ORDER_STATUS, STORE_PAY_TYPE, storeSerial, toYuan, type AddressSnapshot, type DiscountKind, type IdCardSnapshot, type NewOrderLine, type OrderRecord } from './orders'
import type { Account, CartLine, Commodity } from './types'

const refusal = (status: number, message: string, extra: Record<string, unknown> = {}): Refusal => ({
  ok: false,
  status,
  message,
  ...(Object.keys(extra).length ? { extra } : {}),
})

/** The price of one parcel: goods, freight, duty and the activity discounts that apply to it. */
export interface ParcelPrice {
  goodsFen: number
  freightFen: number
  dutyFen: number
  discounts: { Name: string; amountFen: number }[]
  /** What each line sells for per piece, in the order of the lines (default: the cart line's price). */
  unitFen?: number[]
}

/** Prices a parcel of cart lines (all of one customs kind) by the rules of the freight call. */
export type ParcelPricer = (store: ShopStore, lines: readonly CartLine[]) => ParcelPrice

export interface SelectedParcel {
  nature: ParcelNature
  lines: CartLine[]
  price: ParcelPrice
}

/** A coupon, card or code accepted for a parcel; `redeem` uses it up once the order is made. */
export interface ChosenCoupon {
  kind: DiscountKind
  amountFen: number
  couponId?: number
  couponCode?: string
  redeem?: () => void
}

/** What the order calls need beyond the cart: the shopper's address book, coupons and the charge. */
export interface CheckoutBindings {
  pricer: ParcelPricer
  /** The shopper's own address of that id. */
  addressOf(store: ShopStore, shopper: Account, id: number): AddressSnapshot | undefined
  /** The shopper's own card of that id, with whether both photographs are there. */
  idCardOf(store: ShopStore, shopper: Account, id: number): (IdCardSnapshot & { hasPhotographs: boolean }) | undefined
  /** The amount a chosen coupon, card or typed code takes off these goods, or the refusal text. */
  couponOf(
    store: ShopStore,
    shopper: Account,
    lines: readonly CartLine[],
    choice: { couponId: number; couponType: 0 | 100 | 400; couponCode: string },
  ): ChosenCoupon | { refused: string } | null
  /** One charge for the orders: `payTrue` false for a store payment (no charge). */
  chargeFor(store: ShopStore, shopper: Account, orders: readonly OrderRecord[], payType: string): { payTrue: boolean; charge: unknown }
}


/**
 * The parcels of a selection: one per customs kind, in the order duty paid, direct mail, bonded;
 * each with its lines in cart order. Every line must be the shopper's own and in effect.
 */
export function splitSelection(store: ShopStore, shopper: Account, ids: readonly (number | string)[], pricer: ParcelPricer): CartOutcome<SelectedParcel[]> {
  if (ids.length === 0) return refusal(201, '您还没有选择要结算的商品')
  const found = ownLines(shopper, ids)
  if (!found.ok) return found
  const byNature = new Map<ParcelNature, CartLine[]>()
  for (const line of shopper.Cart) {
    if (!found.value.includes(line)) continue
    const c = store.commodity(line.CommodityId)
    if (line.Status === 0) return refusal(201, '购物车中有商品需要刷新，请刷新后再结算')
    if (line.Status !== 1 || !c || !c.OnShelf) return refusal(201, `提交订单失败,${line.CommodityName} 已下架`, { errorNameType: true, errorName: line.CommodityName })
    const list = byNature.get(c.Nature) ?? []
    list.push(line)
    byNature.set(c.Nature, list)
  }
  const parcels = [...byNature.entries()].sort(([a], [b]) => a - b).map(([nature, lines]) => ({ nature, lines, price: pricer(store, lines) }))
  return { ok: true, value: parcels }
}

const commoditiesOf = (store: ShopStore, lines: readonly CartLine[]) =>
  lines.map((l) => store.commodity(l.CommodityId)).filter((c): c is Commodity => c !== undefined)

/** The splitOrder reply: the parcels in yuan and what the goods ask of the identity card. */
export function splitReply(store: ShopStore, parcels: readonly SelectedParcel[]) {
  const goods = commoditiesOf(store, parcels.flatMap((p) => p.lines))
  return {
    requestIdCard: goods.some((c) => c.RequireIdCard),
    requestIdCardImage: goods.some((c) => c.RequireIdCard && c.requestIdCardImage),
    requestSplitOrder: parcels.length > 1,
    data: parcels.map((p) => ({
      Nature: p.nature,
      ShoppingCart_Ids: p.lines.map((l) => l.Id),
      LogisticsPrice: toYuan(p.price.freightFen),
      DutyFeeRange: toYuan(p.price.dutyFen),
      ...(p.price.discounts.length ? { Discount: p.price.discounts.map((d) => ({ Name: d.Name, DiscountAmount: toYuan(d.amountFen) })) } : {}),
    })),
  }
}

/** Stock left for a cart line's variant. */
function stockLeft(c: Commodity, line: CartLine): number {
  if (c.Skus.length === 0) return c.Stock
  return c.Skus.find((s) => s.Id === line.CommodityAttrGroupId)?.attrStock ?? 0
}

export interface ParcelChoice {
  ids: readonly (number | string)[]
  couponId: number
  couponType: 0 | 100 | 400
  couponCode: string
}

export interface OrderRequest {
  addressId: number
  idCardId: number
  payType: string
  branchId: number
  note: string
  parcels: readonly ParcelChoice[]
  /** "ShoppingCart": the selection must ship as one parcel; "Split": one order per parcel of the split. */
  kind: 'ShoppingCart' | 'Split'
}

export type OrdersOutcome = { ok: true; orders: OrderRecord[]; payTrue: boolean; charge: unknown } | Refusal

/**
 * Makes the orders of a cart checkout. Everything is checked before anything is recorded, so a
 * refusal leaves the cart, the stock and the coupons as they were.
 */
export function orderFromCart(store: ShopStore, shopper: Account, request: OrderRequest, bind: CheckoutBindings): OrdersOutcome {
  if (request.parcels.length === 0) return refusal(201, '您还没有选择要结算的商品')
  const address = bind.addressOf(store, shopper, request.addressId)
  if (!address) return refusal(201, '收货地址不存在，请重新选择')
  const allIds = request.parcels.flatMap((p) => p.ids.map(Number))
  if (new Set(allIds).size !== allIds.length) return refusal(201, '同一件商品不能出现在两个包裹中')
  const split = splitSelection(store, shopper, allIds, bind.pricer)
  if (!split.ok) return split
  const expected = split.value
  if (request.kind === 'ShoppingCart' && expected.length !== 1) return refusal(201, '所选商品需要分包裹结算，请返回购物车重新结算')
  if (request.kind === 'Split' && expected.length !== request.parcels.length) return refusal(201, '包裹信息已变化，请返回购物车重新结算')

  const goods = commoditiesOf(store, expected.flatMap((p) => p.lines))
  let idCard: IdCardSnapshot | null = null
  if (goods.some((c) => c.RequireIdCard)) {
    const card = request.idCardId ? bind.idCardOf(store, shopper, request.idCardId) : undefined
    if (!card) return refusal(201, '请添加身份证再提交')
    if (goods.some((c) => c.RequireIdCard && c.requestIdCardImage) && !card.hasPhotographs) return refusal(201, '您选择的商品需要上传身份证正反面照片!')
    idCard = { IdCard_Id: card.IdCard_Id, Name: card.Name, Number: card.Number }
  }
  for (const line of expected.flatMap((p) => p.lines)) {
    const c = store.commodity(line.CommodityId)!
    if (stockLeft(c, line) < line.Quantity) return refusal(201, `${line.CommodityName} 库存不足`)
  }

  const usedCoupons = new Set<string>()
  const drafts = []
  for (const choice of request.parcels) {
    const ids = new Set(choice.ids.map(Number))
    const parcel = expected.find((p) => p.lines.every((l) => ids.has(l.Id)) && p.lines.length === ids.size)
    if (!parcel) return refusal(201, '包裹信息已变化，请返回购物车重新结算')
    const coupon = bind.couponOf(store, shopper, parcel.lines, choice)
    if (coupon && 'refused' in coupon) return refusal(201, coupon.refused)
    if (coupon) {
      const key = coupon.couponId ? `id:${coupon.couponId}` : `code:${(coupon.couponCode ?? '').toUpperCase()}`
      if (usedCoupons.has(key)) return refusal(201, '不能重复使用优惠码')
      usedCoupons.add(key)
    }
    drafts.push({ parcel, coupon })
  }

  const orders = drafts.map(({ parcel, coupon }) => {
    const activityFen = parcel.price.discounts.reduce((sum, d) => sum + d.amountFen, 0)
    const discountFen = activityFen + (coupon?.amountFen ?? 0)
    const lines: NewOrderLine[] = parcel.lines.map((l, i) => ({
      Commodity_Id: l.CommodityId,
      Sku_Id: l.CommodityAttrGroupId,
      Quantity: l.Quantity,
      UnitPriceFen: parcel.price.unitFen?.[i] ?? fen(l.UnitPrice),
      ShoppingCart_Ids: [l.Id],
    }))
    return createOrder(store, shopper, {
      kind: request.kind,
      lines,
      address,
      idCard,
      freightFen: parcel.price.freightFen,
      dutyFen: parcel.price.dutyFen,
      ...(discountFen > 0
        ? {
            discount: {
              kind: coupon ? (activityFen > 0 ? 902 : coupon.kind) : 501,
              amountFen: discountFen,
              ...(coupon?.couponId ? { couponId: coupon.couponId } : {}),
              ...(coupon?.couponCode ? { couponCode: coupon.couponCode } : {}),
            },
          }
        : {}),
      payType: request.payType,
      ...(request.branchId ? { branchId: request.branchId } : {}),
      note: request.note,
    })
  })
  for (const { coupon } of drafts) coupon?.redeem?.()
  const ordered = new Set(expected.flatMap((p) => p.lines))
  shopper.Cart = shopper.Cart.filter((l) => !ordered.has(l))
  const { payTrue, charge } = bind.chargeFor(store, shopper, orders, request.payType)
  return { ok: true, orders, payTrue, charge }
}

/**
 * Paying again the split checkout's orders that were placed and left unpaid (the shopper cancelled
 * at the cashier): one new charge for those still unpaid, with the method chosen now. Nothing is
 * placed again and every order keeps the coupon it was placed with.
 */
export function payPlacedOrders(
  store: ShopStore,
  shopper: Account,
  request: { orderIds: readonly number[]; payType: string; branchId: number },
  bind: Pick<CheckoutBindings, 'chargeFor'>,
): OrdersOutcome {
  // an order the shopper cancelled meanwhile (in 我的订单) is gone; the others are still paid for
  const placed = store.orders.filter((o) => request.orderIds.includes(o.Id) && o.Account_Id === shopper.Id && o.Kind === 'Split')
  if (placed.length === 0) return refusal(201, '订单已取消，请返回购物车重新结算')
  const unpaid = placed.filter((o) => o.Status === ORDER_STATUS.unpaid)
  if (unpaid.length === 0) return refusal(201, '订单已支付，请到“我的订单”查看')
  if (!store.payMethods.some((m) => m.PayType === request.payType)) return refusal(201, '请选择支付方式')
  const isStorePaid = request.payType === STORE_PAY_TYPE
  if (isStorePaid && !store.branches.some((b) => b.Id === request.branchId)) return refusal(201, '请选择支付门店')
  for (const o of unpaid) {
    o.PayType = request.payType
    o.Branch_Id = isStorePaid ? request.branchId : 0
    if (isStorePaid) o.PaySerialNumber ||= storeSerial(o.Id, o.OrderedAt)
  }
  const { payTrue, charge } = bind.chargeFor(store, shopper, unpaid, request.payType)
  return { ok: true, orders: unpaid, payTrue, charge }
}
