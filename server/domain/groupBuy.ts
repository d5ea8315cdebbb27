/**
 * Group buys: opening a group or joining one, each with its order (one piece of the offer's
 * variant, shipped free) and the charge that pays it; a paid charge marks the order paid.
 */
import type { AddOpenGroupOrderBody, OrderCreatedExtra } from '../../contract/Order'
import type { Account, Commodity, GroupBuyOffer, ShopStore } from '../store'
import { addressOf, idCardOf } from '../store/addressBook'
import { groupState, isMember, nextGroupId, type GroupRecord } from '../store/groupBuy'
import { newIdOf } from '../store/ids'
import { addressSnapshotOf, createOrder, idCardSnapshotOf, markPaid, ORDER_STATUS, toFen, type AddressSnapshot, type IdCardSnapshot } from '../store/orders'
import { chargeObject, createCharge, whenChargePaid } from '../store/payments'
import { HOUR } from '../store/time'
import { refusal, type Refusal } from './outcome'

export const NO_GROUP = '该团购不存在'

export const asNumber = (value: unknown) => (value === '' || value === undefined ? 0 : Number(value))

export function offerOf(store: ShopStore, id: number): GroupBuyOffer | undefined {
  return store.groupBuys.find((o) => o.Id === id)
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

whenChargePaid(GROUP_ORDER_CHARGE, (store, charge) => {
  const order = store.orders.find((o) => o.Id === charge.Ref)
  if (!order || order.Status !== ORDER_STATUS.unpaid) return false
  markPaid(store, order, charge.Channel)
})

/** How a group-buy order left the group: newly opened, joined and now complete, or joined and still open. */
export type GroupJoined = 'opened' | 'completed' | 'joined'

/** Opens a group of an offer (`id`) or joins one (`open_Id`), with the order and its charge. */
export function openOrJoinGroup(store: ShopStore, shopper: Account, body: AddOpenGroupOrderBody): Refusal | { joined: GroupJoined; extra: OrderCreatedExtra } {
  const now = store.now()
  const offerId = asNumber(body.id)
  const groupId = asNumber(body.open_Id)
  if ((offerId === 0) === (groupId === 0)) return refusal(400, '请选择要开的团或要参加的团')

  const group = groupId ? store.groups.find((g) => g.Id === groupId) : undefined
  if (groupId && !group) return refusal(201, NO_GROUP)
  const offer = offerOf(store, group ? group.Offer_Id : offerId)
  if (!offer) return refusal(201, NO_GROUP)
  const commodity = store.commodity(offer.Commodity_Id)
  if (!commodity || !commodity.OnShelf) return refusal(201, `${commodity?.Name ?? '该商品'}已下架`)
  if (Number(body.Commodity_Id) !== offer.Commodity_Id || asNumber(body.CommodityAttrGroup_Id) !== offer.Sku_Id) return refusal(201, '团购商品与规格不符')
  if (group) {
    const stateNow = groupState(group, offer, now)
    if (stateNow === 'complete') return refusal(201, '团购已完成')
    if (stateNow === 'closed') return refusal(201, '团购已关闭')
    if (isMember(group, shopper.Id)) return refusal(201, '您已参加该团购')
  }
  // a group-buy order takes its piece like any other order
  const sku = offer.Sku_Id ? commodity.Skus.find((s) => s.Id === offer.Sku_Id) : undefined
  if ((sku ? sku.attrStock : commodity.Stock) < 1) return refusal(201, '该商品已售罄，看看其他的吧')
  const method = store.payMethods.find((m) => m.PayType === body.PayType && m.Online)
  if (!method) return refusal(201, '请选择在线支付方式')
  const records = recordsFor(store, shopper, body, commodity)
  if ('refusal' in records) return refusal(201, records.refusal)

  const target = group ?? { Id: newIdOf(store, 'group', () => nextGroupId(store.groups)), Offer_Id: offer.Id, OpenedAt: now, EndsAt: now + offer.OpeningHours * HOUR, Members: [] }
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
  const joined: GroupJoined = !group ? 'opened' : groupState(target, offer, now) === 'complete' ? 'completed' : 'joined'
  const charge = createCharge(store, { Account_Id: shopper.Id, Subject: GROUP_ORDER_CHARGE, Ref: order.Id, Order_Ids: [order.Id], Channel: method.PayType, AmountFen: order.PayFen })
  return { joined, extra: { payTrue: true, order_id: order.Id, charge: chargeObject(charge, commodity.Name) } }
}

/** Ends a group's time now (the test controls' way to show a group closing); undefined when there is none. */
export function endGroupNow(store: ShopStore, groupId: number): GroupRecord | undefined {
  const group = store.groups.find((g) => g.Id === groupId)
  if (group) group.EndsAt = store.now()
  return group
}
