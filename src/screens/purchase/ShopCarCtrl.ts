import type { CartLine } from '@contract/types'
import type { RecordId } from '@/core/screens'
import type { CartCheckout } from '@/state/checkout'
import type { ScreenContext } from '@/state/context'
import { confirmBox, type ConfirmOptions } from '@/ui/confirm'
import { useCartHandOver } from './cartHandOver'
import { useCartLines } from './cartLines'
import { SELECTED } from './cartRules'
import { useCartSelection } from './cartSelection'
import { useCartView } from './cartView'

export { DELETE_CONFIRM } from './cartLines'
export { SIGN_IN_CONFIRM } from './cartHandOver'

export interface ShopCarDeps {
  checkout: Omit<CartCheckout, 'sheet'>
  confirm?: (options: ConfirmOptions) => Promise<boolean>
}

/**
 * `tab.shopCar`: the shopper's cart, rebuilt on every visit. Bundle groups first, then the ordinary
 * lines; selection and total; quantities, deleting and refreshing in place; and checkout, which
 * hands the selection to the cart's order sheet (one parcel) or to the split checkout (several).
 */
export function ShopCarCtrl(ctx: ScreenContext, deps: ShopCarDeps) {
  const { checkout } = deps
  const confirm = deps.confirm ?? confirmBox
  const view = useCartView(ctx, () => checkout.clearCharges())
  const selection = useCartSelection(view, () => checkout.clearCharges())
  const lines = useCartLines(ctx, view, confirm)
  const handOver = useCartHandOver(ctx, view, checkout, confirm)

  void view.load()

  return {
    state: view.state,
    checkoutLock: handOver.checkoutLock,
    lineLock: lines.lineLock,
    // each line's own mark, so that choosing one line redraws that line only
    isSelected: (line: CartLine) => line.ClassName === SELECTED,
    load: view.load,
    editShopCar: view.editShopCar,
    editQuantity: lines.editQuantity,
    changeNum: selection.changeNum,
    allSelect: selection.allSelect,
    delShopCar: lines.delShopCar,
    Refresh: lines.Refresh,
    DiscountGo: (DiscountId: RecordId) => ctx.nav.stateGo('discount', { DiscountId }),
    goHome: () => ctx.nav.stateGo('tab.home'),
    enterDetail: (line: CartLine) => ctx.nav.enterDetail(line.CommodityId),
    btnBalance: handOver.btnBalance,
    sendCartOrder: handOver.sendCartOrder,
    closeshopModal: handOver.closeshopModal,
  }
}

export type ShopCarScreen = ReturnType<typeof ShopCarCtrl>
