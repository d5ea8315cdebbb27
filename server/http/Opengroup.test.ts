// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT, PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { HOUR, SECOND } from '../store/time'

/**
 * Follows group-buy orders through the HTTP routes: opening, joining, filling, running out of
 * time, cancelling and being refused. Each test gets its own shop and moves time by adding to
 * `shop.clock.now`. `firstOffer` supplies the offer, `recordsOf` an address and card of the buyer,
 * and `orderFor` combines them into an order body. Some checks read or change `shop.app.shop`, the
 * store behind the routes, directly.
 */
let shop: TestShop

beforeEach(async () => {
  // The test controls are asked for because one case ends a group through `/__test/groupBuy/end`.
  shop = await testShop({ testControls: true })
})
afterEach(() => shop.close())

/** The first offer: commodity 1001's second variant, a group of three, 24 hours. */
async function firstOffer() {
  const { data } = (await shop.post('/App/Opengroup/getData')).body
  return data[0]
}

/** The account's first address and card (the agent gets copies of another shopper's). */
function recordsOf(mobile: string) {
  // Works on the live store: an account without an address or card gets one pushed in, and a later
  // call finds that copy instead of adding another.
  const store = shop.app.shop
  const account = store.accountByMobile(mobile)!
  let address = store.addresses.find((a) => a.Account_Id === account.Id)
  if (!address) {
    // The new id is 900 plus the account's, so account 3 would get 903; this stays unique only
    // while other ids keep clear of that range.
    address = { ...store.addresses[0], Id: 900 + account.Id, Account_Id: account.Id }
    store.addresses.push(address)
  }
  let card = store.idCards.find((c) => c.Account_Id === account.Id && c.FontImageUrl !== '')
  if (!card) {
    card = { ...store.idCards[0], Id: 900 + account.Id, Account_Id: account.Id }
    store.idCards.push(card)
  }
  return { Address_Id: address.Id, IdCard_Id: card.Id }
}

/**
 * The defaults describe the demo shopper opening a group. `over` is spread last and so wins: a
 * join swaps `id` for `open_Id` and must bring the joiner's own address and card.
 */
const orderFor = (entry: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  id: entry.OpenGroupCommodity_Id,
  open_Id: '',
  Commodity_Id: entry.Commodity_Id,
  CommodityAttrGroup_Id: entry.CommodityAttrGroup_Id,
  Commodity_Name: entry.CommodityName,
  CommodityAttrGroup_Name: `${entry.attrName ?? ''}${entry.Value ?? ''}`,
  ...recordsOf(SHOPPER),
  PayType: 'alipay',
  ...over,
})

