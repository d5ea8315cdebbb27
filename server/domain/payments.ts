/** The payment service's word on a charge: paid, cancelled or failed, with the charge's one-time credential. */
import type { ShopStore } from '../store'
import { settleCharge } from '../store/payments'
import { refusal, type Refusal } from './outcome'

/** Settles the charge; money for a charge that can no longer pay its orders is recorded as refunded. */
export function settlePayment(store: ShopStore, body: { id: string; credential: string; result: Parameters<typeof settleCharge>[3] }): Refusal | { id: string; outcome: string } {
  const settled = settleCharge(store, body.id, body.credential, body.result)
  if ('refusal' in settled) return refusal(400, settled.refusal)
  return { id: settled.id, outcome: settled.Outcome }
}
