/** "立即付款" of an unpaid order: the shared payment of an existing order (method sheet, store, charge). */
import type { ScreenContext } from '@/state/context'
import { usePaymentStore } from '@/state/payment'

export function payOrder(ctx: ScreenContext, id: number | string): Promise<void> {
  return usePaymentStore().OrderPayBtn(ctx, id)
}
