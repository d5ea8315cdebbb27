/**
 * The cart's "结算": the shop says how the selection ships. One parcel is ordered in the cart's
 * order sheet, several go to the split checkout; the cart only forwards the reply.
 */
import { isOk } from '@/api/client'
import type { AddCartOrderBody } from '@contract/Order'
import { choiceFields, type CartCheckout, type OrderChoice } from '@/state/checkout'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import type { ConfirmOptions } from '@/ui/confirm'
import type { CartViewUnit } from './cartView'
import { checkoutLines } from './cartRules'

export const SIGN_IN_CONFIRM: ConfirmOptions = { message: '您还没登录呢！', confirmText: '去登录', cancelText: '先等等' }

type Checkout = Omit<CartCheckout, 'sheet'>

export function useCartHandOver(ctx: ScreenContext, view: CartViewUnit, checkout: Checkout, confirm: (options: ConfirmOptions) => Promise<boolean>) {
  const { state, cart } = view
  const checkoutLock = createLock(ctx.toast)

  /** "结算". */
  async function btnBalance() {
    checkout.begin()
    if (cart.ShoppCarId.length === 0) {
      ctx.toast('您还没有选择要结算的商品')
      return
    }
    if (!state.ShopCarDetails) return
    cart.ShoppCarProductDetail = checkoutLines(state.ShopCarDetails, cart.ShoppCarId)
    if (!ctx.shell.IsLogin) {
      if (await confirm(SIGN_IN_CONFIRM)) ctx.nav.stateGo('login')
      return
    }
    await checkoutLock.run(async () => {
      const ids = [...cart.ShoppCarId]
      void checkout.getCoupon(ctx, ids)
      const res = await ctx.api.call('Order.splitOrder', { ShoppingCartIds: ids })
      const reply = res.reply
      // a refused split shows nothing and leaves the cart as it was
      if (!reply || !isOk(reply)) return
      checkout.takeCardNeeds(reply)
      if (reply.requestSplitOrder !== true && checkout.hasSheet) {
        checkout.openOneParcel(reply, state.total)
        return
      }
      ctx.nav.stateGo('separate', {
        data: cart.ShoppCarProductDetail.map((l) => ({ ...l })),
        response: reply,
        coupon: checkout.couponLists(),
      })
      state.total = 0
      checkout.clearCharges()
    })
  }

  /**
   * Sends the cart's order with the sheet's choices; an accepted order takes its lines off the
   * shown cart and their units off the badge. The cart's order sheet calls this for its "提交订单".
   */
  async function sendCartOrder(choice: OrderChoice) {
    const ordered = [...cart.ShoppCarId]
    const body: AddCartOrderBody = {
      Type: 'ShoppingCart',
      ShoppingCartIds: ordered,
      ...choiceFields(choice),
    }
    const res = await ctx.api.call('Order.addOrder', body)
    if (isOk(res.reply)) {
      view.dropSelected(ordered)
      view.recompute()
      view.showEmptyAtZero()
    }
    return res
  }
  checkout.bindOrder(sendCartOrder)

  return { checkoutLock, btnBalance, sendCartOrder, closeshopModal: () => checkout.closeSheet() }
}
