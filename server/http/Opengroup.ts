/** The Opengroup controller of the demo shop: group buys. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { CancelPayBody, GetDetailBody, OpengroupPaths, type GroupBuyEntry, type GroupDetail, type OpenGroupEntry } from '../../contract/Opengroup'
import { AddOpenGroupOrderBody, OrderPaths } from '../../contract/Order'
import { asNumber, endGroupNow, NO_GROUP, offerOf, openOrJoinGroup } from '../domain/groupBuy'
import { isRefusal } from '../domain/outcome'
import type { Commodity, GroupBuyOffer, ShopStore } from '../store'
import { filledWidth, groupState, isMember, secondsLeft, type GroupRecord } from '../store/groupBuy'
import { orderOf, ORDER_STATUS } from '../store/orders'
import { NOT_SIGNED_IN, requireShopper, sessionOf } from '../store/sessions'
import { getAndPost, ok, refuse, refused, type ShopRouteOptions } from './shared'

// home

/** "段数:2段 颜色:白色" → names "段数 颜色", values "2段 白色". */
function attributeTexts(attribute: string): { attrName: string; Value: string } {
  // Empty pieces are filtered out, so doubled spaces or an empty text yield no pairs. Only the
  // first two parts of a pair are kept: "a:b:c" gives name "a" and value "b", and a name without a
  // colon gets an empty value.
  const pairs = attribute.split(' ').filter(Boolean).map((pair) => pair.split(':'))
  return { attrName: pairs.map(([name]) => name).join(' '), Value: pairs.map(([, value = '']) => value).join(' ') }
}

