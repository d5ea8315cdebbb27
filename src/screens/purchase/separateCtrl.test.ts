// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { aCartLine } from '@/test/cart'
import { callPath } from '@contract/callPath'
import { CHOICES_DROPPED_TEXT, natureLabel, PLACED_TEXT, SPLIT_KEYS, SPLIT_OWN_KEYS } from '@/state/checkout'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { usePaymentStore } from '@/state/payment'
import { separateCtrl } from './separateCtrl'

const MANY = 'Order.addManyOrder'
const SPLIT_CALLS = { addressList: 'Address.addressList', idCardList: 'Customers.getIdCardListData', checkCouponId: 'Order.checkCouponId', checkCoupon: 'Order.checkCoupon' } as const

// goods 100.00, freight 10.00, duty 11.90, an activity discount of 5.00
const hundred = aCartLine({ Quantity: 2, UnitPrice: 50 })
/**
 * Makes the second parcel: 30 + 10 freight + 3.57 duty = 43.57.
 */
const other = aCartLine({ Quantity: 1, UnitPrice: 30 })
/**
 * Makes the third parcel, which has neither freight nor duty, so it costs exactly 20.
 */
const third = aCartLine({ Quantity: 1, UnitPrice: 20 })
/**
 * Builds a new reply on each call, so no case sees another's changes. `extra` is spread last and
 * can replace any field, `data` included. Parcels name their goods only through
 * `ShoppingCart_Ids`, so the ids must belong to lines in the same hand-over for a parcel to have
 * goods.
 */
const response = (extra = {}) => ({
  status: 200,
  requestIdCard: true,
  requestIdCardImage: false,
  requestSplitOrder: true,
  data: [
    { Nature: 3, ShoppingCart_Ids: [hundred.Id], LogisticsPrice: 10, DutyFeeRange: 11.9, Discount: [{ Name: '满100减5', DiscountAmount: 5 }] },
    { Nature: 2, ShoppingCart_Ids: [other.Id], LogisticsPrice: 10, DutyFeeRange: 3.57 },
    { Nature: 1, ShoppingCart_Ids: [third.Id], LogisticsPrice: 0, DutyFeeRange: 0 },
  ],
  ...extra,
})
/**
 * The first coupon and the welfare card share Id 1 on purpose: code that compared the Id alone
 * would mix up the two lists.
 */
const COUPONS = {
  Coupons: [{ Id: 1, Name: '满99减20', Cash: 20, Discount: 0 }, { Id: 2, Name: '8.5折券', Cash: 0, Discount: 8.5 }],
  Enter: [{ Id: 1, LabelName: '9折福利卡', Cash: 0, Discount: 90 }],
}
/**
 * Only the first address is marked as default, so loading the list chooses Id 1 until a case picks
 * another.
 */
const ADDRESSES = [1, 2, 3].map((n) => ({ Id: n, Name: `收货人${n}`, Mobile: '13800000001', Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273, Address: `体育西路${n}号`, IsDefault: n === 1 ? 1 : 0 }))
const CARDS = [{ Id: 8, Name: '王小维', Number: '110101199003071234', IsDefault: 1, FontImageUrl: 'f', BackImageUrl: 'b' }]

/** The shared payment store with 支付宝 chosen; the cashier itself is not opened. */
function aPayment() {
  const payment = usePaymentStore()
  Object.assign(payment, { PayType: 'alipay', paymentText: '支付宝', Branch_Id: '' })
  // Resolves at once, so `confirmOrder` runs to its end and the cases can read which charge and
  // order id were handed to the cashier.
  vi.spyOn(payment, 'payImmediately').mockResolvedValue(undefined)
  return payment
}

/**
 * Builds one screen over a scripted shop. `params` replaces the whole default hand-over rather
 * than merging with it, so `{}` stands for a rebuild without one, while `undefined` still gets the
 * default. `stored` is what an earlier screen left in local storage.
 */
