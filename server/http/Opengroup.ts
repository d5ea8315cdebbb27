/** The Opengroup controller of the demo shop: group buys. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { CancelPayBody, GetDetailBody, OpengroupPaths, type GroupBuyEntry, type GroupDetail, type OpenGroupEntry } from '../../contract/Opengroup'
import { AddOpenGroupOrderBody, OrderPaths, type OrderCreatedExtra } from '../../contract/Order'
import type { Account, Commodity, GroupBuyOffer, ShopStore } from '../store'
import { addressOf, idCardOf } from '../store/addressBook'
import { filledWidth, groupState, isMember, nextGroupId, secondsLeft, type GroupRecord } from '../store/groupBuy'
import { addressSnapshotOf, createOrder, idCardSnapshotOf, markPaid, orderOf, ORDER_STATUS, toFen, type AddressSnapshot, type IdCardSnapshot } from '../store/orders'
import { chargeObject, createCharge, whenChargePaid } from '../store/payments'
import { NOT_SIGNED_IN, requireShopper, sessionOf } from '../store/sessions'
import { HOUR } from '../store/time'
import { getAndPost, ok, refuse, type ShopRouteOptions } from './shared'

// home

/** "段数:2段 颜色:白色" → names "段数 颜色", values "2段 白色". */
function attributeTexts(attribute: string): { attrName: string; Value: string } {
  const pairs = attribute.split(' ').filter(Boolean).map((pair) => pair.split(':'))
  return { attrName: pairs.map(([name]) => name).join(' '), Value: pairs.map(([, value = '']) => value).join(' ') }
}

