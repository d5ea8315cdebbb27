import type { ScreenContext } from '@/state/context'
import { createSplitCheckout, type SplitStores } from '@/state/checkout'

/**
 * `separate` ("我的拆单"): the split checkout of a cart selection that ships as several parcels.
 * The screen shows the checkout and forwards the shopper's taps to it.
 */
export function separateCtrl(ctx: ScreenContext, params: Record<string, unknown>, stores: Partial<SplitStores> = {}) {
  return { ...createSplitCheckout(ctx, params, stores), reback: () => ctx.nav.reback() }
}

export type SeparateScreen = ReturnType<typeof separateCtrl>
