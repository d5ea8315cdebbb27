/**
 * The cart's checkout: its own order sheet (`createOrderSheet` bound to the cart's selection) for
 * a selection the shop ships as one parcel. The cart hands over the split reply and the selection's
 * total; the sheet alone holds the freight, duty and discounts it shows and sums.
 */
import { reactive } from 'vue'
import type { GoodsEntry } from '@contract/checkoutFields'
import type { CouponLists } from '@contract/Customers'
import type { SplitOrderReply } from '@contract/Order'
import type { CallResult } from '@/api/client'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { useCartStore } from '@/state/cart'
import type { ScreenContext } from '@/state/context'
import { useCouponsStore } from '@/state/coupons'
import { createOrderSheet, type OrderChoice, type OrderSheet, type OrderSheetStores } from './orderSheet'

/** What the cart screen needs of its checkout. */
export interface CartCheckout {
  sheet: OrderSheet
  /** The sheet is there to take a one-parcel order (else the split checkout takes it). */
  hasSheet: boolean
  /** A new checkout: no activity discounts, the address list may be asked for again, no coupon chosen. */
  begin(): void
  /** The coupon lists for the cart lines (not awaited by the cart). */
  getCoupon(ctx: ScreenContext, ids: readonly (number | string)[]): Promise<void>
  /** The lists held now: the split checkout is handed these. */
  couponLists(): CouponLists
  /** The selection needs a card / photographs of it, as the split reply says. */
  takeCardNeeds(reply: SplitOrderReply): void
  /** One parcel: its freight, duty and activity discounts in the sheet, which opens over the cart. */
  openOneParcel(reply: SplitOrderReply, goodsTotal: number): void
  /** No freight or duty shown (the cart's summary reads the sheet's duty). */
  clearCharges(): void
  closeSheet(): void
  /** The cart screen built last gives its order send (the screen is rebuilt at each visit). */
  bindOrder(send: (choice: OrderChoice) => Promise<CallResult<'Order.addOrder'>>): void
}

/** The goods of the cart's sheet, for the coupon checks: one entry per selected line. */
export function cartGoods(lines: readonly { CommodityAttrGroupId?: unknown; CommodityId: unknown; Quantity: unknown }[]): GoodsEntry[] {
  return lines.map((l) => ({
    CommodityAttrGroup_Id: (l.CommodityAttrGroupId ?? '') as GoodsEntry['CommodityAttrGroup_Id'],
    Commodity_Id: Number(l.CommodityId),
    Quantity: Number(l.Quantity),
  }))
}

/** A cart checkout over the shared stores (tests may hand in their own). */
export function createCartCheckout(stores: Partial<OrderSheetStores> = {}): CartCheckout {
  const cart = useCartStore()
  const coupons = stores.coupons ?? useCouponsStore()
  const address = stores.address ?? useAddressIdentityStore()
  const order = reactive({ goodsTotal: 0, IdCard: false, IdCardPicture: false })
  let send: ((choice: OrderChoice) => Promise<CallResult<'Order.addOrder'>>) | null = null

  const sheet = createOrderSheet(
    {
      goodsTotal: () => order.goodsTotal,
      goods: () => cartGoods(cart.ShoppCarProductDetail),
      couponListBody: () => ({ ShoppingCartIds: [...cart.ShoppCarId] as number[] }),
      needsIdCard: () => order.IdCard,
      needsIdCardPhotos: () => order.IdCardPicture,
      sendOrder: (_ctx, choice) => (send ? send(choice) : Promise.resolve({ answered: false, httpStatus: 0 })),
    },
    { ...stores, coupons, address },
  )

  return {
    sheet,
    hasSheet: true,
    begin() {
      sheet.state.DiscountData = []
      sheet.state.DiscountPrice = 0
      address.switchAddress = true
      coupons.clearChoice()
      sheet.bottomPopupLevelOne()
    },
    getCoupon: (ctx, ids) => coupons.getCoupon(ctx, { ShoppingCartIds: [...ids] as number[] }),
    couponLists: () => ({ Coupons: [...coupons.NotUsedCouponData.Coupons], Enter: [...coupons.NotUsedCouponData.Enter] }),
    takeCardNeeds(reply) {
      order.IdCard = reply.requestIdCard === true
      order.IdCardPicture = reply.requestIdCardImage === true
    },
    openOneParcel(reply, goodsTotal) {
      order.goodsTotal = goodsTotal
      sheet.takeParcel(Array.isArray(reply.data) ? reply.data[0] : undefined)
      sheet.open()
    },
    clearCharges() {
      sheet.state.DutyFeeRange = 0
      sheet.state.LogisticsPrice = 0
    },
    closeSheet() {
      if (sheet.state.isShown) sheet.close()
    },
    bindOrder(given) {
      send = given
    },
  }
}

let shared: CartCheckout | null = null

/** The cart's checkout, made once: its order sheet is the one the cart screen shows at each visit. */
export function useCartCheckout(): CartCheckout {
  shared ??= createCartCheckout()
  return shared
}

/** Tests start every case with a new cart checkout. */
export function forgetCartCheckout() {
  shared = null
}
