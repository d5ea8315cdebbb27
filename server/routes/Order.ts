/**
 * The checkout's order calls: freight and duty of a buy-now choice, the coupon checks, and (with
 * the order records) making an order and paying it. Amounts are reckoned in fen and sent in yuan.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { GoodsEntry } from '../../src/api/checkoutFields'
import { CheckCouponBody, CheckCouponIdBody, FreightBody, OrderPaths, type CouponCheckReply, type FreightData } from '../../src/api/Order'
import type { ShopStore } from '../store'
import { orderCoupon, valueText } from '../store/coupons'
import { isRefusal, priceOrder, resolveLine, yuanOf, type ParcelPrice, type PricedLine } from '../store/pricing'
import { requireShopper } from '../store/sessions'
import { ok, refuse, type ShopRouteOptions } from './shared'

/** The goods of a checkout, priced; or the refusal of the first line that cannot be sold. */
export function priceGoods(store: ShopStore, goods: readonly GoodsEntry[]): { lines: PricedLine[]; price: ParcelPrice } | { refusal: string } {
  // An empty checkout is refused before pricing, so priceOrder is never given an empty list from
  // here.
  if (goods.length === 0) return { refusal: '请选择要购买的商品' }
  const lines: PricedLine[] = []
  for (const entry of goods) {
    const line = resolveLine(store, entry)
    // The first bad line ends the loop, so the goods are priced all together or not at all.
    if (isRefusal(line)) return { refusal: line.refusal }
    lines.push(line)
  }
  // The lines are priced as one parcel, because freight and bundle discounts depend on the goods
  // taken together: two pieces can earn an offer that one cannot.
  return { lines, price: priceOrder(store, lines) }
}

export const OrderRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(OrderPaths.FreightPriceDutyStandard, { schema: { body: FreightBody } }, async (request) => {
    // No sign-in is asked for, so a visitor can see freight and duty before having an account.
    const priced = priceGoods(app.shop, request.body.Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    const { price } = priced
    const data: FreightData = { LogisticsPrice: yuanOf(price.freightFen), DutyFeeRange: yuanOf(price.dutyFen) }
    // Discount is left out altogether when no offer is met, rather than sent as an empty list.
    if (price.discounts.length > 0) data.Discount = price.discounts.map((d) => ({ Name: d.Name, DiscountAmount: yuanOf(d.amountFen) }))
    return ok(data)
  })

  r.post(OrderPaths.checkCouponId, { schema: { body: CheckCouponIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Commodity, CouponType, Coupon_Id } = request.body
    const priced = priceGoods(app.shop, Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    // The coupon is judged against sums reckoned here from the goods, never against an amount sent
    // by the client. The check reports what the coupon takes off and makes no order.
    const chosen = orderCoupon(app.shop, shopper, { Coupon_Id, CouponType }, priced.price.goodsFen, priced.price.discountFen)
    if ('refusal' in chosen) return refuse(201, chosen.refusal)
    // CouponPrice sits beside status, not under data, so the reply is built by hand instead of
    // through ok.
    const answer: CouponCheckReply = { status: 200, message: '优惠可用', CouponPrice: yuanOf(chosen.amountFen) }
    return answer
  })

  r.post(OrderPaths.checkCoupon, { schema: { body: CheckCouponBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { CouponCode, Commodity } = request.body
    // Surrounding spaces do not count towards the length. "VIP8" has four characters and is turned
    // away before any goods are priced.
    if (CouponCode.trim().length < 5) return refuse(201, '码号长度至少为5位')
    const priced = priceGoods(app.shop, Commodity)
    if ('refusal' in priced) return refuse(201, priced.refusal)
    const chosen = orderCoupon(app.shop, shopper, { CouponCode }, priced.price.goodsFen, priced.price.discountFen)
    if ('refusal' in chosen) return refuse(201, chosen.refusal)
    // Name is the value in words, such as "8折", and stays empty when the choice carries no coupon
    // record.
    const answer: CouponCheckReply = { status: 200, message: '优惠可用', CouponPrice: yuanOf(chosen.amountFen), Name: chosen.record ? valueText(chosen.record) : '' }
    return answer
  })
}