function openSplit(routes: Record<string, Route> = {}, params: Record<string, unknown> = { data: [hundred, other, third], response: response(), coupon: COUPONS }, stored?: Record<string, string>) {
  const shop = scriptedShop(
    {
      // Copies each address, so a change the screen makes to a received one does not reach the
      // shared constant.
      [SPLIT_CALLS.addressList]: () => ok(ADDRESSES.map((a) => ({ ...a }))),
      [SPLIT_CALLS.idCardList]: () => ok(CARDS),
      // Every listed coupon is worth 20 here whatever its own figures say; a case that needs
      // another answer passes its own route, which is spread later and wins.
      [SPLIT_CALLS.checkCouponId]: () => ok(null, { CouponPrice: 20 }),
      ['Index.getBranchPayData']: () => ok([]),
      ...routes,
    },
    { signedIn: true, stored },
  )
  const payment = aPayment()
  const screen = separateCtrl(shop.ctx, params)
  return { shop, screen, payment }
}

describe('the parcels', () => {
  it('are labelled by customs kind and priced: 100 + 10 + 11.90 − 5 = 116.90; a 20.00 coupon gives 96.90 and the footer moves by 20.00', async () => {
    const { screen } = openSplit()
    const [first] = screen.state.parcels
    expect(screen.state.parcels.map((p) => natureLabel(p.Nature))).toEqual(['保税区发货', '海外直邮', '完税'])
    expect([first.totlePrice, first.payPrice]).toEqual([100, 116.9])
    const before = screen.state.SumPayPrice
    // Footer before any coupon: 116.90 + 43.57 + 20 = 180.47, the sum of the three parcels.
    expect(before).toBe(116.9 + 43.57 + 20)
    await screen.selectCoupon(0, 1, 3, '满99减20')
    expect(first.payPrice).toBe(96.9)
    // Rounded to whole cents because subtracting two decimal sums can leave a tiny remainder that
    // `toBe` would reject.
    expect(Math.round((before - screen.state.SumPayPrice) * 100) / 100).toBe(20)
  })

  it('keeps the hand-over and restores it when built again without one', () => {
    const { shop } = openSplit()
    // Carries over just the hand-over keys, so the second screen has nothing but storage to
    // rebuild its parcels and coupon lists from.
    const stored = Object.fromEntries(Object.values(SPLIT_KEYS).map((k) => [k, shop.locals.get(k)]))
    const again = openSplit({}, {}, stored)
    expect(again.screen.state.parcels.map((p) => p.Commodity.map((l) => l.Id))).toEqual([[hundred.Id], [other.Id], [third.Id]])
    expect(again.screen.state.parcels[0].CouponData).toHaveLength(2)
  })

  it('folds a fourth parcel at first', () => {
    // A fourth entry is enough to test folding; it needs no goods. The first three parcels stay
    // open and the one at index 3 starts closed.
    const fourth = { Nature: 1, ShoppingCart_Ids: [], LogisticsPrice: 0, DutyFeeRange: 0 }
    const { screen } = openSplit({}, { data: [hundred], response: response({ data: [...response().data, fourth] }), coupon: '' })
    expect(screen.state.separateContent).toEqual([true, true, true, false])
    expect(screen.state.parcels[0].CouponData).toEqual([])
  })
})

