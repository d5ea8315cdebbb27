/**
 * The checkout's order calls: freight and duty of a buy-now choice, the coupon checks, and (with
 * the order records) making an order and paying it. Amounts are reckoned in fen and sent in yuan.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { GoodsEntry } from '../../contract/checkoutFields'
import { Type } from '@sinclair/typebox'
import {
  AddCartOrderBody,
  AddOrderBody,
  CheckCouponBody,
  CheckCouponIdBody,
  FreightBody,
  OrderIdBody,
  OrderPaths,
  PayImmediatelyBody,
  type AddOrderReply,
  type CouponCheckReply,
  type FreightData,
} from '../../contract/Order'
import type { ShopStore } from '../store'
import { orderCoupon, valueText } from '../store/coupons'
import { isRefusal as isLineRefusal, priceOrder, resolveLine, yuanOf, type ParcelPrice, type PricedLine } from '../store/pricing'
import { placeBuyNowOrder, placeCartOrder, payOrder } from '../domain/checkout'
import { isRefusal } from '../domain/outcome'
import { orderOf } from '../store/checkoutOrders'
import { ORDER_STATUS } from '../store/orders'
import { requireShopper } from '../store/sessions'
import { cartOrderReply } from './cartOrders'
import { ok, refuse, refused, type ShopRouteOptions } from './shared'

/** The goods of a checkout, priced; or the refusal of the first line that cannot be sold. */
export function priceGoods(store: ShopStore, goods: readonly GoodsEntry[]): { lines: PricedLine[]; price: ParcelPrice } | { refusal: string } {
  // The schema lets an empty list through, so it is refused here before anything is priced.
  if (goods.length === 0) return { refusal: '请选择要购买的商品' }
  const lines: PricedLine[] = []
  for (const entry of goods) {
    const line = resolveLine(store, entry)
    // The loop stops at the first line that cannot be sold, so the shopper hears of one problem at
    // a time and priceOrder only gets lines that resolved.
    if (isLineRefusal(line)) return { refusal: line.refusal }
    lines.push(line)
  }
  // Lines are priced together, not one by one, because freight and discounts such as "any 2
  // pieces" depend on the whole parcel.
  return { lines, price: priceOrder(store, lines) }
}

export const OrderCheckoutRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // The one call here that needs no signed-in shopper, since it only prices goods and touches no
  // account.
  r.post(OrderPaths.FreightPriceDutyStandard, { schema: { body: FreightBody } }, async (request) => {
    const priced = priceGoods(app.shop, request.body.Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    const { price } = priced
    // Fen become yuan only at this point, so 1059 fen of duty leaves as 10.59. Discount is left
    // out when no offer applies, rather than sent as an empty list.
    const data: FreightData = {
      LogisticsPrice: yuanOf(price.freightFen),
      DutyFeeRange: yuanOf(price.dutyFen),
      ...(price.discounts.length > 0 ? { Discount: price.discounts.map((d) => ({ Name: d.Name, DiscountAmount: yuanOf(d.amountFen) })) } : {}),
    }
    return ok(data)
  })

  r.post(OrderPaths.checkCouponId, { schema: { body: CheckCouponIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Commodity, CouponType, Coupon_Id } = request.body
    const priced = priceGoods(app.shop, Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    // The coupon is judged against the goods amount and the discounts already given, so pricing
    // has to come first. Nothing is ordered here; the call only reports what the coupon would take
    // off.
    const chosen = orderCoupon(app.shop, shopper, { Coupon_Id, CouponType }, priced.price.goodsFen, priced.price.discountFen)
    if ('refusal' in chosen) return refuse(201, chosen.refusal)
    const answer: CouponCheckReply = { status: 200, message: '优惠可用', CouponPrice: yuanOf(chosen.amountFen) }
    return answer
  })

  r.post(OrderPaths.checkCoupon, { schema: { body: CheckCouponBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { CouponCode, Commodity } = request.body
    // The cheap length check runs before pricing and counts without surrounding spaces. The code
    // itself is passed on as it was sent.
    if (CouponCode.trim().length < 5) return refuse(201, '码号长度至少为5位')
    const priced = priceGoods(app.shop, Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    const chosen = orderCoupon(app.shop, shopper, { CouponCode }, priced.price.goodsFen, priced.price.discountFen)
    if ('refusal' in chosen) return refuse(201, chosen.refusal)
    // A choice may come without a record, in which case there is no value text to show and Name
    // stays blank.
    const answer: CouponCheckReply = { status: 200, message: '优惠可用', CouponPrice: yuanOf(chosen.amountFen), Name: chosen.record ? valueText(chosen.record) : '' }
    return answer
  })

  // one order call for the buy-now sheet and the cart's one-parcel sheet
  r.post(OrderPaths.addOrder, { schema: { body: Type.Union([AddOrderBody, AddCartOrderBody]) } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const body = request.body
    // Type separates the two bodies of the union: cart orders are placed and answered by their own
    // functions, and below this line TypeScript knows the body is a buy-now one.
    if (body.Type === 'ShoppingCart') return cartOrderReply(placeCartOrder(app.shop, shopper, body))
    const made = placeBuyNowOrder(app.shop, shopper, body)
    if (isRefusal(made)) return refused(made)
    // A charge exists only when the order is to be paid online, so payTrue, the message and the
    // charge key all follow from it and cannot disagree.
    const answer: AddOrderReply = {
      status: 200,
      message: made.charge ? '下单成功，请尽快完成支付' : '下单成功',
      payTrue: made.charge !== undefined,
      ...(made.charge ? { charge: made.charge } : {}),
      order_id: made.order.Id,
    }
    return answer
  })

  r.post(OrderPaths.payImmediately, { schema: { body: PayImmediatelyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // Three outcomes are possible: a refusal, a choice to pay at the store, or a new charge. The
    // first two must be ruled out before paid.charge can be read.
    const paid = payOrder(app.shop, shopper, request.body)
    if (isRefusal(paid)) return refused(paid)
    // a store payment needs no charge: the shopper pays at the till with the order's barcode
    if ('storePaid' in paid) return refuse(201, '已选择门店支付，请凭订单条码到门店付款')
    // The charge goes beside data, not inside it, matching where addOrder puts it, so the page can
    // read both answers alike.
    return ok(null, '请完成支付', { charge: paid.charge })
  })

  r.post(OrderPaths.selectPayInfo, { schema: { body: OrderIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(app.shop, shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, '订单不存在')
    // The comparison relies on status numbers rising as an order moves on: unpaid is 10 and paid
    // is 20, so later stages count as paid too. A new status has to be numbered with this in mind.
    return order.Status >= ORDER_STATUS.paid ? ok({ Order_Id: order.Id, Status: order.Status }, '支付成功') : refuse(201, '暂未收到支付结果')
  })
}
