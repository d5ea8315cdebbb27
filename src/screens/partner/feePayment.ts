/**
 * The hand-over of the fee's charge to the payment client. The shared `payImmediately` of the
 * checkout runs the entry check again when a fee payment ends, whatever its outcome
 * (TODO(#13): call `payImmediately(ctx, charge, 0)` from src/state/payment.ts once it is on main).
 */
import type { ScreenContext } from '@/state/context'
import { runCheckSpecial } from '@/state/partner'

export type PayFee = (ctx: ScreenContext, charge: unknown) => Promise<void>

export const payFee: PayFee = async (ctx) => {
  await runCheckSpecial(ctx)
}