describe('coupons per parcel', () => {
  it('takes a coupon held by one parcel off the others and gives it back when given up', async () => {
    const { screen, shop } = openSplit()
    const [a, b] = screen.state.parcels
    await screen.selectCoupon(0, 1, 3, '满99减20')
    // The coupon is checked against this parcel's goods alone: one line with quantity 2, not the
    // whole hand-over.
    expect(shop.lastBody(SPLIT_CALLS.checkCouponId)).toEqual({ Commodity: [{ CommodityAttrGroup_Id: hundred.CommodityAttrGroupId, Commodity_Id: hundred.CommodityId, Quantity: 2 }], CouponType: 400, Coupon_Id: 1 })
    expect(a).toMatchObject({ SelectCouponId: 1, CouponType: 400, selectText: '满99减20 (优惠券)', couponPrice: 20 })
    expect(b.CouponData.map((c) => c.Id)).toEqual([2])
    // a welfare card with the same Id is another entry
    expect(b.EnterData.map((c) => c.Id)).toEqual([1])
    // Choosing the coupon already held gives it up. The price returns from 96.90 to 116.90, and
    // the other parcel gets the coupon back in its old place, before Id 2.
    await screen.selectCoupon(0, 1, 3, '满99减20')
    expect(a).toMatchObject({ SelectCouponId: 0, CouponType: '', selectText: '请选择优惠方式', couponPrice: 0, payPrice: 116.9 })
    expect(b.CouponData.map((c) => c.Id)).toEqual([1, 2])
  })

  it('clears a refused coupon and its amount', async () => {
    // The refusal must leave no trace of the attempt: no chosen Id, no marked entry, no amount,
    // and the welfare card still on offer to the second parcel.
    const { screen, shop } = openSplit({ [SPLIT_CALLS.checkCouponId]: () => refused(201, '该优惠券不适用于所选商品') })
    await screen.selectCoupon(1, 1, 3, '9折福利卡')
    expect(shop.toasts).toEqual(['该优惠券不适用于所选商品'])
    expect(screen.state.parcels[0]).toMatchObject({ SelectCouponId: 0, CouponListIcon: -1, couponPrice: 0 })
    expect(screen.state.parcels[1].EnterData).toHaveLength(1)
  })

  it('refuses the same code a second time in any letter case, and a code shorter than 5', async () => {
    const { screen, shop } = openSplit({ [SPLIT_CALLS.checkCoupon]: () => ok(null, { CouponPrice: 15, Name: '春季' }) })
    const [a, b] = screen.state.parcels
    a.CouponCode = 'abcdef'
    await screen.submitCouponNumber(0, 3)
    expect(shop.lastBody(SPLIT_CALLS.checkCoupon)).toEqual({ Commodity: expect.any(Array), CouponCode: 'abcdef' })
    expect(a).toMatchObject({ couponPrice: 15, selectText: '春季 (优惠券)' })
    // Differs from the first parcel's accepted code only in letter case, so it counts as the same
    // code.
    b.CouponCode = 'ABCDEF'
    await screen.submitCouponNumber(1, 2)
    b.CouponCode = 'AB12'
    await screen.submitCouponNumber(1, 2)
    expect(shop.toasts).toEqual(['不能重复使用优惠码', '码号长度至少为5位'])
    // Both later attempts are turned down before a request is made: the repeated code, and `AB12`
    // with its 4 characters. Only the first code reaches the shop.
    expect(shop.names().filter((p) => p === SPLIT_CALLS.checkCoupon)).toHaveLength(1)
  })

  it('gives up a listed coupon when the code field is focused', async () => {
    const { screen } = openSplit()
    await screen.selectCoupon(0, 2, 3, '8.5折券')
    // A parcel holds either a listed coupon or a typed code, so entering the code field releases
    // coupon 2, and the second parcel is offered it again.
    screen.enterCouponNum(0)
    expect(screen.state.parcels[0]).toMatchObject({ SelectCouponId: 0, couponPrice: 0, selectText: '请选择优惠方式' })
    expect(screen.state.parcels[1].CouponData.map((c) => c.Id)).toEqual([1, 2])
  })
})

describe('address and identity card', () => {
  it('asks for the address list once per screen and moves the chosen third address to the top', async () => {
    const { screen, shop } = openSplit()
    screen.openModal()
    // `openModal` is not awaited, so the list's reply has to settle before the state can be read.
    await settle()
    expect(screen.state.AddressDefaultId).toBe(1)
    screen.defaultAddress(3, 2)
    // The chosen address trades places with the first one: 1, 2, 3 becomes 3, 2, 1. Pushing the
    // others down would give 3, 1, 2.
    expect(screen.state.AddressDetails.map((a) => a.Id)).toEqual([3, 2, 1])
    expect([screen.state.Default, screen.state.AdDetails?.Id, screen.state.isAddressSheetShown]).toEqual([0, 3, false])
    screen.openModal()
    await settle()
    expect(shop.names().filter((p) => p === SPLIT_CALLS.addressList)).toHaveLength(1)
  })

  it('asks for the cards on every opening and warns of a card without photographs when the goods need them', async () => {
    // The card keeps its front photograph and lacks only the back, which is enough for the
    // warning. It is still taken as the default card.
    const { screen, shop } = openSplit({ [SPLIT_CALLS.idCardList]: () => ok([{ ...CARDS[0], BackImageUrl: '' }]) }, { data: [hundred], response: response({ requestIdCardImage: true }), coupon: COUPONS })
    screen.openIdModal()
    await settle()
    screen.openIdModal()
    await settle()
    expect(shop.names().filter((p) => p === SPLIT_CALLS.idCardList)).toHaveLength(2)
    expect(screen.state).toMatchObject({ IdDefault: true, IdCardDefaultId: 8, IdCardwarn: true })
  })

  it('shows the chosen card with its number masked', async () => {
    const { screen } = openSplit({ [SPLIT_CALLS.idCardList]: () => ok(CARDS) })
    expect(screen.identityLine.value).toBe('请选择身份证信息')
    screen.openIdModal()
    await settle()
    // The first 6 and last 4 characters stay readable and the 8 between them become stars, so the
    // masked number keeps its length of 18.
    expect(screen.identityLine.value).toBe('王小维-110101********1234')
  })
})

