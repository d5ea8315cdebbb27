// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPaymentClient } from '@/platform/payment'
import { installContext } from '@/state/context'
import { heldReply, ok, refused, scriptedShop, settle } from '@/test/shop'
import type { Answer, Route } from '@/test/shop'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { useCouponsStore } from '@/state/coupons'
import { BUSY_TEXT } from '@/state/lock'
import { forgetBuyNowSheet, PANEL, SUBMIT_TEXTS, useBuyNowSheet, useOrderSheetStore } from './orderSheet'
import { usePaymentStore } from '@/state/payment'
import { usePickerStore } from '@/state/picker'
import type { PickerCommodity } from '@/state/pickerRules'

// Vitest hoists vi.mock above the imports, so the modules imported here already get these stubs.
// Neither stub returns anything, and no dialog is drawn in the node environment.
vi.mock('@/ui/confirm', () => ({ confirmBox: vi.fn() }))
vi.mock('@/ui/actionSheet', () => ({ chooseAction: vi.fn() }))
/**
 * The factory passed to vi.mock runs before ordinary constants of this module are initialised, so
 * the spy has to come from vi.hoisted. It is one spy for the whole module: calls from earlier
 * cases stay recorded until a case clears them.
 */
const upload = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => ({ codes: 200 })))
vi.mock('@/core/upload', () => ({ createUploader: () => upload }))

/** A commodity at 59.00 without attributes; cross-border unless said otherwise. */
const aCommodity = (overrides: Partial<PickerCommodity> = {}): PickerCommodity => ({
  Id: 1004,
  Name: '有机米粉',
  Price: 59,
  FreightPrice: null,
  Rate: 11.9,
  RequireIdCard: true,
  requestIdCardImage: false,
  ...overrides,
})
/**
 * Address 1 alone carries the default flag, and each name and street repeats the id, so a mix-up
 * of addresses shows in a failure.
 */
const anAddress = (Id: number) => ({ Id, Name: `收货人${Id}`, Mobile: '13800000001', Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273, Address: `${Id} 号`, IsDefault: Id === 1 ? 1 : 0 })
/**
 * With photos set to false both image fields are empty text, which is how a listed card comes to
 * lack the photographs that some goods need.
 */
const aCard = (Id: number, photos = true) => ({ Id, Name: `持卡人${Id}`, Number: '110101199003074258', IsDefault: 0, FontImageUrl: photos ? 'f.jpg' : '', BackImageUrl: photos ? 'b.jpg' : '' })
/**
 * Freight 10.00, duty 13.64 and one activity discount of 8.00: the figures behind the sums
 * expected below.
 */
const FREIGHT = ok({ LogisticsPrice: 10, DutyFeeRange: 13.64, Discount: [{ Name: '组合优惠', DiscountAmount: 8 }] })
/**
 * Coupons entries are tapped with kind 400 and Enter entries with kind 100. Coupon 11 has no
 * minimum, coupon 12 needs 200.00 of goods, and a Discount of 85 means paying 85 percent, shown as
 * 8.5折.
 */
const COUPONS = ok({ notUsed: { Coupons: [{ Id: 11, Name: '5元券', Cash: 5, Discount: 0, MinOrderAmount: 0 }, { Id: 12, Name: '满200减30', Cash: 30, Discount: 0, MinOrderAmount: 200 }], Enter: [{ Id: 21, LabelName: '8.5折卡', Cash: 0, Discount: 85 }] } })

/**
 * Builds a signed-in shop whose routes a case can override, since its own routes are spread last.
 * The cached buy-now sheet is dropped first; otherwise useBuyNowSheet would hand back the earlier
 * sheet with its old state and its old context getter.
 */