/** A group-buy offer as the group-buy lists and the group-buy screen take it (no group opened yet). */
export function groupBuyEntry(store: ShopStore, offer: GroupBuyOffer): GroupBuyEntry | undefined {
  const commodity = store.commodity(offer.Commodity_Id)
  // An offer whose commodity is gone or off the shelf has no entry; callers must drop the
  // undefined, as the lists below do.
  if (!commodity || !commodity.OnShelf) return undefined
  // An offer may match no Sku. The entry is still sent then, with null attribute texts and an
  // attrPrice of 0.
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


/** A group as the lists send it: its offer's entry with the group id, the opener's avatar and the filled share. */
function groupEntry(store: ShopStore, group: GroupRecord): OpenGroupEntry | undefined {
  const offer = offerOf(store, group.Offer_Id)
  const entry = offer && groupBuyEntry(store, offer)
  if (!offer || !entry) return undefined
  // The later keys override those spread from the offer's entry, so the group's id replaces the
  // blank one. `||` rather than `??` makes an empty HeadImage fall back to the default avatar too,
  // as does a group without members.
  return { ...entry, OpenGroupOrder_Id: group.Id, HeadImage: group.Members[0]?.HeadImage || store.picture('avatar', 'default'), Width: filledWidth(group, offer) }
}

/**
 * The result can be shorter than the groups given: a group whose offer is missing or whose
 * commodity is off the shelf is left out. The order of the rest is kept.
 */
const entriesOf = (store: ShopStore, groups: GroupRecord[]) => groups.map((g) => groupEntry(store, g)).filter((e) => e !== undefined)

/**
 * Takes `now` from the caller so that the state and the seconds left are reckoned from the same
 * moment. Without a group the full time is sent in seconds: 24 OpeningHours give 24 * 3600 =
 * 86400.
 */
function detailOf(commodity: Commodity, group: GroupRecord | undefined, offer: GroupBuyOffer, now: number): GroupDetail {
  const common = { RequireIdCard: commodity.RequireIdCard, RequestIdCardImage: commodity.requestIdCardImage }
  // A group about to be opened: open, its whole time ahead, nobody in it yet.
  if (!group) return { IsOpen: 1, IsComplete: false, DiffTime: offer.OpeningHours * 3600, Customer: [], ...common }
  // A state that is neither open nor complete goes out as IsOpen 0 with IsComplete false, so the
  // two fields together tell three cases apart.
  const stateNow = groupState(group, offer, now)
  return {
    IsOpen: stateNow === 'open' ? 1 : 0,
    IsComplete: stateNow === 'complete',
    DiffTime: secondsLeft(group, offer, now),
    Customer: group.Members.map((m) => ({ HeadImage: m.HeadImage, NickName: m.NickName })),
    ...common,
  }
}

export const OpengroupRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // The type provider derives the type of `request.body` from the TypeBox schema given to a route,
  // which is why the posts below read it without casts.
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // home
  getAndPost(r, OpengroupPaths.getData, async () => {
    const store = app.shop
    const entries = store.groupBuys.map((offer) => groupBuyEntry(store, offer)).filter((e) => e !== undefined)
    return ok(entries)
  })

  // groupbuy
  const shopperId = (request: FastifyRequest) => sessionOf(request)?.account.Id ?? 0

  // Groups still taking members, the soonest to end first; the shopper's own groups are left out.
  getAndPost(r, OpengroupPaths.OfferedList, async (request) => {
    const store = app.shop
    // One reading of the clock serves the whole list, so no two groups are judged at different
    // times.
    const now = store.now()
    // An id of 0 means nobody is signed in. It is falsy, so the membership test in the filter is
    // skipped and no group is held back.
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
    // `filter` has already made a new array, so sorting in place leaves the order of
    // `store.groups` untouched. Groups opened at the same time fall back to the higher id first.
    const mine = store.groups.filter((g) => isMember(g, shopper.Id)).sort((a, b) => b.OpenedAt - a.OpenedAt || b.Id - a.Id)
    return ok(entriesOf(store, mine))
  })

  r.post(OpengroupPaths.getDetail, { schema: { body: GetDetailBody } }, async (request) => {
    const store = app.shop
    const body = request.body
    const commodityId = Number(body.Commodity_Id)
    const groupId = asNumber(body.OpenGroupOrder_Id)
    const group = groupId ? store.groups.find((g) => g.Id === groupId) : undefined
    // A group id that matches nothing is refused here; otherwise it would be answered like a group
    // about to be opened. Without a group id the commodity's first offer is used instead.
    if (groupId && !group) return refuse(201, NO_GROUP)
    const offer = group ? offerOf(store, group.Offer_Id) : store.groupBuys.find((o) => o.Commodity_Id === commodityId)
    const commodity = store.commodity(commodityId)
    // The last test matters when a group is given: its offer comes from the group, so a request
    // that pairs the group with another commodity is refused. A Commodity_Id that is not a number
    // becomes NaN and ends here as well.
    if (!offer || !commodity || offer.Commodity_Id !== commodityId) return refuse(201, NO_GROUP)
    const me = shopperId(request)
    // The `&&` chain could yield undefined or 0, hence the Boolean.
    return ok(detailOf(commodity, group, offer, store.now()), '成功', { IsOffered: Boolean(group && me && isMember(group, me)) })
  })

  r.post(OrderPaths.addOpenGroupOrder, { schema: { body: AddOpenGroupOrderBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    // With no shopper the handler returns the reply object itself instead of a payload, since
    // requireShopper was given that reply to work with.
    if (!shopper) return reply
    const done = openOrJoinGroup(app.shop, shopper, request.body)
    if (isRefusal(done)) return refused(done)
    const message = done.joined === 'opened' ? '开团成功，请尽快支付' : done.joined === 'completed' ? '参团成功，拼团已完成' : '参团成功，请尽快支付'
    return ok(null, message, { ...done.extra })
  })

  // checkout: the shopper cancelled a payment in the payment client; the order waits, unpaid
  r.post(OpengroupPaths.cancelPay, { schema: { body: CancelPayBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(app.shop, shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, '订单不存在')
    // Nothing is written in this handler. An unpaid order keeps its status and can still be paid,
    // while an order in another status gets the refusal.
    if (order.Status !== ORDER_STATUS.unpaid) return refuse(201, '该订单已支付')
    return ok(null, '您已取消支付，可在“我的订单”中继续付款')
  })
}

/** Test control: ends a group's time now, so that a closed group can be seen. */
export function installGroupBuyControls(app: FastifyInstance): void {
  app.post('/__test/groupBuy/end', async (request, reply) => {
    const raw = (request.body as Record<string, unknown> | null)?.OpenGroupOrder_Id
    // Text must be a plain positive whole number: "12" becomes 12, while "012", "1.0" and "0x3ec"
    // become NaN, which equals no id. A JSON number is passed on as it is.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[1-9]\d*$/.test(raw) ? Number(raw) : NaN
    const group = endGroupNow(app.shop, id)
    if (!group) return reply.code(404).send(refuse(404, NO_GROUP))
    return { status: 200, message: '已结束', data: { OpenGroupOrder_Id: group.Id } }
  })
}
