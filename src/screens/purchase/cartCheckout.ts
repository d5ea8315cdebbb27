/**
 * The cart's checkout port over the app's shared checkout state: the cart's own order sheet
 * (`createOrderSheet` bound to the cart's selection), the shared coupon lists and choice, the
 * address book and the payment.
 */
import { reactive } from 'vue'
import type { GoodsEntry } from '@contract/checkoutFields'
import type { ShopResult } from '@/api/client'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { useCartStore } from '@/state/cart'
import { useCouponsStore } from '@/state/coupons'
import { createOrderSheet, useOrderSheetStore, type OrderChoice, type OrderSheet } from '@/state/orderSheet'
import { usePaymentStore } from '@/state/payment'
import { emptyCheckoutState, type CartCheckoutPort, type SheetChoices } from './cartCheckoutPort'
import type { SplitPayment } from './separateCtrl'

export type CartCheckout = CartCheckoutPort & { sheet: OrderSheet }

let shared: CartCheckout | null = null

/** The goods of the cart's sheet, for the coupon checks: one entry per selected line. */
export function cartGoods(lines: readonly { CommodityAttrGroupId?: unknown; CommodityId: unknown; Quantity: unknown }[]): GoodsEntry[] {
  return lines.map((l) => ({
    CommodityAttrGroup_Id: (l.CommodityAttrGroupId ?? '') as GoodsEntry['CommodityAttrGroup_Id'],
    Commodity_Id: Number(l.CommodityId),
    Quantity: Number(l.Quantity),
  }))
}

/** The cart's checkout, made once: its order sheet is the one the cart screen shows at each visit. */
export function useCartCheckout(): CartCheckout {
  if (shared) return shared
  const cart = useCartStore()
  const coupons = useCouponsStore()
  const address = useAddressIdentityStore()
  const payment = usePaymentStore()
  const agreement = useOrderSheetStore()
  const state = reactive(emptyCheckoutState())
  // the cart screen built last gives its order send (the screen is rebuilt at each visit)
  let send: ((choice: OrderChoice) => Promise<ShopResult<unknown>>) | null = null

  const sheet = createOrderSheet({
    goodsTotal: () => state.ShoppingSumPrice,
    goods: () => cartGoods(cart.ShoppCarProductDetail),
    couponListBody: () => ({ ShoppingCartIds: [...cart.ShoppCarId] as number[] }),
    needsIdCard: () => state.IdCard,
    needsIdCardPhotos: () => state.IdCardPicture,
    sendOrder: (_ctx, choice) => (send ? send(choice) : Promise.resolve({ answered: false, httpStatus: 0 })),
    onClose: () => {
      state.isSheetShown = false
    },
  })

  const port: CartCheckout = {
    state,
    sheet,
    hasSheet: true,
    resetForCheckout() {
      state.DiscountData = []
      state.DiscountPrice = 0
      address.switchAddress = true
      coupons.clearChoice()
    },
    resetPanels: () => sheet.bottomPopupLevelOne(),
    async getCoupon(ctx, ids) {
      await coupons.getCoupon(ctx, { ShoppingCartIds: [...ids] as number[] })
      // the split checkout is handed the lists held when the split reply arrives
      state.NotUsedCouponData = { Coupons: [...coupons.NotUsedCouponData.Coupons], Enter: [...coupons.NotUsedCouponData.Enter] }
    },
    openSheet() {
      // the split reply's freight, duty and activity discounts, as the cart took them
      Object.assign(sheet.state, {
        LogisticsPrice: state.LogisticsPrice,
        DutyFeeRange: state.DutyFeeRange,
        DiscountData: state.DiscountData,
        DiscountDataType: state.DiscountDataType,
        DiscountPrice: state.DiscountPrice,
      })
      sheet.open()
      state.isSheetShown = true
    },
    closeSheet() {
      if (sheet.state.isShown) sheet.close()
      state.isSheetShown = false
    },
    choices: (): SheetChoices => {
      const card = address.IdentityDetails
      return {
        addressId: address.AdDetails ? address.AdDetails.Id : null,
        IdDefault: address.IdDefault && card !== false,
        IdCardwarn: address.IdCardwarn,
        cardId: card ? card.Id : '',
        payrule: agreement.payrule,
        couponCode: coupons.couponNumber.code,
        couponId: coupons.UesdcouponId,
        couponType: coupons.UesdcouponType,
        PayType: payment.PayType,
        Branch_Id: payment.Branch_Id,
      }
    },
    payImmediately: (ctx, charge, orderId) => void payment.payImmediately(ctx, charge as never, orderId as number | string),
    bindOrder(given) {
      send = given
    },
  }
  shared = port
  return port
}

/** Tests start every case with a new cart checkout. */
export function forgetCartCheckout() {
  shared = null
}

/** The split checkout's view of the shared payment state: the chosen method and store. */
export function useSplitPayment(): SplitPayment {
  const store = usePaymentStore()
  return {
    get PayType() {
      return store.PayType
    },
    set PayType(v) {
      store.PayType = v
    },
    get paymentText() {
      return store.paymentText
    },
    set paymentText(v) {
      store.paymentText = v
    },
    get Branch_Id() {
      return store.Branch_Id
    },
    set Branch_Id(v) {
      store.Branch_Id = v
    },
    get payTypeDetails() {
      return store.payTypeDetails
    },
    showStoreAddress: (ctx) => store.showStoreAddress(ctx),
    payImmediately: (ctx, charge, orderId) => void store.payImmediately(ctx, charge, orderId as number | string),
  }
}