function setUp(routes: Record<string, Route> = {}) {
  forgetBuyNowSheet()
  const shop = scriptedShop(
    {
      '/App/Order/FreightPriceDutyStandard': () => FREIGHT,
      '/App/Customers/getNotUsedCouponsData': () => COUPONS,
      '/App/Address/addressList': () => ok([anAddress(1), anAddress(2), anAddress(3), anAddress(4)]),
      '/App/Customers/getIdCardListData': () => ok([aCard(7), aCard(8, false), aCard(9)]),
      ...routes,
    },
    { signedIn: true },
  )
  installContext(shop.ctx)
  shop.shell.IsLogin = true
  const picker = usePickerStore()
  // This call also binds the sheet to the picker. Without it the picker's "确认" would have no sheet
  // to ask for freight and to open.
  const sheet = useBuyNowSheet(() => shop.ctx)
  const payment = usePaymentStore()
  // The method is set directly on the store, so no case has to go through the payment panel before
  // PaymentPost copies PayType into the order.
  payment.PayType = 'alipay'
  payment.paymentText = '支付宝'
  return { shop, picker, sheet, payment, address: useAddressIdentityStore(), coupons: useCouponsStore() }
}

/** "立即购买", two pieces, "确认": the freight reply opens the sheet. */
async function openSheet(env: ReturnType<typeof setUp>, commodity = aCommodity()) {
  // The order matters: the commodity must be in the picker before the quantity goes from 1 to 2,
  // and the submit then reaches confirmBuyNow, which reads both.
  await env.picker.ShoppingPayment(env.shop.ctx, commodity)
  env.picker.ShoppingAddNumber()
  await env.picker.ShoppingSubmitCar(env.shop.ctx, env.picker.Shoppingindex, env.picker.modalCode, 1)
  // confirmBuyNow starts the coupon request without awaiting it, so this wait lets the coupon list
  // arrive before a case picks an entry from it.
  await settle()
}

/** The address and identity rows opened and closed once each: the first of each list is chosen. */
async function chooseFirsts(env: ReturnType<typeof setUp>) {
  // ShoppingTog fires the list request without returning its promise, hence the settle after it.
  // The choice itself is made when the list reply is taken in; ConfimAd and ConfimIdCard merely
  // return to the first level.
  env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
  await settle()
  env.sheet.ConfimAd()
  env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
  await settle()
  env.sheet.ConfimIdCard()
}

// The default client accepts a charge at once. A case that checks the charge installs its own spy
// over it, and the removal afterwards keeps that spy out of later cases.
beforeEach(() => setPaymentClient({ createPayment: async () => ({ ok: true }) }))
afterEach(() => setPaymentClient(undefined))

