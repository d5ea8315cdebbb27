/**
 * The cart's checkout port over the app's shared checkout state. Until the shared order sheet
 * is mounted, the cart runs on a checkout of its own with nothing chosen.
 */
import { isOk } from '@/api/client'
import { CustomersPaths } from '@/api/Customers'
import { usePaymentStore } from '@/state/payment'
import { createDetachedCheckout, type CartCheckoutPort } from './cartCheckoutPort'
import type { SplitPayment } from './separateCtrl'
import { couponListsOf } from './splitRules'

let shared: CartCheckoutPort | null = null

export function useCartCheckout(): CartCheckoutPort {
  // no shared sheet is bound yet: a one-parcel selection is ordered in the split checkout, which
  // takes one parcel as well as several
  if (!shared) {
    const port = createDetachedCheckout()
    port.hasSheet = false
    port.getCoupon = async (ctx, ids) => {
      const r = await ctx.api.post<{ notUsed?: unknown }>(CustomersPaths.getNotUsedCouponsData, { ShoppingCartIds: [...ids] })
      // any other reply keeps the lists held before
      if (isOk(r.reply) && r.reply.data && typeof r.reply.data === 'object') port.state.NotUsedCouponData = couponListsOf(r.reply.data.notUsed)
    }
    shared = port
  }
  return shared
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