describe('the address and card shared with the order sheets', () => {
  it('starts with the ones chosen in an order sheet, and the one chosen here is the next sheet’s', async () => {
    const { shop: first } = openSplit({ [MANY]: () => ok(null, { message: '下单成功', payTrue: false, order_id: 71 }) })
    const records = useAddressIdentityStore()
    Object.assign(records, { AdDetails: { ...ADDRESSES[1] }, IdentityDetails: { ...CARDS[0] }, IdDefault: true })
    // This second screen on the same context is built after the shared records are filled. It can
    // order without opening either sheet, because address 2 and card 8 are already chosen.
    const screen = separateCtrl(first.ctx, { data: [hundred, other, third], response: response(), coupon: COUPONS })
    await screen.confirmOrder()
    expect(first.lastBody(MANY)).toMatchObject({ Address_Id: 2, IdCard_Id: 8 })

    const again = separateCtrl(first.ctx, { data: [hundred], response: response(), coupon: COUPONS })
    again.openModal()
    await settle()
    // the chosen address is at the top of this sheet
    expect(again.state.AddressDetails.map((a) => a.Id)).toEqual([2, 1, 3])
    again.defaultAddress(3, 2)
    // The choice is written back to the shared records, which is how the next order sheet comes to
    // start with address 3.
    expect(records.AdDetails?.Id).toBe(3)
  })

  it('judges the card by these goods, whatever another sheet asked of it meanwhile', async () => {
    const { screen, shop } = openSplit({}, { data: [hundred], response: response({ requestIdCardImage: true }), coupon: COUPONS })
    const records = useAddressIdentityStore()
    // a buy-now sheet for goods that need no photographs was opened in between
    Object.assign(records, { AdDetails: { ...ADDRESSES[0] }, IdentityDetails: { ...CARDS[0], BackImageUrl: '' }, IdDefault: true, IdCardPicture: false, IdCardwarn: false })
    await screen.confirmOrder()
    expect(shop.toasts).toEqual(['您选择的商品需要上传身份证正反面照片!'])
    expect(shop.names()).not.toContain(MANY)
  })
})