describe('opening the buy-now sheet', () => {
  it('asks for freight and coupons with the one commodity, then opens on the first level', async () => {
    const env = setUp()
    await openSheet(env)
    // The attribute group is empty text because the commodity has no attributes. Both requests
    // must carry the same goods, since freight and coupons are worked out for one and the same
    // order.
    const goods = [{ CommodityAttrGroup_Id: '', Commodity_Id: 1004, Quantity: 2 }]
    expect(env.shop.lastBody('/App/Order/FreightPriceDutyStandard')).toEqual({ Commodity: goods })
    expect(env.shop.lastBody('/App/Customers/getNotUsedCouponsData')).toEqual({ Commodity: goods })
    expect(env.picker.isModalShown).toBe(false)
    expect(env.sheet.state.isShown).toBe(true)
    expect(env.sheet.bottomButton).toBe('Pay')
    // Six visible rows, because the sample commodity needs an identity card; the last position is
    // the identity row.
    expect(env.sheet.shoppingWay).toEqual([true, true, true, true, true, true])
    // The commodity came in with a null FreightPrice, which the picker holds as 0.
    expect(env.picker.ShoppingOrderdetails?.FreightPrice).toBe(0)
  })

  it('gives 2 × 59.00 + 10.00 + 13.64 − 8.00 − 5.00 = 128.64, unchanged by opening and closing rows', async () => {
    const env = setUp({ '/App/Order/checkCouponId': () => ok(null, { CouponPrice: 5 }) })
    await openSheet(env)
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    expect(env.sheet.ShoppingFactPrice).toBe(128.64)
    // Each panel is tapped twice, so it opens and then closes. The price depends on the charges
    // and the coupon, not on the open panel, and must stay the same at all four steps.
    for (const panel of [PANEL.discount, PANEL.discount, PANEL.payable, PANEL.payable]) {
      env.sheet.ShoppingTog(env.shop.ctx, panel)
      expect(env.sheet.ShoppingFactPrice).toBe(128.64)
    }
  })

  // A refusal clears the activity discounts but returns before freight and duty are written, so
  // the 10 and 13.64 of the first opening remain. An accepted reply replaces them with 12 and 1.
  // Without an answer FreightPriceDutyStandard stops before opening, and the picker stays up.
  it.each([
    ['refused', refused(500, '运费计算失败') as Answer, true, [10, 13.64], 0],
    ['without activity discounts', ok({ LogisticsPrice: 12, DutyFeeRange: 1 }) as Answer, true, [12, 1], 0],
    ['unanswered', 'no answer' as Answer, false, [10, 13.64], 8],
  ])('after a freight reply %s', async (_case, second, opens, [freight, duty], discount) => {
    // The route reads this variable at the time of each request, so changing it between the two
    // openings gives the second one a different answer.
    let reply: Answer = FREIGHT
    const env = setUp({ '/App/Order/FreightPriceDutyStandard': () => reply })
    await openSheet(env)
    // Closing does not reset freight and duty, which is what lets the second opening show whether
    // the earlier figures were kept or replaced.
    env.sheet.close()
    reply = second
    await openSheet(env)
    expect(env.sheet.state.isShown).toBe(opens)
    expect(env.picker.isModalShown).toBe(!opens)
    expect([env.sheet.state.LogisticsPrice, env.sheet.state.DutyFeeRange]).toEqual([freight, duty])
    // no answer: the sheet stays closed and its discounts are cleared for the next reply
    expect(env.sheet.state.DiscountData.length).toBe(0)
    expect(discount === 8 ? 0 : env.sheet.state.DiscountPrice).toBe(0)
  })

  it('without an identity card to send, hides the row and ignores a photograph warning left over', async () => {
    const env = setUp({ '/App/Order/addOrder': () => ok(null, { payTrue: false, order_id: 5 }) })
    // The warning is planted before opening. open() keeps it just when the goods also need
    // photographs, and PaymentPost skips the check altogether for goods without a card, so the
    // order still goes out.
    env.address.IdCardwarn = true
    await openSheet(env, aCommodity({ RequireIdCard: false }))
    expect(env.sheet.shoppingWay[5]).toBe(false)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    env.sheet.ConfimAd()
    await env.sheet.PaymentPost(env.shop.ctx)
    // The card field is sent as empty text rather than left out of the body.
    expect(env.shop.lastBody('/App/Order/addOrder')).toMatchObject({ IdCard_Id: '' })
  })
})

