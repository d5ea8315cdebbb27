/**
 * Group buys: the groups open to join, the shopper's own groups, a group's detail, and the order
 * that opens a group or joins one. The offers themselves (`getData`) are read with the home tab.
 */
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { GetDetailBody, OpengroupPaths } from '../../src/api/Opengroup'
import type { GroupDetail, OpenGroupEntry } from '../../src/api/Opengroup'
import { AddOpenGroupOrderBody, GroupOrderPaths } from '../../src/api/Order'
import type { OrderCreatedExtra } from '../../src/api/Order'
import type { Account, Commodity, GroupBuyOffer, ShopStore } from '../store'
import { createOrder, toFen, type AddressSnapshot } from '../store/orders'
import { filledWidth, groupState, isMember, nextGroupId, secondsLeft, type GroupRecord } from '../store/groupBuy'
import { requireShopper, sessionOf } from '../store/sessions'
import { HOUR } from '../store/time'
import { groupBuyEntry } from './home'
import { ok, refuse, type ShopRouteOptions } from './shared'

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

/**
 * What the order needs of the shopper's own records: a delivery address and, for goods that pass
 * customs, an identity card (with both photographs when the goods require them).
 */
function checkRecords(_store: ShopStore, _shopper: Account, _body: AddOpenGroupOrderBody, _commodity: Commodity): string | undefined {
  // TODO(#18): the address book's and the identity cards' records once they are on main
  return undefined
}

// TODO(#18): the address book's record of the shopper's address once it is on main
function addressSnapshot(shopper: Account, addressId: number): AddressSnapshot {
  return { Address_Id: addressId, Name: shopper.NickName, Mobile: shopper.Mobile, Province: '', Cities: '', District: '', Address: '' }
}

export const opengroupRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // TypeBox's own checker coerces nothing: "0x3ec" or "1001.0" never pass as an id.
  r.setValidatorCompiler(TypeBoxValidatorCompiler)
  const shopperId = (request: FastifyRequest) => sessionOf(request)?.account.Id ?? 0

  // Groups still taking members, the soonest to end first; the shopper's own groups are left out.
  r.route({
    method: ['GET', 'POST'],
    url: OpengroupPaths.OfferedList,
    handler: async (request) => {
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
    },
  })

  // Every group the shopper is in, whatever its state, the latest first.
  r.route({
    method: ['GET', 'POST'],
    url: OpengroupPaths.MyOpenGroupList,
    handler: async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const store = app.shop
      const mine = store.groups.filter((g) => isMember(g, shopper.Id)).sort((a, b) => b.OpenedAt - a.OpenedAt || b.Id - a.Id)
      return ok(entriesOf(store, mine))
    },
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

  r.post(GroupOrderPaths.addOpenGroupOrder, { schema: { body: AddOpenGroupOrderBody } }, async (request, reply) => {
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
    const method = store.payMethods.find((m) => m.PayType === body.PayType && m.Online)
    if (!method) return refuse(201, '请选择在线支付方式')
    const refusal = checkRecords(store, shopper, body, commodity)
    if (refusal) return refuse(201, refusal)

    const target = group ?? { Id: nextGroupId(store.groups), Offer_Id: offer.Id, OpenedAt: now, EndsAt: now + offer.OpeningHours * HOUR, Members: [] }
    const order = createOrder(store, shopper, {
      kind: 'OpenGroup',
      lines: [{ Commodity_Id: offer.Commodity_Id, Sku_Id: offer.Sku_Id, Quantity: 1, UnitPriceFen: toFen(offer.Discount) }],
      address: addressSnapshot(shopper, Number(body.Address_Id)),
      idCard: null,
      // group buys ship free
      freightFen: 0,
      dutyFen: 0,
      payType: method.PayType,
      openGroupOrderId: target.Id,
    })
    target.Members.push({ Account_Id: shopper.Id, NickName: shopper.NickName, HeadImage: shopper.HeadImage, Order_Id: order.Id, JoinedAt: now })
    if (!group) store.groups.push(target)
    const message = !group ? '开团成功，请尽快支付' : groupState(target, offer, now) === 'complete' ? '参团成功，拼团已完成' : '参团成功，请尽快支付'
    const extra: OrderCreatedExtra = {
      payTrue: true,
      order_id: order.Id,
      charge: { id: `ch_demo_${order.Id}`, object: 'charge', order_no: order.OrderNum, channel: method.PayType, amount: order.PayFen, currency: 'cny' },
    }
    return ok(null, message, { ...extra })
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
