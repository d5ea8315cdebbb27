/**
 * The hand-over of the fee's charge to the payment client: the shared `payImmediately` with
 * order id 0, which runs the entry check again when the payment ends, whatever its outcome.
 */
import type { ScreenContext } from '@/state/context'
import { usePaymentStore } from '@/state/payment'

export type PayFee = (ctx: ScreenContext, charge: unknown) => Promise<void>

export const payFee: PayFee = (ctx, charge) => usePaymentStore().payImmediately(ctx, charge, 0)