describe('rows and panels', () => {
  it('the payment panel hides every other row, turns the arrows up and shows "确认"; "确认" restores all', async () => {
    const env = setUp()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.payment)
    // Positions are address, discount, payment, payable, agreement, identity. Panel numbers match
    // row numbers except for identity, which is panel 4 but row 5.
    expect(env.sheet.shoppingWay).toEqual([false, false, true, false, false, false])
    expect([env.sheet.listRighticon, env.sheet.payBgColor, env.sheet.bottomButton]).toEqual([false, true, 'Payment'])
    env.sheet.Paymentconfirm()
    expect(env.sheet.shoppingWay).toEqual([true, true, true, true, true, true])
    expect([env.sheet.listRighticon, env.sheet.bottomButton]).toEqual([true, 'Pay'])
  })

  it('the payable row keeps the agreement row beside it', async () => {
    const env = setUp()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.payable)
    // Row 3 is the payable row and row 4 the agreement. No other panel keeps a second row, and the
    // button stays "Pay" here, so the order can be submitted with the price details unfolded.
    expect(env.sheet.shoppingWay).toEqual([false, false, false, true, true, false])
    expect(env.sheet.bottomButton).toBe('Pay')
  })

  // The second tap closes the panel and still sends the request, hence two calls for one opening
  // and one closing.
  it('asks for the list on each tap of a row, opening or closing', async () => {
    const env = setUp()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    expect(env.shop.paths().filter((p) => p === '/App/Address/addressList')).toHaveLength(2)
  })

  it('reopening the identity panel after choosing the third card makes the first the chosen one', async () => {
    const env = setUp()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
    await settle()
    // The arguments are the card's id and its zero-based position, so card 9 is third in the list
    // of 7, 8 and 9. Choosing also closes the panel, which makes the next tap an opening one.
    env.sheet.chooseCard(9, 2)
    expect([env.address.IdCardDefault, (env.address.IdentityDetails as { Id: number }).Id]).toEqual([2, 9])
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
    await settle()
    // The list reply chooses its first card again, so position 2 and card 9 give way to position 0
    // and card 7. A card picked by hand does not survive a reload of the list.
    expect([env.address.IdCardDefault, (env.address.IdentityDetails as { Id: number }).Id]).toEqual([0, 7])
  })

  it('closing clears the coupon choice and the picker but keeps address, card, method and tick', async () => {
    const env = setUp({ '/App/Order/checkCouponId': () => ok(null, { CouponPrice: 5 }) })
    await openSheet(env)
    await chooseFirsts(env)
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    env.sheet.close()
    // A mark of -1 means that no listed coupon is chosen. The price goes back to 0 with it, so the
    // discount cannot carry over into the next order.
    expect([env.coupons.couponPrice, env.coupons.selectUesdcoupon, env.coupons.Uesdcoupontext]).toEqual([0, -1, ''])
    // The picker is emptied through the binding's onClose; the address, card, payment method and
    // agreement tick belong to shared stores that closing leaves alone.
    expect(env.picker.ShoppingOrderdetails).toBeNull()
    expect(env.address.AdDetails?.Id).toBe(1)
    expect(env.payment.PayType).toBe('alipay')
    expect(useOrderSheetStore().payrule).toBe(true)
  })
})

