// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@contract/types'
import { ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { aCart, aCartLine } from '@/test/cart'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { createCartCheckout, useOrderSheetStore } from '@/state/checkout'
import { useCouponsStore } from '@/state/coupons'
import { usePaymentStore } from '@/state/payment'
import { DELETE_CONFIRM, ShopCarCtrl, SIGN_IN_CONFIRM } from './ShopCarCtrl'

const CART = '/App/Shopping/getShoppingCart_v3'
const QUANTITY = '/App/Shopping/updateQuantity'
const DELETE = '/App/Shopping/delCartitem'
const REFRESH = '/App/Shopping/RefreshStatus'
const SPLIT = '/App/Order/splitOrder'
const ADD_ORDER = '/App/Order/addOrder'
const COUPONS = '/App/Customers/getNotUsedCouponsData'

/**
 * Builds a 200 cart reply whose badge agrees with its lines: quantities are summed over the normal
 * lines and every group, so lines of 1 and 2 beside a grouped 3 give 6. `extra` is spread last and
 * can override the defaults, for instance to make the shopper a guest.
 */
const cartReply = (normal: CartLine[], groups: { DiscountId: number; Commodity: CartLine[] }[] = [], extra = {}) =>
  ok(aCart(normal, groups), { IsLogin: true, shoppingCommodityNumberTotal: [...normal, ...groups.flatMap((g) => g.Commodity)].reduce((n, l) => n + l.Quantity, 0), ...extra })

/**
 * Opens the cart on a scripted shop and waits for the load that the controller starts by itself.
 * The coupon route has an empty default, so a test names it just when the coupons matter. The
 * confirm box answers yes unless a test passes false; `??` keeps that explicit false.
 */
async function openCart(routes: Record<string, Route>, options: { confirm?: boolean } = {}) {
  const shop = scriptedShop({ [COUPONS]: () => ok({ notUsed: { Coupons: [], Enter: [] } }), ...routes }, { signedIn: true })
  const checkout = createCartCheckout()
  const confirm = vi.fn(async () => options.confirm ?? true)
  const screen = ShopCarCtrl(shop.ctx, { checkout, confirm })
  await settle()
  return { shop, checkout, confirm, screen }
}

describe('loading the cart', () => {
  it('keeps the cart, the sign-in flag and the badge of a 200 reply and shows the summary', async () => {
    const line = aCartLine({ Quantity: 3 })
    const { shop, screen } = await openCart({ [CART]: () => cartReply([line]) })
    expect(screen.state).toMatchObject({ aboutprod: false, aboutprodType: true, balance: true, inVisible: true })
    expect(shop.shell).toMatchObject({ IsLogin: true, shoppingCommodityNumberTotal: 3 })
    expect(screen.state.ShopCarDetails!.Normal.Commodity[0].Id).toBe(line.Id)
  })

  it('shows the empty view on any other reply and still takes its badge', async () => {
    // The badge and sign-in flag travel beside the message, so a refusal can still correct the
    // badge in the shell.
    const { shop, screen } = await openCart({ [CART]: () => refused(201, '购物车没有商品哦~', { shoppingCommodityNumberTotal: 0, IsLogin: true }) })
    expect(screen.state).toMatchObject({ aboutprod: true, aboutprodType: true, inVisible: false, balance: false })
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(0)
  })

  it('offers to load again when the cart read gets no answer', async () => {
    // Read at each request, so changing it later makes the same route succeed. No answer must stay
    // distinct from an empty cart: `aboutprodType` is false here but true after a refusal.
    let answer: 'no answer' | ReturnType<typeof cartReply> = 'no answer'
    const { screen } = await openCart({ [CART]: () => answer })
    expect(screen.state).toMatchObject({ hasFailedLoad: true, aboutprodType: false })
    answer = cartReply([aCartLine()])
    await screen.load()
    expect(screen.state).toMatchObject({ hasFailedLoad: false, aboutprod: false })
  })
})

describe('selection and total', () => {
  const ten = aCartLine({ Quantity: 2, UnitPrice: 10 })
  const half = aCartLine({ Quantity: 1, UnitPrice: 5.5 })
  // A line with `Status` 0 has to be refreshed before it can be selected. Its price of 50 would
  // stand out in the total if it were counted by mistake.
  const stale = aCartLine({ Status: 0, UnitPrice: 50 })

  it('adds up the selected lines, bundle groups included, and "全选" twice selects all then nothing', async () => {
    const { screen, shop } = await openCart({ [CART]: () => cartReply([half, stale], [{ DiscountId: 1, Commodity: [ten] }]) })
    screen.changeNum(ten.Id)
    screen.changeNum(half.Id)
    // 2 × 10 from the bundle group plus 1 × 5.5 from the normal lines.
    expect(screen.state.total).toBe(25.5)
    // The same call on a selected line takes it out again: 25.5 − 5.5 = 20.
    screen.changeNum(half.Id)
    expect(screen.state.total).toBe(20)
    screen.changeNum(half.Id)
    // selecting every line one by one does not mark "全选"
    expect(screen.state.selectAll).toBe(false)
    // The flag is still false although both valid lines are chosen, so this tap selects instead of
    // clearing. The total stays at 25.5, which shows that nothing is counted twice and the stale
    // line is passed over.
    screen.allSelect()
    expect([screen.state.total, screen.state.selectAll]).toEqual([25.5, true])
    screen.allSelect()
    expect([screen.state.total, screen.state.selectAll]).toEqual([0, false])
    // Selecting is purely local: after all these taps the cart read is still the one request.
    expect(shop.calls.map((c) => c.path)).toEqual([CART])
  })

  it('cannot select a line that must be refreshed until "刷 新" revives it; the message shows either way', async () => {
    // Lets the same route refuse the first refresh and accept the second.
    let refreshOk = false
    const { screen, shop } = await openCart({
      [CART]: () => cartReply([stale]),
      [REFRESH]: () => (refreshOk ? ok(null, { message: '刷新成功' }) : refused(201, '该商品已下架，无法刷新')),
    })
    // Ignored without an error: the line stays unselected because its status does not allow it
    // yet.
    screen.changeNum(stale.Id)
    expect(screen.isSelected(stale)).toBe(false)
    await screen.Refresh(stale.Id, 0, 1)
    expect(shop.toasts).toEqual(['该商品已下架，无法刷新'])
    refreshOk = true
    await screen.Refresh(stale.Id, 0, 1)
    expect(shop.lastBody(REFRESH)).toEqual({ Id: stale.Id })
    // The same call that did nothing before the refresh now selects the line, so a successful
    // refresh must change the status held on the screen without reading the cart again.
    screen.changeNum(stale.Id)
    expect(screen.state.total).toBe(50)
    expect(shop.toasts.at(-1)).toBe('刷新成功')
  })
})

describe('quantities', () => {
  it('steps a quantity, moves the badge by one and the total; "-" at 1 sends nothing', async () => {
    const line = aCartLine({ Quantity: 1, UnitPrice: 10 })
    const { screen, shop } = await openCart({ [CART]: () => cartReply([line]), [QUANTITY]: () => ok(null) })
    screen.changeNum(line.Id)
    // The quantity is already 1, the lowest step, so the request list must still hold nothing but
    // the cart read.
    await screen.editQuantity(line.Id, 1, 'red')
    expect(shop.paths()).toEqual([CART])
    await screen.editQuantity(line.Id, 1, 'add')
    // The request carries the new quantity, 1 + 1 = 2, not the step. The total follows as 2 × 10 =
    // 20 because the line was selected beforehand, and the badge goes from 1 to 2.
    expect(shop.lastBody(QUANTITY)).toEqual({ CartId: line.Id, Quantity: 2 })
    expect(screen.state.total).toBe(20)
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(2)
  })

  it('leaves a refused quantity as it was and shows the message', async () => {
    const line = aCartLine({ Quantity: 2 })
    const { screen, shop } = await openCart({ [CART]: () => cartReply([line]), [QUANTITY]: () => refused(201, '库存不足，仅剩2件') })
    await screen.editQuantity(line.Id, 2, 'add')
    // Line and badge both stay at 2: neither may keep the added unit once the shop has refused it.
    expect(screen.state.ShopCarDetails!.Normal.Commodity[0].Quantity).toBe(2)
    expect(shop.toasts).toEqual(['库存不足，仅剩2件'])
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(2)
  })
})

describe('deleting', () => {
  it('deletes the selection after the confirm box, keeping invalid lines and dropping an emptied group', async () => {
    // `Status` -1 marks a line that selecting all leaves out, so it has to survive the deletion of
    // the selection.
    const invalid = aCartLine({ Status: -1, Quantity: 1 })
    const chosen = aCartLine({ Quantity: 2 })
    const grouped = aCartLine({ Quantity: 3 })
    const { screen, shop, confirm } = await openCart({
      [CART]: () => cartReply([invalid, chosen], [{ DiscountId: 4, Commodity: [grouped] }]),
      [DELETE]: () => ok(null, { message: '删除成功' }),
    })
    // A null id means the current selection. With nothing selected, the call must end before the
    // confirm box.
    await screen.delShopCar(null, 0, 0)
    expect(confirm).not.toHaveBeenCalled()
    screen.allSelect()
    await screen.delShopCar(null, 0, 0)
    expect(confirm).toHaveBeenCalledWith(DELETE_CONFIRM)
    // The comparison is order-sensitive: the grouped line comes before the normal one, and the
    // invalid line is absent.
    expect(shop.lastBody(DELETE)).toEqual({ ids: [grouped.Id, chosen.Id] })
    expect(screen.state.ShopCarDetails).toMatchObject({ Normal: { Commodity: [{ Id: invalid.Id }] }, Discount: [] })
    // The badge started at 1 + 2 + 3 = 6 and loses the deleted 2 + 3. Group 4 lost its sole line,
    // so the whole group is gone from `Discount`.
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(1)
    expect([screen.state.selectAll, screen.state.total, shop.toasts]).toEqual([false, 0, ['删除成功']])
  })

  it('a second tap on "删除" before the box is answered asks nothing more and sends one request', async () => {
    const line = aCartLine()
    const { screen, shop, confirm } = await openCart({ [CART]: () => cartReply([line]), [DELETE]: () => ok(null) })
    // Left unawaited on purpose: the second call has to arrive while the first is still waiting
    // for the confirm box. The lock must therefore be taken before the box opens, not just around
    // the request.
    const first = screen.delShopCar(line.Id, 0, 1)
    await screen.delShopCar(line.Id, 0, 1)
    await first
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(shop.paths().filter((p) => p === DELETE)).toHaveLength(1)
    // The busy text comes first, from the second tap. The route passes no message of its own, yet
    // success is still announced.
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...', '删除成功'])
  })

  it('deleting the last line by "失 效" shows the empty view with a badge of 0', async () => {
    const invalid = aCartLine({ Status: -1, Quantity: 2 })
    const { screen, shop } = await openCart({ [CART]: () => cartReply([invalid]), [DELETE]: () => ok(null) })
    // The line holds two units, so the badge must fall by 2, not by one line, to reach 0.
    await screen.delShopCar(invalid.Id, 0, 1, 2)
    // A single line is sent as a bare id, whereas deleting the selection sends an array.
    expect(shop.lastBody(DELETE)).toEqual({ ids: invalid.Id })
    expect(screen.state.aboutprod).toBe(true)
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(0)
  })

  // The cancelled row has a route that would succeed, so an untouched list there proves that the
  // answer in the box stopped the deletion. The refused row shows a fixed text, not the 'no' from
  // the reply.
  it.each([
    ['refused', () => refused(201, 'no'), ['删除失败']],
    ['cancelled', () => ok(null), []],
  ])('leaves the list as it was when %s', async (kind, route, toasts) => {
    const line = aCartLine()
    const { screen, shop } = await openCart({ [CART]: () => cartReply([line]), [DELETE]: route }, { confirm: kind !== 'cancelled' })
    await screen.delShopCar(line.Id, 0, 1)
    expect(screen.state.ShopCarDetails!.Normal.Commodity).toHaveLength(1)
    expect(shop.toasts).toEqual(toasts)
  })
})

describe('checkout', () => {
  const a = aCartLine({ Quantity: 2, UnitPrice: 50 })
  const b = aCartLine({ Quantity: 1, UnitPrice: 20 })
  // One parcel of a split reply: the cart line ids it holds, with its freight and duty. `extra`
  // can replace the nature or add activity discounts.
  const parcel = (ids: unknown[], extra = {}) => ({ Nature: 3, ShoppingCart_Ids: ids, LogisticsPrice: 10, DutyFeeRange: 11.9, ...extra })

  it('asks to choose something first, and a guest to sign in, sending nothing', async () => {
    // The scripted shop starts signed in, but the cart reply says `IsLogin: false`, and that later
    // word decides at checkout.
    const { screen, shop, confirm } = await openCart({ [CART]: () => cartReply([a], [], { IsLogin: false }) })
    await screen.btnBalance()
    expect(shop.toasts).toEqual(['您还没有选择要结算的商品'])
    screen.changeNum(a.Id)
    await screen.btnBalance()
    // The box is answered yes here, which leads to the login screen. The final path list shows
    // that the split was never asked for.
    expect(confirm).toHaveBeenCalledWith(SIGN_IN_CONFIRM)
    expect(shop.nav.go).toHaveBeenCalledWith('login', undefined, expect.anything())
    expect(shop.paths()).toEqual([CART])
  })

  it('opens the order sheet for one parcel with its freight, duty and activity discounts', async () => {
    const { screen, shop, checkout } = await openCart({
      [CART]: () => cartReply([a, b]),
      // One parcel with `requestSplitOrder` false keeps the order on the cart's own sheet. The
      // discount list adds up to 5, which the sheet must show as `DiscountPrice`.
      [SPLIT]: () => ok([parcel([a.Id, b.Id], { Discount: [{ Name: '满100减5', DiscountAmount: 5 }] })], { requestIdCard: true, requestIdCardImage: false, requestSplitOrder: false }),
    })
    screen.allSelect()
    await screen.btnBalance()
    expect(shop.lastBody(SPLIT)).toEqual({ ShoppingCartIds: [a.Id, b.Id] })
    const { sheet } = checkout
    expect(sheet.state).toMatchObject({ isShown: true, LogisticsPrice: 10, DutyFeeRange: 11.9, DiscountDataType: true, DiscountPrice: 5 })
    // The goods come to 2 × 50 + 1 × 20 = 120; the freight of 10, the duty of 11.9 and the
    // discount of 5 are kept apart from that sum. `IdCard` follows `requestIdCard` in the reply.
    expect([sheet.IdCard, sheet.ShoppingSumPrice]).toEqual([true, 120])
  })

  it('goes to the split checkout with the lines, the reply and the coupon lists for several parcels', async () => {
    const coupon = { Id: 1, Name: '满100减20', Cash: 20, Discount: 0, MinOrderAmount: 100 }
    // Kept in a variable because the next screen must receive this reply as a whole, not just its
    // parcels.
    const split = ok([parcel([a.Id], { Nature: 1 }), parcel([b.Id], { Nature: 2 })], { requestSplitOrder: true })
    const { screen, shop, checkout } = await openCart({ [CART]: () => cartReply([a, b]), [SPLIT]: () => split, [COUPONS]: () => ok({ notUsed: { Coupons: [coupon], Enter: [] } }) })
    screen.allSelect()
    await screen.btnBalance()
    // The latest navigation is the one of interest; its second argument carries everything the
    // split checkout starts from.
    const [name, params] = shop.nav.go.mock.calls.at(-1)!
    expect(name).toBe('separate')
    expect(params).toMatchObject({ response: split, coupon: { Coupons: [coupon], Enter: [] } })
    expect((params as { data: CartLine[] }).data.map((l) => l.Id)).toEqual([a.Id, b.Id])
    // Leaving for the split checkout resets the cart's total, and the order sheet keeps its
    // initial duty and stays closed.
    expect([screen.state.total, checkout.sheet.state.DutyFeeRange, checkout.sheet.state.isShown]).toEqual([0, 0, false])
  })

  it('orders one parcel in the split checkout while no order sheet is bound', async () => {
    const one = ok([parcel([a.Id])], { requestSplitOrder: false })
    const { screen, shop, checkout } = await openCart({ [CART]: () => cartReply([a]), [SPLIT]: () => one })
    // Cleared after the cart has opened and before checkout. The reply asks for no split, so with
    // a sheet bound this order would open there instead.
    checkout.hasSheet = false
    screen.changeNum(a.Id)
    await screen.btnBalance()
    expect(shop.nav.go.mock.calls.at(-1)![0]).toBe('separate')
    expect(checkout.sheet.state.isShown).toBe(false)
  })

  it('shows nothing on a refused split', async () => {
    const { screen, shop, checkout } = await openCart({ [CART]: () => cartReply([a]), [SPLIT]: () => refused(201, 'x') })
    screen.changeNum(a.Id)
    await screen.btnBalance()
    // The total is still 2 × 50 = 100, so the selection survives and the shopper can try again;
    // the refusal's message is not shown.
    expect([shop.toasts, checkout.sheet.state.isShown, screen.state.total]).toEqual([[], false, 100])
  })
})

describe('ordering from the cart', () => {
  const a = aCartLine({ Quantity: 2 })
  const b = aCartLine({ Quantity: 1 })

  /** What the shopper has chosen in the cart's order sheet. */
  interface Chosen {
    /**
     * Null stands for nothing chosen, for the address and the card alike.
     */
    addressId: number | null
    cardId: number | null
    IdCardwarn: boolean
    payrule: boolean
  }
  const chosen: Chosen = { addressId: 7, cardId: 9, IdCardwarn: false, payrule: true }

  // Goes through the real cart and split first, then writes the shopper's choices into the shared
  // stores. That happens after `settle`, so a request still pending when the sheet opens cannot
  // replace them. The default order reply succeeds with `payTrue` false, which leads to the
  // order's page.
  async function sheetFor(choices: Chosen, order: Route = () => ok(null, { message: '下单成功', payTrue: false, order_id: 55 })) {
    const opened = await openCart({
      [CART]: () => cartReply([a, b]),
      // `requestIdCard` is true so that a missing card is a reason to refuse; the parcel holds
      // just line `a`, leaving `b` in the cart.
      [SPLIT]: () => ok([{ Nature: 1, ShoppingCart_Ids: [a.Id], LogisticsPrice: 0, DutyFeeRange: 0 }], { requestIdCard: true, requestSplitOrder: false }),
      [ADD_ORDER]: order,
    })
    opened.screen.changeNum(a.Id)
    await opened.screen.btnBalance()
    await settle()
    const address = useAddressIdentityStore()
    address.AdDetails = choices.addressId === null ? null : ({ Id: choices.addressId } as never)
    // A missing card is stored as false, not null, unlike the address; `IdDefault` is set to agree
    // with it.
    address.IdentityDetails = choices.cardId === null ? false : ({ Id: choices.cardId } as never)
    address.IdDefault = choices.cardId !== null
    address.IdCardwarn = choices.IdCardwarn
    useOrderSheetStore().payrule = choices.payrule
    // Distinctive values that must turn up again in the order body.
    Object.assign(useCouponsStore(), { UesdcouponId: 3, UesdcouponType: 400 })
    usePaymentStore().PayType = 'alipay'
    return { ...opened, sheet: opened.checkout.sheet }
  }

  // Each row changes one choice of an otherwise complete order, so the single toast names the
  // check that refused it.
  it.each([
    ['no address', { addressId: null }, '请添加收货地址再提交'],
    ['no card', { cardId: null }, '请添加身份证再提交'],
    ['a card without photographs', { IdCardwarn: true }, '您选择的商品需要上传身份证正反面照片!'],
    ['the agreement unticked', { payrule: false }, '您还没有同意Velundo协议'],
  ])('refuses with %s', async (_case, change, text) => {
    const { sheet, shop } = await sheetFor({ ...chosen, ...change })
    await sheet.PaymentPost(shop.ctx)
    expect(shop.toasts).toEqual([text])
    expect(shop.paths()).not.toContain(ADD_ORDER)
  })

  it('sends the cart order, takes the ordered lines off the cart and opens the order', async () => {
    const { screen, shop, sheet } = await sheetFor(chosen)
    // Not awaited, so the next call meets a busy lock: one order is sent and the second tap gets
    // the busy text.
    const sending = sheet.PaymentPost(shop.ctx)
    await sheet.PaymentPost(shop.ctx)
    await sending
    expect(shop.paths().filter((p) => p === ADD_ORDER)).toHaveLength(1)
    const body = shop.lastBody(ADD_ORDER)!
    // Comparing the key list pins the exact set of fields and their order; the values that matter
    // are checked separately below.
    expect(Object.keys(body)).toEqual(['Type', 'ShoppingCartIds', 'Address_Id', 'IdCard_Id', 'CustomerNote', 'CouponCode', 'Coupon_Id', 'CouponType', 'PayType', 'Branch_Id'])
    expect(body).toMatchObject({ Type: 'ShoppingCart', ShoppingCartIds: [a.Id], Address_Id: 7, IdCard_Id: 9, Coupon_Id: 3, CouponType: 400 })
    expect(screen.state.ShopCarDetails!.Normal.Commodity.map((l) => l.Id)).toEqual([b.Id])
    // Line `a` takes its 2 units with it: 3 − 2 = 1, the single unit of `b`.
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(1)
    expect(sheet.state.isShown).toBe(false)
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...', '下单成功'])
    // `slice` leaves out the navigation options, so just the target and the order id from the
    // reply are compared.
    expect(shop.nav.go.mock.calls.at(-1)!.slice(0, 2)).toEqual(['lineitem', { Order_Id: 55 }])
  })

  it('names a commodity taken off sale, and keeps the sheet open', async () => {
    // `errorNameType` marks a refusal that names a commodity; the toast is then built from
    // `errorName`, and the general message '失败' is not shown.
    const { shop, sheet } = await sheetFor(chosen, () => refused(201, '失败', { errorNameType: true, errorName: '澳萃 深海鱼油软胶囊' }))
    await sheet.PaymentPost(shop.ctx)
    expect(shop.toasts).toEqual(['提交订单失败,澳萃 深海鱼油软胶囊 已下架'])
    expect(sheet.state.isShown).toBe(true)
    // The lock must be free again after a refusal, or the sheet that stays open could not submit a
    // second time.
    expect(sheet.paySubmitLock.isBusy).toBe(false)
  })
})