describe('paying', () => {
  // Opens a screen whose default address is loaded and chosen. No card is chosen yet, so a case
  // whose goods need one must open the card sheet itself or switch the requirement off.
  async function ready(routes: Record<string, Route> = {}, params?: Record<string, unknown>) {
    const opened = openSplit({ [MANY]: () => ok(null, { message: '下单成功', payTrue: true, charge: { id: 'ch_1' }, order_id: 70 }), ...routes }, params)
    opened.screen.openModal()
    await settle()
    return opened
  }

  // The first row lacks both address and card but gets only the address text, so the address is
  // checked first. The second row loads an address to reach the card check.
  it.each([
    ['without an address', false, '您还没选择收货地址呢!'],
    ['without a card where one is needed', true, '您还没选择身份证信息呢!'],
  ])('refuses %s', async (_case, withAddress, text) => {
    const { screen, shop } = openSplit()
    if (withAddress) {
      screen.openModal()
      await settle()
    }
    await screen.confirmOrder()
    expect(shop.toasts).toEqual([text])
    expect(shop.names()).not.toContain(MANY)
  })

  it('is not held up by a photograph warning where no parcel needs a card', async () => {
    const { screen, shop } = await ready({}, { data: [hundred], response: response({ requestIdCard: false }), coupon: COUPONS })
    // Sets the warning by hand, as if left from a card looked at earlier. With no card required it
    // must not block the order, which goes out with card id 0.
    screen.state.IdCardwarn = true
    await screen.confirmOrder()
    expect(shop.lastBody(MANY)).toMatchObject({ IdCard_Id: 0 })
  })

  it('sends every parcel with its coupon in one order request, once, and starts the payment', async () => {
    const { screen, shop, payment } = await ready()
    screen.openIdModal()
    await settle()
    await screen.selectCoupon(0, 1, 3, '满99减20')
    // Not awaited on purpose: the second call has to arrive while the first is still under way. It
    // is answered with the "please wait" text, and only one order request is made.
    const first = screen.confirmOrder()
    await screen.confirmOrder()
    await first
    expect(shop.names().filter((p) => p === MANY)).toHaveLength(1)
    const body = shop.lastBody(MANY)!
    // Checked separately because `toEqual` ignores key order, while this compares the order in
    // which the body's fields are written.
    expect(Object.keys(body)).toEqual(['Address_Id', 'IdCard_Id', 'PayType', 'OrderData', 'Branch_Id'])
    expect(body).toEqual({
      Address_Id: 1,
      IdCard_Id: 8,
      PayType: 'alipay',
      OrderData: [
        { ShoppingCartIds: [hundred.Id], Coupon_Id: 1, CouponType: 400, CouponCode: '' },
        { ShoppingCartIds: [other.Id], Coupon_Id: 0, CouponType: '', CouponCode: '' },
        { ShoppingCartIds: [third.Id], Coupon_Id: 0, CouponType: '', CouponCode: '' },
      ],
      Branch_Id: '',
    })
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...', '下单成功'])
    expect(payment.payImmediately).toHaveBeenCalledWith(shop.ctx, { id: 'ch_1' }, 70)
  })

  it('opens a store order and reports a refusal with the name of goods taken off sale', async () => {
    // The route reads this variable at every call, so reassigning it below changes the next reply
    // without building a new screen.
    let answer = refused(201, 'x', { errorNameType: true, errorName: '森乃 婴儿纸尿裤' })
    const { screen, shop, payment } = await ready({ [MANY]: () => answer })
    screen.state.requestIdCard = false
    screen.selectPay('linepay', '门店支付')
    expect([payment.PayType, payment.isStoreModalShown]).toEqual(['linepay', true])
    await screen.confirmOrder()
    expect(shop.toasts).toEqual(['提交订单失败,森乃 婴儿纸尿裤 已下架'])
    answer = ok(null, { message: '下单成功', payTrue: false, order_id: 71 })
    // The refusal has to release the screen for another try. This time `payTrue` is false, so the
    // shopper goes to the order's page.
    await screen.confirmOrder()
    expect(shop.nav.go).toHaveBeenLastCalledWith('lineitem', { Order_Id: 71 }, expect.anything())
  })
})