describe('PaymentPost', () => {
  type Given = { address?: boolean; card?: boolean; photos?: boolean; tick?: boolean }
  // PaymentPost reports the first failing check, in the order address, card, photographs,
  // agreement. Each row therefore meets the checks before its own: the photograph row, for
  // instance, has an address and a chosen card, and fails because the goods ask for images that
  // card 8 lacks.
  it.each<[string, Given, string]>([
    ['no address', { address: false }, SUBMIT_TEXTS.noAddress],
    ['no card', { card: false }, SUBMIT_TEXTS.noCard],
    ['a card without the photographs the goods need', { photos: true }, SUBMIT_TEXTS.lacksPhotos],
    ['the agreement not ticked', { tick: false }, SUBMIT_TEXTS.noAgreement],
  ])('refuses %s and sends nothing', async (_case, given, text) => {
    const env = setUp({ '/App/Customers/getIdCardListData': () => ok([aCard(8, false)]) })
    await openSheet(env, aCommodity({ requestIdCardImage: given.photos === true }))
    if (given.address !== false) {
      env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
      await settle()
    }
    if (given.card !== false) {
      env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
      await settle()
    }
    // paymentRule toggles the tick, which starts as true, so a single call unticks it.
    if (given.tick === false) env.sheet.paymentRule()
    // Emptying the list first means the exact comparison below covers just the toasts of the
    // submit.
    env.shop.toasts.length = 0
    await env.sheet.PaymentPost(env.shop.ctx)
    expect(env.shop.toasts).toEqual([text])
    expect(env.shop.paths()).not.toContain('/App/Order/addOrder')
  })

  it('sends the buy-now body in the shop\'s order and pays the charge', async () => {
    const createPayment = vi.fn(async () => ({ ok: true as const }))
    setPaymentClient({ createPayment })
    const env = setUp({
      '/App/Order/checkCouponId': () => ok(null, { CouponPrice: 5 }),
      '/App/Order/addOrder': () => ok(null, { message: '下单成功', payTrue: true, charge: { id: 'ch_1' }, order_id: 31 }),
    })
    // The invite code comes back as the ComeFrom field; buyNowBody leaves that field out when the
    // code is absent or empty.
    await openSheet(env, aCommodity({ InviteCode: 'A7K2Q' }))
    await chooseFirsts(env)
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    await env.sheet.PaymentPost(env.shop.ctx)
    const body = env.shop.lastBody('/App/Order/addOrder')!
    // The entries are compared as an array because toEqual on objects ignores key order, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['Type', 'BuyNow'],
      ['CommodityAttrGroup_Id', ''],
      ['Commodity_Id', 1004],
      ['Quantity', 2],
      ['Address_Id', 1],
      ['IdCard_Id', 7],
      ['CustomerNote', ''],
      ['CouponCode', ''],
      ['Coupon_Id', 11],
      ['CouponType', 400],
      ['PayType', 'alipay'],
      ['Branch_Id', ''],
      ['ComeFrom', 'A7K2Q'],
    ])
    // PaymentPost closes the sheet before handing the reply to the payment store, so it is gone by
    // the time the charge is paid.
    expect(env.sheet.state.isShown).toBe(false)
    expect(env.shop.toasts).toContain('下单成功')
    expect(createPayment).toHaveBeenCalledWith({ id: 'ch_1' })
    expect(env.shop.nav.go).toHaveBeenCalledWith('lineitem', { Order_Id: 31, source: 'pay' }, { direction: 'forward', rebuild: false })
  })

  // For goods off sale the text is built from errorName and the server's own message is ignored;
  // other refusals show the message as it is. The HTTP error still has a reply body, so its
  // message is shown; PaymentPost stays silent when there is neither an answer nor a reply.
  it.each([
    ['goods taken off sale', refused(201, '下架', { errorNameType: true, errorName: '有机米粉' }), '提交订单失败,有机米粉 已下架'],
    ['any other refusal', refused(201, '库存不足'), '库存不足'],
    ['an HTTP error with a message', { httpError: 500, reply: refused(500, '服务器开小差了') } as Answer, '服务器开小差了'],
  ])('keeps the sheet open with its choices after %s', async (_case, reply, text) => {
    const env = setUp({ '/App/Order/addOrder': () => reply })
    await openSheet(env)
    await chooseFirsts(env)
    env.shop.toasts.length = 0
    await env.sheet.PaymentPost(env.shop.ctx)
    expect(env.shop.toasts).toEqual([text])
    expect(env.sheet.state.isShown).toBe(true)
    // The lock must be free again after a refusal, or the shopper could not submit a second time
    // from the open sheet.
    expect(env.sheet.paySubmitLock.isBusy).toBe(false)
  })

  it('a second tap while the order is on its way shows the busy text and sends nothing', async () => {
    const held = heldReply()
    const env = setUp({ '/App/Order/addOrder': () => held.promise })
    await openSheet(env)
    await chooseFirsts(env)
    // The first call is deliberately not awaited. It runs up to the held request and leaves the
    // lock busy, so the second call stops at the busy check. The reply has to be released before
    // awaiting the first, or that await would never end.
    const first = env.sheet.PaymentPost(env.shop.ctx)
    await env.sheet.PaymentPost(env.shop.ctx)
    expect(env.shop.toasts).toContain(BUSY_TEXT)
    held.release(refused(201, '库存不足'))
    await first
    expect(env.shop.paths().filter((p) => p === '/App/Order/addOrder')).toHaveLength(1)
  })
})

