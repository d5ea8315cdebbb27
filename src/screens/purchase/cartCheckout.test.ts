// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@contract/types'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { installContext } from '@/state/context'
import { useCouponsStore } from '@/state/coupons'
import { usePaymentStore } from '@/state/payment'
import { ok, scriptedShop, settle, type Route } from '@/test/shop'
import { aCart, aCartLine } from '@/test/cart'
import { forgetCartCheckout, useCartCheckout } from '@/state/checkout'
import { ShopCarCtrl } from './ShopCarCtrl'

// Vitest hoists these mocks above the imports, so the `confirmBox` that ShopCarCtrl falls back to
// when no `confirm` is passed is already this stub, which answers yes.
vi.mock('@/ui/confirm', () => ({ confirmBox: vi.fn(async () => true) }))
vi.mock('@/ui/actionSheet', () => ({ chooseAction: vi.fn() }))

const CART = '/App/Shopping/getShoppingCart_v3'
const SPLIT = '/App/Order/splitOrder'
const ADD_ORDER = '/App/Order/addOrder'
const COUPONS = '/App/Customers/getNotUsedCouponsData'

/**
 * The two lines differ in quantity and price, so a figure taken from the wrong one shows up: 2 ×
 * 50 = 100 here against 1 × 20 = 20 below.
 */
const a = aCartLine({ Quantity: 2, UnitPrice: 50 })
const b = aCartLine({ Quantity: 1, UnitPrice: 20 })
/**
 * Each reply carries fresh copies of the lines, so a mark set on a line in one case can't reach
 * the next. The badge total counts units, not lines: 2 + 1 = 3.
 */
const cartReply = (lines: CartLine[]) => ok(aCart(lines.map((l) => ({ ...l }))), { IsLogin: true, shoppingCommodityNumberTotal: lines.reduce((n, l) => n + l.Quantity, 0) })
/**
 * `requestSplitOrder: false` is what sends `btnBalance` to the order sheet instead of the
 * `separate` screen.
 */
const oneParcel = ok([{ Nature: 2, ShoppingCart_Ids: [a.Id], LogisticsPrice: 10, DutyFeeRange: 11.9, Discount: [{ Name: '组合优惠', DiscountAmount: 5 }] }], {
  requestIdCard: false,
  requestSplitOrder: false,
})

beforeEach(() => forgetCartCheckout())

/**
 * Leaves the sheet open with only line `a` selected. Entries in `routes` replace the default
 * replies of the same path, because they are spread last.
 */
async function checkOutOneLine(routes: Record<string, Route> = {}) {
  const shop = scriptedShop(
    {
      [CART]: () => cartReply([a, b]),
      [SPLIT]: () => oneParcel,
      [COUPONS]: () => ok({ notUsed: { Coupons: [{ Id: 11, Name: '5元券', Cash: 5, Discount: 0, MinOrderAmount: 0 }], Enter: [] } }),
      [ADD_ORDER]: () => ok(null, { message: '下单成功', payTrue: false, order_id: 55 }),
      ...routes,
    },
    { signedIn: true },
  )
  installContext(shop.ctx)
  const checkout = useCartCheckout()
  const screen = ShopCarCtrl(shop.ctx, { checkout })
  // ShopCarCtrl starts its load without awaiting it; until the cart has arrived there is no line
  // to select, and `btnBalance` would return early.
  await settle()
  screen.changeNum(a.Id)
  await screen.btnBalance()
  // `btnBalance` doesn't wait for the coupon lists either, so their reply needs this second
  // settle.
  await settle()
  return { shop, checkout, screen, sheet: checkout.sheet }
}

describe('a one-parcel selection in the cart\'s order sheet', () => {
  it('opens the sheet with the parcel\'s freight, duty and activity discount, and the coupons of the cart lines', async () => {
    const { sheet, shop } = await checkOutOneLine()
    expect(sheet.state).toMatchObject({ isShown: true, LogisticsPrice: 10, DutyFeeRange: 11.9, DiscountDataType: true, DiscountPrice: 5 })
    // 100.00 + 10.00 + 11.90 − 5.00
    expect([sheet.ShoppingSumPrice, sheet.ShoppingFactPrice]).toEqual([100, 116.9])
    expect(shop.lastBody(COUPONS)).toEqual({ ShoppingCartIds: [a.Id] })
    expect(useCouponsStore().NotUsedCouponData.Coupons.map((c) => c.Id)).toEqual([11])
    expect(sheet.IdCard).toBe(false)
  })

  it('submits as a cart order once, takes the ordered line off the cart, closes the sheet and opens the order', async () => {
    const { sheet, shop, screen } = await checkOutOneLine()
    const address = useAddressIdentityStore()
    address.AdDetails = { Id: 7, Name: '王小二', Mobile: '13912345678', Province: '浙江省', City: '杭州市', District: '西湖区', Address: '1 号' } as never
    usePaymentStore().PayType = 'alipay'
    // The first press is deliberately left pending, so the second arrives while the order is still
    // being sent.
    const first = sheet.PaymentPost(shop.ctx)
    await sheet.PaymentPost(shop.ctx)
    await first
    expect(shop.paths().filter((p) => p === ADD_ORDER)).toHaveLength(1)
    expect(shop.lastBody(ADD_ORDER)).toMatchObject({ Type: 'ShoppingCart', ShoppingCartIds: [a.Id], Address_Id: 7, IdCard_Id: '', PayType: 'alipay' })
    expect(screen.state.ShopCarDetails!.Normal.Commodity.map((l) => l.Id)).toEqual([b.Id])
    // The accepted order takes its two units off the badge: 3 − 2 = 1.
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(1)
    expect(sheet.state.isShown).toBe(false)
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...', '下单成功'])
    // an order with nothing to pay online opens without the payment-result pop-up
    expect(shop.nav.go.mock.calls.at(-1)!.slice(0, 2)).toEqual(['lineitem', { Order_Id: 55 }])
  })

  it('closing the sheet clears the coupon choice; the next checkout starts with none', async () => {
    const { sheet, screen } = await checkOutOneLine()
    const coupons = useCouponsStore()
    // Set by hand to values other than the cleared ones, so the reset is visible below.
    coupons.couponPrice = 5
    coupons.UesdcouponId = 11
    screen.closeshopModal()
    expect([sheet.state.isShown, coupons.couponPrice, coupons.UesdcouponId]).toEqual([false, 0, ''])
  })
})
