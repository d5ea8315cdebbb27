/** The Opengroup controller of the demo shop: group buys. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { OpengroupPaths, type GroupBuyEntry } from '../../src/api/Opengroup'
import type { GroupBuyOffer, ShopStore } from '../store'
import { CancelPayBody } from '../../src/api/Opengroup'
import { orderOf, ORDER_STATUS } from '../store/orders'
import { requireShopper } from '../store/sessions'
import { getAndPost, ok, refuse, type ShopRouteOptions } from './shared'

// home

/** "段数:2段 颜色:白色" → names "段数 颜色", values "2段 白色". */
function attributeTexts(attribute: string): { attrName: string; Value: string } {
  // Doubled spaces leave empty pieces, which the filter drops. A piece without a colon keeps its
  // name and gets an empty value, so names and values stay in step; an empty attribute gives two
  // empty texts.
  const pairs = attribute.split(' ').filter(Boolean).map((pair) => pair.split(':'))
  return { attrName: pairs.map(([name]) => name).join(' '), Value: pairs.map(([, value = '']) => value).join(' ') }
}

/** A group-buy offer as the group-buy lists and the group-buy screen take it (no group opened yet). */
export function groupBuyEntry(store: ShopStore, offer: GroupBuyOffer): GroupBuyEntry | undefined {
  const commodity = store.commodity(offer.Commodity_Id)
  // Undefined means the offer cannot be shown: its goods are gone or off the shelf. The callers
  // filter it out rather than send a half-filled entry.
  if (!commodity || !commodity.OnShelf) return undefined
  // When no Sku matches, the entry still goes out, with an empty CommodityAttrGroup_Id, null names
  // and values, and an attrPrice of 0.
  const sku = commodity.Skus.find((s) => s.Id === offer.Sku_Id)
  return {
    OpenGroupCommodity_Id: offer.Id,
    OpenGroupOrder_Id: '',
    Commodity_Id: commodity.Id,
    CommodityAttrGroup_Id: sku ? sku.Id : '',
    CommodityName: commodity.Name,
    ...(sku ? attributeTexts(sku.Attribute) : { attrName: null, Value: null }),
    Url: commodity.Url,
    Discount: offer.Discount,
    Price: commodity.Price,
    attrPrice: sku ? sku.attrPrice : 0,
    MemberCount: offer.MemberCount,
    OpeningHours: offer.OpeningHours,
  }
}

export const OpengroupRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // home
  getAndPost(r, OpengroupPaths.getData, async () => {
    const store = app.shop
    const entries = store.groupBuys.map((offer) => groupBuyEntry(store, offer)).filter((e) => e !== undefined)
    return ok(entries)
  })

  // checkout: the shopper cancelled a payment in the payment client; the order waits, unpaid
  r.post(OpengroupPaths.cancelPay, { schema: { body: CancelPayBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(app.shop, shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, '订单不存在')
    if (order.Status !== ORDER_STATUS.unpaid) return refuse(201, '该订单已支付')
    return ok(null, '您已取消支付，可在“我的订单”中继续付款')
  })
}