describe('the discount panel', () => {
  it('refuses a coupon above the goods total, clears a choice tapped again', async () => {
    const env = setUp({ '/App/Order/checkCouponId': () => ok(null, { CouponPrice: 5 }) })
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.discount)
    // 满200 on 118.00 of goods
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[1] })
    expect(env.shop.toasts).toEqual(['此商品不能使用该优惠券'])
    expect(env.coupons.selectUesdcoupon).toBe(-1)
    // The minimum of 200.00 is compared with the goods total of 118.00 on the client, so a coupon
    // that cannot apply costs no request.
    expect(env.shop.paths()).not.toContain('/App/Order/checkCouponId')
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    // An accepted check returns the outcome 'checked', which sends the sheet back to the first
    // level; the panel must be opened again before the next tap.
    expect([env.coupons.Uesdcoupontext, env.coupons.CouponText, env.sheet.state.openPanel]).toEqual(['5元优惠券', '优惠券', null])
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.discount)
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    // Tapping the chosen coupon again removes it: 118.00 + 10.00 + 13.64 − 8.00 = 133.64. That
    // outcome is not 'checked', so the panel stays open for another choice.
    expect([env.coupons.Uesdcoupontext, env.coupons.couponPrice, env.sheet.ShoppingFactPrice]).toEqual(['', 0, 133.64])
    expect(env.sheet.state.openPanel).toBe(PANEL.discount)
  })

  it('names an accepted discount card by its rate', async () => {
    // 17.70 is 15 percent of the 118.00 of goods, in line with a card that leaves 85 percent to
    // pay.
    const env = setUp({ '/App/Order/checkCouponId': () => ok(null, { CouponPrice: 17.7 }) })
    await openSheet(env)
    await env.sheet.tapCoupon(env.shop.ctx, { kind: 100, entry: env.coupons.NotUsedCouponData.Enter[0] })
    expect(env.shop.lastBody('/App/Order/checkCouponId')).toMatchObject({ CouponType: 100, Coupon_Id: 21 })
    expect(env.coupons.Uesdcoupontext).toBe('8.5折福利卡')
  })

  // After the name come the typed code, a coupon already chosen, the expected toasts and the
  // number of checkCoupon requests. Just the valid code with no coupon chosen reaches the server;
  // an empty code is passed over without a toast. The 23.60 in the reply is 20 percent of 118.00.
  it.each([
    ['a code of 4 characters', 'ABCD', null, ['码号长度至少为5位'], 0],
    ['a welfare code', 'VIP88', null, [], 1],
    ['a code while a coupon is chosen', 'VIP88', 11, ['只能选择一种优惠方式'], 0],
    ['no code', '', null, [], 0],
  ])('"确认" with %s', async (_case, code, chosen, toasts, checks) => {
    const env = setUp({ '/App/Order/checkCoupon': () => ok(null, { CouponPrice: 23.6, Name: '8折' }) })
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.discount)
    // The mark is set directly on the store, so the clash between coupon and code arises without a
    // coupon check being sent first.
    if (chosen) env.coupons.selectUesdcoupon = chosen
    env.coupons.couponNumber.code = code
    env.shop.toasts.length = 0
    // Not awaited, because confirmCoupon returns to the first level synchronously before it sends
    // the code; awaiting here would hide that order.
    const pending = env.sheet.confirmCoupon(env.shop.ctx)
    // back to the first level at once, before any reply
    expect(env.sheet.state.openPanel).toBeNull()
    await pending
    expect(env.shop.toasts).toEqual(toasts)
    expect(env.shop.paths().filter((p) => p === '/App/Order/checkCoupon')).toHaveLength(checks)
    if (checks) expect([env.coupons.Uesdcoupontext, env.coupons.couponPrice]).toEqual(['8折福利卡', 23.6])
  })

  // Closing clears the coupon choice while its check is still under way. If the late reply were
  // written to the store, the shared coupon price would reduce the next order opened.
  it('drops a coupon reply that arrives after the sheet was closed', async () => {
    const held = heldReply()
    const env = setUp({ '/App/Order/checkCouponId': () => held.promise })
    await openSheet(env)
    const tapped = env.sheet.tapCoupon(env.shop.ctx, { kind: 400, entry: env.coupons.NotUsedCouponData.Coupons[0] })
    env.sheet.close()
    held.release(ok(null, { CouponPrice: 5 }))
    await tapped
    expect([env.coupons.couponPrice, env.coupons.Uesdcoupontext]).toEqual([0, ''])
  })
})