describe('after a cancel at the cashier, and across a rebuild', () => {
  // One order per parcel: `order_ids` lists all three, and `order_id` is the first of them, the
  // one passed to the cashier with the charge.
  const placedReply = (charge: string) => ok(null, { message: '下单成功', payTrue: true, charge: { id: charge }, order_id: 70, order_ids: [70, 71, 72] })

  async function placedAndLeft() {
    // Each order request takes the next charge, so a case can tell a renewed payment from a repeat
    // of the first one.
    const charges = ['ch_1', 'ch_2']
    const opened = openSplit({ [MANY]: () => placedReply(charges.shift()!) })
    opened.screen.openModal()
    opened.screen.openIdModal()
    await settle()
    // Both sheets are closed before ordering, so a later check that the address sheet stayed shut
    // really tests the refusal to open it.
    opened.screen.closeModal()
    opened.screen.closeIdModal()
    await opened.screen.selectCoupon(0, 1, 3, '满99减20')
    await opened.screen.confirmOrder()
    // the payment client was left with 取消: the shared payment step keeps the shopper here
    return opened
  }

  it('a second 支付 pays the orders already placed, with their coupons, and places nothing', async () => {
    const { screen, shop, payment } = await placedAndLeft()
    await screen.confirmOrder()
    // Picks the order requests out of all the calls made, since address, card and coupon checks
    // are recorded in the same list.
    const bodies = shop.calls.filter((c) => c.path === callPath(MANY)).map((c) => c.body as Record<string, unknown>)
    expect(bodies).toHaveLength(2)
    expect(bodies[0].Order_Ids).toBeUndefined()
    // `Order_Ids` marks the request as payment for existing orders. The order data, coupon
    // included, must equal the first request's, and the cashier gets the new charge.
    expect(bodies[1]).toMatchObject({ Order_Ids: [70, 71, 72], OrderData: bodies[0].OrderData })
    expect(payment.payImmediately).toHaveBeenLastCalledWith(shop.ctx, { id: 'ch_2' }, 70)
  })

  it('leaves the placed orders’ coupons, address and card as they are', async () => {
    const { screen, shop } = await placedAndLeft()
    // Empties the array in place, so the shop goes on writing to the same one and only the texts
    // from here on are compared.
    shop.toasts.length = 0
    // Before the order, this same choice would have given the coupon up and set its price to 0.
    // Now it and the address sheet are each refused with a notice, and the 20 stays.
    await screen.selectCoupon(0, 1, 3, '满99减20')
    screen.openModal()
    expect(screen.state.parcels[0].couponPrice).toBe(20)
    expect(screen.state.isAddressSheetShown).toBe(false)
    expect(shop.toasts).toEqual([PLACED_TEXT, PLACED_TEXT])
  })

  it('a rebuild without a hand-over keeps the chosen coupons and the placed orders', async () => {
    const { shop } = await placedAndLeft()
    // Takes the screen's own keys along with the hand-over keys: the choices made and the orders
    // placed are kept apart from what the cart handed over.
    const stored = Object.fromEntries([...Object.values(SPLIT_KEYS), ...Object.values(SPLIT_OWN_KEYS)].map((k) => [k, shop.locals.get(k)]))
    const again = openSplit({ [MANY]: () => placedReply('ch_3') }, {}, stored)
    const [first, second] = again.screen.state.parcels
    expect([first.couponPrice, first.payPrice, first.selectText]).toEqual([20, 96.9, '满99减20 (优惠券)'])
    expect(second.CouponData.map((c) => c.Id)).toEqual([2])
    // The coupon is already counted in the restored footer: 96.90 + 43.57 + 20 = 160.47.
    expect(again.screen.state.SumPayPrice).toBe(96.9 + 43.57 + 20)
    expect([again.screen.state.AdDetails?.Id, again.screen.state.IdentityDetails?.Id]).toEqual([1, 8])
    await again.screen.confirmOrder()
    expect(again.shop.lastBody(MANY)).toMatchObject({ Address_Id: 1, IdCard_Id: 8, Order_Ids: [70, 71, 72] })
    // The success text alone shows that the restored choices were accepted without the notice
    // about dropped ones.
    expect(again.shop.toasts).toEqual(['下单成功'])
  })

  it('a reload that brings back the same hand-over is the same checkout: its coupons and placed orders stay', async () => {
    const { shop } = await placedAndLeft()
    const stored = Object.fromEntries([...Object.values(SPLIT_KEYS), ...Object.values(SPLIT_OWN_KEYS)].map((k) => [k, shop.locals.get(k)]))
    // `response()` builds a new object here, so the same checkout has to be recognised by its
    // content and not by object identity.
    const again = openSplit({}, { data: [hundred, other, third], response: response(), coupon: COUPONS }, stored)
    expect(again.screen.state.placedOrderIds).toEqual([70, 71, 72])
    expect(again.screen.state.parcels[0].couponPrice).toBe(20)
  })

  it('says so when a kept coupon is no longer offered, and a new checkout starts with nothing chosen or placed', async () => {
    const { shop } = await placedAndLeft()
    const stored = Object.fromEntries([...Object.values(SPLIT_KEYS), ...Object.values(SPLIT_OWN_KEYS)].map((k) => [k, shop.locals.get(k)]))
    // Leaves coupon 2 as the only listed one, so the kept choice of coupon 1 no longer matches an
    // entry. The shopper is told once, and the parcel returns to its price without a coupon.
    stored[SPLIT_KEYS.coupon] = JSON.stringify({ Coupons: [COUPONS.Coupons[1]], Enter: COUPONS.Enter })
    const dropped = openSplit({}, {}, stored)
    expect(dropped.shop.toasts).toEqual([CHOICES_DROPPED_TEXT])
    expect(dropped.screen.state.parcels[0].couponPrice).toBe(0)

    // another selection handed over by the cart: a new checkout
    const fresh = openSplit({}, { data: [hundred, other, aCartLine({ Quantity: 2, UnitPrice: 20 })], response: response(), coupon: COUPONS }, stored)
    expect(fresh.screen.state.placedOrderIds).toEqual([])
    expect(fresh.screen.state.parcels[0].couponPrice).toBe(0)
    // The stored record of placed orders is cleared too, not just the state; otherwise a later
    // rebuild would take orders 70 to 72 for this checkout's own.
    expect(fresh.shop.locals.get(SPLIT_OWN_KEYS.placed)).toBe('')
  })
})
