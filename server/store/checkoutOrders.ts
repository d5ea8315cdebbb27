/**
 * Making and paying an order from the checkout: everything the shop checks before an order is
 * recorded (goods on sale and in stock, the shopper's own address and card, the card's photographs
 * where customs wants them, the discount, the method), the amounts it computes, and the charge an
 * online payment gets. The order record itself is `createOrder`'s.
 */
import { isValidIdNumber, addressOf, idCardOf } from './addressBook'
import { orderCoupon, redeemCoupon, WELFARE_CARD, COUPON, type CouponRequest } from './coupons'
import { orderChanged } from './changes'
import type { ShopStore } from './index'
import { addressSnapshotOf, createOrder, idCardSnapshotOf, markPaid, orderOf, storeSerial, ORDER_STATUS, STORE_PAY_TYPE, type DiscountKind, type OrderRecord } from './orders'
import { createCharge, chargeObject, whenChargePaid, type ChargeObject } from './payments'
import { isRefusal, priceOrder, resolveLine, type LineRequest } from './pricing'
import type { Account } from './types'

export const ORDER_SUBJECT = 'order'

// a paid charge of an order pays the order
whenChargePaid(ORDER_SUBJECT, (store, charge) => {
  const order = store.orders.find((o) => o.Id === charge.Ref && o.Account_Id === charge.Account_Id)
  if (!order || order.Status !== ORDER_STATUS.unpaid) return false
  markPaid(store, order, charge.Channel)
})

export type Refusal = { status: number; message: string; errorNameType?: boolean; errorName?: string }

export interface BuyNowRequest extends LineRequest, CouponRequest {
  Address_Id: unknown
  IdCard_Id: unknown
  CustomerNote?: string
  PayType: string
  Branch_Id: unknown
  ComeFrom?: string
}

const refusal = (message: string, extra: Partial<Refusal> = {}): Refusal => ({ status: 201, message, ...extra })
const asId = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0)

/** The method and store of a payment; a store payment needs one of the shop's stores. */
function payMethodOf(store: ShopStore, payType: string, branchId: unknown): { payType: string; branchId: number; online: boolean } | Refusal {
  const method = store.payMethods.find((m) => m.PayType === payType)
  if (!method) return refusal('请选择支付方式')
  if (payType !== STORE_PAY_TYPE) return { payType, branchId: 0, online: method.Online }
  const branch = store.branches.find((b) => b.Id === asId(branchId))
  if (!branch) return refusal('请选择支付门店')
  return { payType, branchId: branch.Id, online: false }
}

/** The charge of an order to be paid online now, as the reply carries it. */
export function orderCharge(store: ShopStore, shopper: Account, order: OrderRecord, channel: string): ChargeObject {
  const charge = createCharge(store, { Account_Id: shopper.Id, Subject: ORDER_SUBJECT, Ref: order.Id, Order_Ids: [order.Id], Channel: channel, AmountFen: order.PayFen })
  return chargeObject(charge, `Velundo订单 ${order.OrderNum}`)
}

export interface MadeOrder {
  order: OrderRecord
  /** The charge when the order is to be paid online now. */
  charge: ChargeObject | undefined
}

/** A buy-now order: one commodity, checked and priced here, then recorded. */
export function makeBuyNowOrder(store: ShopStore, shopper: Account, body: BuyNowRequest): MadeOrder | Refusal {
  const line = resolveLine(store, body)
  if (isRefusal(line)) {
    // goods taken off sale are named, so that the shopper knows which
    return line.offShelf ? refusal(line.refusal, { errorNameType: true, errorName: line.offShelf.Name }) : refusal(line.refusal)
  }
  const stock = line.sku ? line.sku.attrStock : line.commodity.Stock
  if (stock < line.quantity) return refusal(stock > 0 ? `库存不足，该商品仅剩${stock}件` : '该商品已售罄，看看其他的吧')

  const address = addressOf(store, shopper, body.Address_Id)
  if (!address) return refusal('请添加收货地址再提交')
  let idCard: ReturnType<typeof idCardOf>
  if (line.commodity.RequireIdCard) {
    idCard = idCardOf(store, shopper, body.IdCard_Id)
    if (!idCard || !isValidIdNumber(idCard.Number)) return refusal('请添加身份证再提交')
    if (line.commodity.requestIdCardImage && (!idCard.FontImageUrl || !idCard.BackImageUrl)) return refusal('您选择的商品需要上传身份证正反面照片!')
  }

  const price = priceOrder(store, [line])
  const coupon = orderCoupon(store, shopper, body, price.goodsFen, price.discountFen)
  if ('refusal' in coupon) return refusal(coupon.refusal)
  const method = payMethodOf(store, body.PayType, body.Branch_Id)
  if ('status' in method) return method

  const couponKind = coupon.record ? (coupon.record.CouponType === WELFARE_CARD ? WELFARE_CARD : COUPON) : 0
  // the order's one discount line: the coupon, the bundles, or both together (902)
  const kind: DiscountKind = couponKind && price.discountFen > 0 ? 902 : couponKind || (price.discountFen > 0 ? 501 : 0)
  const order = createOrder(store, shopper, {
    kind: 'BuyNow',
    lines: [{ Commodity_Id: line.commodity.Id, Sku_Id: line.sku?.Id ?? 0, Quantity: line.quantity, UnitPriceFen: line.unitFen }],
    address: addressSnapshotOf(address),
    idCard: idCard ? idCardSnapshotOf(idCard) : null,
    freightFen: price.freightFen,
    dutyFen: price.dutyFen,
    discount: {
      kind,
      amountFen: price.discountFen + coupon.amountFen,
      // the shopper's own coupon or card is used by the order (and given back if it is cancelled); a shop code is counted below
      ...(coupon.record && shopper.Coupons.includes(coupon.record) ? { couponId: coupon.record.Id } : {}),
      ...(typeof body.CouponCode === 'string' && body.CouponCode.trim() !== '' ? { couponCode: body.CouponCode.trim().toUpperCase() } : {}),
    },
    payType: method.payType,
    ...(method.branchId ? { branchId: method.branchId } : {}),
    note: typeof body.CustomerNote === 'string' ? body.CustomerNote.slice(0, 200) : '',
  })
  if (coupon.record && !shopper.Coupons.includes(coupon.record)) redeemCoupon(store, shopper, coupon.record)
  if (!method.online) return { order, charge: undefined }
  // nothing left to pay: the order is paid as it stands
  if (order.PayFen === 0) {
    markPaid(store, order)
    return { order, charge: undefined }
  }
  return { order, charge: orderCharge(store, shopper, order, method.payType) }
}

/** Paying an existing unpaid order with a method (and for "linepay" a store). */
export function payExistingOrder(
  store: ShopStore,
  shopper: Account,
  orderId: unknown,
  payType: string,
  branchId: unknown,
): { charge: ChargeObject } | { storePaid: OrderRecord } | Refusal {
  const order = orderOf(store, shopper, asId(orderId))
  if (!order) return { status: 404, message: '订单不存在' }
  if (order.Status !== ORDER_STATUS.unpaid) return refusal('该订单已支付')
  const method = payMethodOf(store, payType, branchId)
  if ('status' in method) return { ...method, status: 400 }
  if (!method.online) {
    order.PayType = STORE_PAY_TYPE
    order.Branch_Id = method.branchId
    order.PaySerialNumber ||= storeSerial(order.Id, order.OrderedAt)
    orderChanged(store, order.Id)
    return { storePaid: order }
  }
  order.PayType = method.payType
  orderChanged(store, order.Id)
  return { charge: orderCharge(store, shopper, order, method.payType) }
}

export { orderOf }