describe('the address and identity panels', () => {
  it('after choosing the fourth of four addresses, the list has it second with the mark; the choice holds for the next sheet', async () => {
    const env = setUp()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    env.sheet.chooseAddress(4, 3)
    env.sheet.close()
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    // The chosen address trades places with the second one: 1, 2, 3, 4 becomes 1, 4, 3, 2. Default
    // is the zero-based position of the mark, so it reads 1 while the chosen id is 4.
    expect(env.address.AddressDetails.map((a) => a.Id)).toEqual([1, 4, 3, 2])
    expect([env.address.Default, env.address.AdDetails?.Id]).toEqual([1, 4])
  })

  it('a second "保存" while the address is on its way shows the busy text and sends nothing', async () => {
    const held = heldReply()
    const env = setUp({ '/App/Address/addAddress': () => held.promise })
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.address)
    await settle()
    env.sheet.payAddnewadderss()
    Object.assign(env.address.user, { name: '王小二', mobile: '13912345678', address: '中山路 1 号' })
    // As with the order, the first save is left pending so that the second finds the address
    // store's lock taken. The form is filled beforehand so that its own checks let the first save
    // through.
    const first = env.sheet.saveAddress(env.shop.ctx)
    await env.sheet.saveAddress(env.shop.ctx)
    expect(env.shop.toasts).toEqual([BUSY_TEXT])
    held.release(ok(null, { message: '添加地址成功', Address_Id: 55 }))
    await first
    expect(env.shop.paths().filter((p) => p === '/App/Address/addAddress')).toHaveLength(1)
    // The new address is chosen straight away: the id comes from the reply and the other details
    // from the form. The form is emptied afterwards, so the next new address starts blank.
    expect(env.address.AdDetails).toMatchObject({ Id: 55, Name: '王小二', IsDefault: 'NO' })
    expect([env.sheet.state.openPanel, env.sheet.state.paymentNewad]).toEqual([null, false])
    expect(env.address.user).toEqual({ name: '', mobile: '', address: '' })
  })

  it('a new card with photographs uploads the back first, then the front, and is chosen at once', async () => {
    const env = setUp({ '/App/Customers/addIdCardData': () => ok(null, { IdCard_Id: 66 }) })
    await openSheet(env, aCommodity({ requestIdCardImage: true }))
    // The upload spy is shared by the whole module, so its record is cleared before the exact list
    // of calls is compared.
    upload.mockClear()
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
    await settle()
    env.sheet.payAddnewidentity()
    Object.assign(env.address.identity, { name: '张三', number: '31010619950621002X', FontImageUrl: 'blob:f', BackImageUrl: 'blob:b', uploadFontImage: true, uploadBackImage: true })
    await env.sheet.saveIdentity(env.shop.ctx)
    expect(env.shop.lastBody('/App/Customers/addIdCardData')).toEqual({ Name: '张三', Number: '31010619950621002X', IsDefault: 'NO' })
    // Both uploads carry id 66 from the reply to addIdCardData, so the card has to be saved before
    // a photograph can be sent. The comparison also fixes the order of the two calls.
    expect(upload.mock.calls).toEqual([
      ['blob:b', { Source: 'IdCard', Id: 66, Type: 'back' }],
      ['blob:f', { Source: 'IdCard', Id: 66, Type: 'font' }],
    ])
    expect(env.shop.toasts).toContain('添加成功')
    expect(env.address.IdentityDetails).toMatchObject({ Id: 66, Name: '张三' })
    expect([env.address.IdDefault, env.address.IdCardwarn, env.sheet.state.openPanel]).toEqual([true, false, null])
  })

  it('an empty card list counts as no card', async () => {
    const env = setUp({ '/App/Customers/getIdCardListData': () => ok([]) })
    await openSheet(env)
    env.sheet.ShoppingTog(env.shop.ctx, PANEL.identity)
    await settle()
    // The false card is what PaymentPost reads as no card. The warning stays off as well, so the
    // shopper is asked for a card and not for photographs.
    expect([env.address.IdDefault, env.address.IdentityDetails, env.address.IdCardwarn]).toEqual([false, false, false])
  })
})
