/**
 * What the cart needs of the shared checkout: the order sheet's figures and choices, the coupon
 * lists, the sheet itself and the payment. The cart screen reads and writes only through this
 * port, so its logic is tested without the sheet.
 */
import { reactive } from 'vue'
import type { ShopResult } from '@/api/client'
import type { ActivityDiscount } from '@contract/Order'
import type { CartLineId } from './cartRules'
import type { ScreenContext } from '@/state/context'
import type { OrderChoice } from '@/state/orderSheet'

export interface CouponLists {
  Coupons: Record<string, unknown>[]
  Enter: Record<string, unknown>[]
}

/** The checkout fields the cart fills and reads. */
export interface CartCheckoutState {
  LogisticsPrice: number
  DutyFeeRange: number
  IdCard: boolean
  IdCardPicture: boolean
  DiscountData: ActivityDiscount[]
  DiscountDataType: boolean
  DiscountPrice: number
  ShoppingSumPrice: number
  /** The order sheet bound to the cart is on show. */
  isSheetShown: boolean
  NotUsedCouponData: CouponLists
}

/** What the order sheet holds when "提交订单" is pressed. */
export interface SheetChoices {
  /** The chosen address's `Id`, or null when none is chosen. */
  addressId: number | string | null
  /** A card is chosen (`IdDefault`). */
  IdDefault: boolean
  /** The chosen card lacks a photograph the goods need. */
  IdCardwarn: boolean
  cardId: number | string
  payrule: boolean
  couponCode: string
  couponId: number | string
  couponType: 400 | 100 | undefined
  PayType: string
  Branch_Id: number | string
}

export interface CartCheckoutPort {
  state: CartCheckoutState
  /** The shared order sheet is there to take a one-parcel order (else the split checkout takes it). */
  hasSheet: boolean
  /** A new checkout: no activity discounts, the address list may be asked for again, no coupon chosen. */
  resetForCheckout(): void
  /** The sheet's panels back to the first level. */
  resetPanels(): void
  /** The coupon lists for the cart lines (not awaited by the caller). */
  getCoupon(ctx: ScreenContext, ids: readonly CartLineId[]): Promise<void>
  /** Shows the sheet bound to the cart: its "提交订单" and its dimmed background call the cart. */
  openSheet(bound: { submit: () => void; close: () => void }): void
  /** Hides the sheet and clears its coupon choice, picker state and panels. */
  closeSheet(): void
  choices(): SheetChoices
  payImmediately(ctx: ScreenContext, charge: unknown, orderId: unknown): void
  /** A shared sheet that submits by itself is given the cart's order send. */
  bindOrder?(send: (choice: OrderChoice) => Promise<ShopResult<unknown>>): void
}

export function emptyCheckoutState(): CartCheckoutState {
  return {
    LogisticsPrice: 0,
    DutyFeeRange: 0,
    IdCard: false,
    IdCardPicture: false,
    DiscountData: [],
    DiscountDataType: false,
    DiscountPrice: 0,
    ShoppingSumPrice: 0,
    isSheetShown: false,
    NotUsedCouponData: { Coupons: [], Enter: [] },
  }
}

/** A checkout with nothing chosen: used where the shared sheet is not mounted (tests, previews). */
export function createDetachedCheckout(choices: Partial<SheetChoices> = {}): CartCheckoutPort & { bound: { submit: () => void; close: () => void } | null } {
  const state = reactive(emptyCheckoutState())
  const port = {
    state,
    hasSheet: true,
    bound: null as { submit: () => void; close: () => void } | null,
    resetForCheckout() {
      state.DiscountData = []
      state.DiscountPrice = 0
    },
    resetPanels() {},
    async getCoupon() {},
    openSheet(bound: { submit: () => void; close: () => void }) {
      port.bound = bound
      state.isSheetShown = true
    },
    closeSheet() {
      state.isSheetShown = false
    },
    choices: (): SheetChoices => ({
      addressId: null,
      IdDefault: false,
      IdCardwarn: false,
      cardId: '',
      payrule: true,
      couponCode: '',
      couponId: '',
      couponType: undefined,
      PayType: '',
      Branch_Id: '',
      ...choices,
    }),
    payImmediately() {},
  }
  return port
}