describe('a group from opening to completion', () => {
  it('is opened by one shopper, joined by others, completes when full and then takes nobody', async () => {
    const offer = await firstOffer()
    expect(offer.MemberCount).toBe(3)
    const opener = shop.as(SHOPPER)
    const opened = await opener('/App/Order/addOpenGroupOrder', orderFor(offer))
    expect(opened).toMatchObject({ status: 200, payTrue: true, message: '开团成功，请尽快支付' })
    const order = shop.app.shop.orders.find((o) => o.Id === opened.order_id)!
    // `Discount` is in yuan and `PayFen` in fen. Rounding is needed because the product can miss
    // the whole number: 19.99 * 100 gives 1998.9999999999998.
    expect(order).toMatchObject({ Kind: 'OpenGroup', Status: 10, PayFen: Math.round(offer.Discount * 100), FreightFen: 0 })
    expect(opened.charge).toMatchObject({ amount: order.PayFen, channel: 'alipay' })
    // the demo payment service's notification pays the order
    const paid = await opener('/App/Pay/demoNotify', { id: opened.charge.id, credential: opened.charge.credential, result: 'success' })
    expect(paid.status).toBe(200)
    // `order` is the store's own object, so the move from 10 to 20 shows without fetching it
    // again.
    expect(order.Status).toBe(20)

    const mine = (await opener('/App/Opengroup/MyOpenGroupList')).data
    // One member of three gives 33%. The width is part of the search because the shopper may have
    // other groups on the same offer.
    const group = mine.find((g: { OpenGroupCommodity_Id: number; Width: string }) => g.OpenGroupCommodity_Id === offer.OpenGroupCommodity_Id && g.Width === '33%')
    expect(group).toBeDefined()
    const groupId = group.OpenGroupOrder_Id
    expect(order.OpenGroupOrder_Id).toBe(groupId)

    // The partner sees the group among those open to join; the opener does not.
    const joiner = shop.as(PARTNER)
    expect((await joiner('/App/Opengroup/OfferedList')).data.map((g: { OpenGroupOrder_Id: number }) => g.OpenGroupOrder_Id)).toContain(groupId)
    expect((await opener('/App/Opengroup/OfferedList')).data.map((g: { OpenGroupOrder_Id: number }) => g.OpenGroupOrder_Id)).not.toContain(groupId)

    const detailBody = { Commodity_Id: String(offer.Commodity_Id), OpenGroupOrder_Id: String(groupId) }
    // Two of the 24 hours pass, so the detail below must report 22 * 3600 = 79200 seconds left.
    shop.clock.now += 2 * HOUR
    const before = await joiner('/App/Opengroup/getDetail', detailBody)
    expect(before).toMatchObject({ status: 200, IsOffered: false, data: { IsOpen: 1, DiffTime: 22 * 3600, RequireIdCard: expect.any(Boolean) } })
    expect(before.data.Customer).toHaveLength(1)

    const join = orderFor(offer, { id: '', open_Id: groupId, ...recordsOf(PARTNER) })
    expect(await joiner('/App/Order/addOpenGroupOrder', join)).toMatchObject({ status: 200, message: '参团成功，请尽快支付' })
    // The very same body again: membership alone causes this refusal.
    expect(await joiner('/App/Order/addOpenGroupOrder', join)).toMatchObject({ status: 201, message: '您已参加该团购' })
    expect((await joiner('/App/Opengroup/getDetail', detailBody)).IsOffered).toBe(true)

    const third = shop.as(AGENT)
    // The third order fills the group although only the opener has paid, so completion here counts
    // orders and not payments.
    expect(await third('/App/Order/addOpenGroupOrder', { ...join, ...recordsOf(AGENT) })).toMatchObject({ status: 200, message: '参团成功，拼团已完成' })
    // `DiffTime` drops to 0 on completion, though 22 hours were still to run.
    expect((await opener('/App/Opengroup/getDetail', detailBody)).data).toMatchObject({ IsOpen: 0, IsComplete: true, DiffTime: 0 })
    expect((await opener('/App/Opengroup/MyOpenGroupList')).data.find((g: { OpenGroupOrder_Id: number }) => g.OpenGroupOrder_Id === groupId).Width).toBe('100%')
    expect((await joiner('/App/Opengroup/OfferedList')).data.map((g: { OpenGroupOrder_Id: number }) => g.OpenGroupOrder_Id)).not.toContain(groupId)
  })

  it('closes when its time runs out before it fills, and the demo control ends it at once', async () => {
    const offer = await firstOffer()
    const opened = await shop.as(SHOPPER)('/App/Order/addOpenGroupOrder', orderFor(offer))
    expect(opened.status).toBe(200)
    // Relies on the list putting the newest group first, since this shopper also has seeded ones.
    const groupId = (await shop.as(SHOPPER)('/App/Opengroup/MyOpenGroupList')).data[0].OpenGroupOrder_Id
    // A function, so that each call asks again at the clock's current time.
    const detail = () => shop.as(PARTNER)('/App/Opengroup/getDetail', { Commodity_Id: offer.Commodity_Id, OpenGroupOrder_Id: groupId })

    shop.clock.now += 24 * HOUR - 1 * SECOND
    expect((await detail()).data).toMatchObject({ IsOpen: 1, DiffTime: 1 })
    // This last second reaches exactly 24 hours, and the group is already closed at that moment,
    // not one second after it.
    shop.clock.now += SECOND
    expect((await detail()).data).toMatchObject({ IsOpen: 0, IsComplete: false, DiffTime: 0 })
    const late = await shop.as(PARTNER)('/App/Order/addOpenGroupOrder', orderFor(offer, { id: '', open_Id: groupId, ...recordsOf(PARTNER) }))
    expect(late).toMatchObject({ status: 201, message: '团购已关闭' })

    // A seeded open group, ended by the demo control.
    const seeded = (await shop.post('/App/Opengroup/OfferedList')).body.data[0]
    const end = await shop.app.inject({ method: 'POST', url: '/__test/groupBuy/end', payload: { OpenGroupOrder_Id: seeded.OpenGroupOrder_Id } })
    expect(end.statusCode).toBe(200)
    const ended = await shop.post('/App/Opengroup/getDetail', { Commodity_Id: seeded.Commodity_Id, OpenGroupOrder_Id: seeded.OpenGroupOrder_Id })
    expect(ended.body.data).toMatchObject({ IsOpen: 0, IsComplete: false })
  })

  it('seeds a completed and a closed group of the demo shopper, and a new group shows its whole time', async () => {
    const mine = (await shop.as(SHOPPER)('/App/Opengroup/MyOpenGroupList')).data as Record<string, unknown>[]
    const states = await Promise.all(
      mine.map(async (g) => (await shop.post('/App/Opengroup/getDetail', { Commodity_Id: g.Commodity_Id, OpenGroupOrder_Id: g.OpenGroupOrder_Id })).body.data),
    )
    // Only asks that both kinds occur; their order and further groups do not matter.
    expect(states).toEqual(expect.arrayContaining([expect.objectContaining({ IsOpen: 0, IsComplete: true }), expect.objectContaining({ IsOpen: 0, IsComplete: false })]))
    const offer = await firstOffer()
    // With no group named, the detail describes one yet to be opened: the full 24 hours and no
    // members.
    const fresh = await shop.post('/App/Opengroup/getDetail', { Commodity_Id: offer.Commodity_Id, OpenGroupOrder_Id: '' })
    expect(fresh.body).toMatchObject({ status: 200, IsOffered: false, data: { IsOpen: 1, DiffTime: 24 * 3600, Customer: [] } })
  })

  it('gives every listed group an avatar that loads, also when its opener has no picture', async () => {
    const joinable = (await shop.post('/App/Opengroup/OfferedList')).body.data as { HeadImage: string }[]
    const mine = (await shop.as(SHOPPER)('/App/Opengroup/MyOpenGroupList')).data as { HeadImage: string }[]
    const pictures = [...joinable, ...mine].map((g) => g.HeadImage)
    // Makes sure that a default avatar is among the pictures; without one the loop would prove
    // nothing about openers who have no picture.
    expect(pictures.some((p) => p.includes('/avatar/default.'))).toBe(true)
    for (const picture of pictures) {
      // `inject` calls the app in process, so only the path of the absolute address is used.
      const res = await shop.app.inject({ method: 'GET', url: new URL(picture).pathname })
      // The address is compared along with the code so that a failure names the picture concerned.
      expect([picture, res.statusCode]).toEqual([picture, 200])
    }
  })
})