/** A group-buy offer as the group-buy lists and the group-buy screen take it (no group opened yet). */
export function groupBuyEntry(store: ShopStore, offer: GroupBuyOffer): GroupBuyEntry | undefined {
  const commodity = store.commodity(offer.Commodity_Id)
  if (!commodity || !commodity.OnShelf) return undefined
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

// groupbuy

const NO_GROUP = '该团购不存在'

const asNumber = (value: unknown) => (value === '' || value === undefined ? 0 : Number(value))

function offerOf(store: ShopStore, id: number): GroupBuyOffer | undefined {
  return store.groupBuys.find((o) => o.Id === id)
}

/** A group as the lists send it: its offer's entry with the group id, the opener's avatar and the filled share. */
function groupEntry(store: ShopStore, group: GroupRecord): OpenGroupEntry | undefined {
  const offer = offerOf(store, group.Offer_Id)
  const entry = offer && groupBuyEntry(store, offer)
  if (!offer || !entry) return undefined
  return { ...entry, OpenGroupOrder_Id: group.Id, HeadImage: group.Members[0]?.HeadImage || store.picture('avatar', 'default'), Width: filledWidth(group, offer) }
}

const entriesOf = (store: ShopStore, groups: GroupRecord[]) => groups.map((g) => groupEntry(store, g)).filter((e) => e !== undefined)

function detailOf(commodity: Commodity, group: GroupRecord | undefined, offer: GroupBuyOffer, now: number): GroupDetail {
  const common = { RequireIdCard: commodity.RequireIdCard, RequestIdCardImage: commodity.requestIdCardImage }
  // A group about to be opened: open, its whole time ahead, nobody in it yet.
  if (!group) return { IsOpen: 1, IsComplete: false, DiffTime: offer.OpeningHours * 3600, Customer: [], ...common }
  const stateNow = groupState(group, offer, now)
  return {
    IsOpen: stateNow === 'open' ? 1 : 0,
    IsComplete: stateNow === 'complete',
    DiffTime: secondsLeft(group, offer, now),
    Customer: group.Members.map((m) => ({ HeadImage: m.HeadImage, NickName: m.NickName })),
    ...common,
  }
}

/** The charges of group-buy orders; a paid one marks its order paid. */
const GROUP_ORDER_CHARGE = 'groupOrder'

/**
 * What the order needs of the shopper's own records: a delivery address and, for goods that pass
 * customs, an identity card (with both photographs when the goods require them).
 */
function recordsFor(
  store: ShopStore,
  shopper: Account,
  body: AddOpenGroupOrderBody,
  commodity: Commodity,
): { address: AddressSnapshot; idCard: IdCardSnapshot | null } | { refusal: string } {
  const address = addressOf(store, shopper, body.Address_Id)
  if (!address) return { refusal: '您还没选择收货地址呢!' }
  const snapshot = addressSnapshotOf(address)
  if (!commodity.RequireIdCard) return { address: snapshot, idCard: null }
  const card = idCardOf(store, shopper, body.IdCard_Id)
  if (!card) return { refusal: '您还没选择身份证呢!' }
  if (commodity.requestIdCardImage && (card.FontImageUrl === '' || card.BackImageUrl === '')) return { refusal: '购买该商品需要身份证图片' }
  return { address: snapshot, idCard: idCardSnapshotOf(card) }
}

export const OpengroupRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // home
  getAndPost(r, OpengroupPaths.getData, async () => {
    const store = app.shop
    const entries = store.groupBuys.map((offer) => groupBuyEntry(store, offer)).filter((e) => e !== undefined)
    return ok(entries)
  })

  // groupbuy
  whenChargePaid(GROUP_ORDER_CHARGE, (store, charge) => {
    const order = store.orders.find((o) => o.Id === charge.Ref)
    if (!order || order.Status !== ORDER_STATUS.unpaid) return false
    markPaid(store, order, charge.Channel)
  })
  const shopperId = (request: FastifyRequest) => sessionOf(request)?.account.Id ?? 0

  // Groups still taking members, the soonest to end first; the shopper's own groups are left out.
  getAndPost(r, OpengroupPaths.OfferedList, async (request) => {
    const store = app.shop
    const now = store.now()
    const me = shopperId(request)
    const open = store.groups
      .filter((g) => {
        const offer = offerOf(store, g.Offer_Id)
        return offer && groupState(g, offer, now) === 'open' && !(me && isMember(g, me))
      })
      .sort((a, b) => a.EndsAt - b.EndsAt || a.Id - b.Id)
    return ok(entriesOf(store, open))
  })

  // Every group the shopper is in, whatever its state, the latest first.
  getAndPost(r, OpengroupPaths.MyOpenGroupList, async (request) => {
    const shopper = sessionOf(request)?.account
    if (!shopper) return { ...NOT_SIGNED_IN }
    const store = app.shop
    const mine = store.groups.filter((g) => isMember(g, shopper.Id)).sort((a, b) => b.OpenedAt - a.OpenedAt || b.Id - a.Id)
    return ok(entriesOf(store, mine))
  })

  r.post(OpengroupPaths.getDetail, { schema: { body: GetDetailBody } }, async (request) => {
    const store = app.shop
    const body = request.body
    const commodityId = Number(body.Commodity_Id)
    const groupId = asNumber(body.OpenGroupOrder_Id)
    const group = groupId ? store.groups.find((g) => g.Id === groupId) : undefined
    if (groupId && !group) return refuse(201, NO_GROUP)
    const offer = group ? offerOf(store, group.Offer_Id) : store.groupBuys.find((o) => o.Commodity_Id === commodityId)
    const commodity = store.commodity(commodityId)
    if (!offer || !commodity || offer.Commodity_Id !== commodityId) return refuse(201, NO_GROUP)
    const me = shopperId(request)
    return ok(detailOf(commodity, group, offer, store.now()), '成功', { IsOffered: Boolean(group && me && isMember(group, me)) })
  })

  r.post(OrderPaths.addOpenGroupOrder, { schema: { body: AddOpenGroupOrderBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const store = app.shop
    const now = store.now()
    const body = request.body
    const offerId = asNumber(body.id)
    const groupId = asNumber(body.open_Id)
    if ((offerId === 0) === (groupId === 0)) return refuse(400, '请选择要开的团或要参加的团')

    const group = groupId ? store.groups.find((g) => g.Id === groupId) : undefined
    if (groupId && !group) return refuse(201, NO_GROUP)
    const offer = offerOf(store, group ? group.Offer_Id : offerId)
    if (!offer) return refuse(201, NO_GROUP)
    const commodity = store.commodity(offer.Commodity_Id)
    if (!commodity || !commodity.OnShelf) return refuse(201, `${commodity?.Name ?? '该商品'}已下架`)
    if (Number(body.Commodity_Id) !== offer.Commodity_Id || asNumber(body.CommodityAttrGroup_Id) !== offer.Sku_Id) return refuse(201, '团购商品与规格不符')
    if (group) {
      const stateNow = groupState(group, offer, now)
      if (stateNow === 'complete') return refuse(201, '团购已完成')
      if (stateNow === 'closed') return refuse(201, '团购已关闭')
      if (isMember(group, shopper.Id)) return refuse(201, '您已参加该团购')
    }
    // a group-buy order takes its piece like any other order
    const sku = offer.Sku_Id ? commodity.Skus.find((s) => s.Id === offer.Sku_Id) : undefined
    if ((sku ? sku.attrStock : commodity.Stock) < 1) return refuse(201, '该商品已售罄，看看其他的吧')
    const method = store.payMethods.find((m) => m.PayType === body.PayType && m.Online)
    if (!method) return refuse(201, '请选择在线支付方式')
    const records = recordsFor(store, shopper, body, commodity)
    if ('refusal' in records) return refuse(201, records.refusal)

    const target = group ?? { Id: nextGroupId(store.groups), Offer_Id: offer.Id, OpenedAt: now, EndsAt: now + offer.OpeningHours * HOUR, Members: [] }
    const order = createOrder(store, shopper, {
      kind: 'OpenGroup',
      lines: [{ Commodity_Id: offer.Commodity_Id, Sku_Id: offer.Sku_Id, Quantity: 1, UnitPriceFen: toFen(offer.Discount) }],
      address: records.address,
      idCard: records.idCard,
      // group buys ship free
      freightFen: 0,
      dutyFen: 0,
      payType: method.PayType,
      openGroupOrderId: target.Id,
    })
    target.Members.push({ Account_Id: shopper.Id, NickName: shopper.NickName, HeadImage: shopper.HeadImage, Order_Id: order.Id, JoinedAt: now })
    if (!group) store.groups.push(target)
    const message = !group ? '开团成功，请尽快支付' : groupState(target, offer, now) === 'complete' ? '参团成功，拼团已完成' : '参团成功，请尽快支付'
    const charge = createCharge(store, { Account_Id: shopper.Id, Subject: GROUP_ORDER_CHARGE, Ref: order.Id, Order_Ids: [order.Id], Channel: method.PayType, AmountFen: order.PayFen })
    const extra: OrderCreatedExtra = { payTrue: true, order_id: order.Id, charge: chargeObject(charge, commodity.Name) }
    return ok(null, message, { ...extra })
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

/** Test control: ends a group's time now, so that a closed group can be seen. */
export function installGroupBuyControls(app: FastifyInstance): void {
  app.post('/__test/groupBuy/end', async (request, reply) => {
    const raw = (request.body as Record<string, unknown> | null)?.OpenGroupOrder_Id
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[1-9]\d*$/.test(raw) ? Number(raw) : NaN
    const group = app.shop.groups.find((g) => g.Id === id)
    if (!group) return reply.code(404).send(refuse(404, NO_GROUP))
    group.EndsAt = app.shop.now()
    return { status: 200, message: '已结束', data: { OpenGroupOrder_Id: group.Id } }
  })
}