describe('a group-buy order and the stock', () => {
  it('is refused for a sold-out variant', async () => {
    const offer = await firstOffer()
    // Stock is emptied after the offer was read, so the order names a valid variant and fails on
    // stock alone.
    shop.app.shop.commodity(offer.Commodity_Id)!.Skus.find((s) => s.Id === offer.CommodityAttrGroup_Id)!.attrStock = 0
    expect(await shop.as(SHOPPER)('/App/Order/addOpenGroupOrder', orderFor(offer))).toMatchObject({ status: 201, message: '该商品已售罄，看看其他的吧' })
  })

  it('lets a member who cancels leave the group, so that the group is not complete without them and they may join again', async () => {
    const offer = await firstOffer()
    const opened = await shop.as(SHOPPER)('/App/Order/addOpenGroupOrder', orderFor(offer))
    const groupId = (await shop.as(SHOPPER)('/App/Opengroup/MyOpenGroupList')).data[0].OpenGroupOrder_Id
    const join = orderFor(offer, { id: '', open_Id: groupId, ...recordsOf(PARTNER) })
    const joined = await shop.as(PARTNER)('/App/Order/addOpenGroupOrder', join)
    const members = async () => (await shop.post('/App/Opengroup/getDetail', { Commodity_Id: offer.Commodity_Id, OpenGroupOrder_Id: groupId })).body.data.Customer

    expect(await shop.as(PARTNER)('/App/Order/delOrder', { Order_Id: joined.order_id })).toMatchObject({ status: 200 })
    expect(await members()).toHaveLength(1)
    // The same body would be answered with 您已参加该团购 if the cancelled order still counted as
    // membership.
    expect(await shop.as(PARTNER)('/App/Order/addOpenGroupOrder', join)).toMatchObject({ status: 200, message: '参团成功，请尽快支付' })

    // the opener leaves too: the group goes with its last member
    expect(await shop.as(SHOPPER)('/App/Order/delOrder', { Order_Id: opened.order_id })).toMatchObject({ status: 200 })
    // Two members had become one and then two again; with the opener gone the partner remains, so
    // the group outlives the shopper who opened it.
    expect(await members()).toHaveLength(1)
  })
})

describe('refusals', () => {
  it('wants a signed-in shopper for the own groups and for ordering', async () => {
    expect((await shop.post('/App/Opengroup/MyOpenGroupList')).body).toMatchObject({ status: 999, token: 'error' })
    // The order is otherwise complete, which leaves the missing token as the only reason to
    // refuse.
    expect((await shop.post('/App/Order/addOpenGroupOrder', orderFor(await firstOffer()))).body).toMatchObject({ status: 999 })
  })

  // Each row changes one thing in a valid opening order. The first adds a group to the offer and
  // the second takes the offer away, and both get 400 because an order must name exactly one of
  // them; the others are well formed and get 201.
  it.each([
    ['both an offer and a group', { open_Id: 1 }, 400],
    ['neither', { id: '' }, 400],
    ['another variant', { CommodityAttrGroup_Id: 1 }, 201],
    ['a store payment', { PayType: 'linepay' }, 201],
    ['an unknown group', { id: '', open_Id: 999 }, 201],
    ['another shopper address', { Address_Id: 3 }, 201],
  ])('refuses an order naming %s', async (_case, over, status) => {
    const body = (await shop.post('/App/Order/addOpenGroupOrder', orderFor(await firstOffer(), over), shop.tokenOf(SHOPPER))).body
    expect(body.status).toBe(status)
  })

  // Loose conversion would let some of these through: `Number('0x3ec')` is 1004,
  // `Number('1001.0')` is 1001 and `Number(null)` is 0.
  it.each([['0x3ec'], ['1001.0'], [-1], [1001.5], [null]])('answers a Commodity_Id of %j with the shop refusal, never a 500', async (id) => {
    const res = await shop.post('/App/Opengroup/getDetail', { Commodity_Id: id, OpenGroupOrder_Id: '' })
    // Here the HTTP code is 400 as well, not just the `status` in the envelope.
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400, message: expect.any(String) })
  })
})
