/**
 * The demo payment service: charges made by the shop for one payment each, and their outcome as
 * the service's notification reports it. A charge pays one thing (`Subject`: an order, the partner
 * fee ...); whoever creates charges of a subject registers what happens once one is paid.
 *
 * The client hands the charge to the payment client untouched. The demo payment sheet reports the
 * outcome with the charge's `id` and its one-time `credential`, standing in for the signature that
 * a real service puts on its notification; a charge is settled once and never changes after.
 */
import { randomBytes } from 'node:crypto'
import { chargeChanged } from './changes'
import type { ShopStore } from './index'

/**
 * `closed`: the shop closed it before it was paid (a newer charge of the same order, or the order
 * was cancelled); `refunded`: money that arrived for something that could no longer be paid,
 * sent back.
 */
export type ChargeOutcome = 'pending' | 'paid' | 'failed' | 'cancelled' | 'closed' | 'refunded'

export interface DemoCharge {
  /** "ch_" and 24 hex characters. */
  id: string
  Account_Id: number
  /** What the charge pays: "order", "partnerFee" ... */
  Subject: string
  /** The id of what it pays (an order id; 0 for the partner fee). */
  Ref: number
  /** Every order the charge pays, when it pays several (a split checkout's parcels). */
  Order_Ids?: number[]
  /** Payment channel ("alipay", "wx", "upacp"). */
  Channel: string
  AmountFen: number
  Credential: string
  Outcome: ChargeOutcome
  CreatedAt: number
  SettledAt: number
}

/** The charge as the client receives it (what a payment service's charge object carries). */
export function chargeObject(charge: DemoCharge, subjectText: string) {
  return {
    id: charge.id,
    object: 'charge',
    livemode: false,
    app: 'velundo-demo',
    channel: charge.Channel,
    order_no: `${charge.Subject}-${charge.Ref}`,
    amount: charge.AmountFen,
    currency: 'cny',
    subject: subjectText,
    created: Math.floor(charge.CreatedAt / 1000),
    credential: charge.Credential,
  }
}

export type ChargeObject = ReturnType<typeof chargeObject>

/** Gives false when what the charge pays can no longer be paid (the money then goes back). */
type PaidHandler = (store: ShopStore, charge: DemoCharge) => boolean | void
const paidHandlers = new Map<string, PaidHandler>()

/** What happens when a charge of `subject` is paid (one handler per subject). */
export function whenChargePaid(subject: string, handler: PaidHandler): void {
  paidHandlers.set(subject, handler)
}

export function createCharge(
  store: ShopStore,
  fields: { Account_Id: number; Subject: string; Ref: number; Order_Ids?: number[]; Channel: string; AmountFen: number },
): DemoCharge {
  // an order has one live charge at a time, or both could be paid
  for (const orderId of fields.Order_Ids ?? []) closeLiveCharges(store, orderId)
  const charge: DemoCharge = {
    id: `ch_${randomBytes(12).toString('hex')}`,
    ...fields,
    Credential: randomBytes(16).toString('base64url'),
    Outcome: 'pending',
    CreatedAt: store.now(),
    SettledAt: 0,
  }
  store.charges.push(charge)
  chargeChanged(store, charge.id)
  return charge
}

/** Closes the pending charges that pay the order (it is cancelled, or gets a new charge). */
export function closeLiveCharges(store: ShopStore, orderId: number): void {
  for (const c of store.charges) {
    if (c.Outcome !== 'pending' || !c.Order_Ids?.includes(orderId)) continue
    c.Outcome = 'closed'
    c.SettledAt = store.now()
    chargeChanged(store, c.id)
  }
}

export const NOTIFY_RESULTS = ['success', 'fail', 'cancel'] as const
export type NotifyResult = (typeof NOTIFY_RESULTS)[number]

/**
 * The payment service's notification: settles a pending charge. Gives the charge, or the reason
 * the notification is refused (unknown charge, wrong credential, already settled). Money that
 * arrives for a charge the shop closed, or for an order that can no longer be paid, is recorded
 * as refunded, never as a payment.
 */
export function settleCharge(store: ShopStore, id: string, credential: string, result: NotifyResult): DemoCharge | { refusal: string } {
  const charge = store.charges.find((c) => c.id === id)
  if (!charge || charge.Credential !== credential) return { refusal: '支付凭证无效' }
  const isClosed = charge.Outcome === 'closed'
  if (charge.Outcome !== 'pending' && !(isClosed && result === 'success')) return { refusal: '该笔支付已处理' }
  charge.SettledAt = store.now()
  chargeChanged(store, charge.id)
  if (isClosed) {
    charge.Outcome = 'refunded'
    return charge
  }
  charge.Outcome = result === 'success' ? 'paid' : result === 'cancel' ? 'cancelled' : 'failed'
  if (charge.Outcome === 'paid' && paidHandlers.get(charge.Subject)?.(store, charge) === false) charge.Outcome = 'refunded'
  return charge
}

/** The last charge made for a subject's record (to tell whether it was paid). */
export function lastCharge(store: ShopStore, subject: string, ref: number): DemoCharge | undefined {
  for (let i = store.charges.length - 1; i >= 0; i--) {
    const c = store.charges[i]
    if (c.Subject === subject && c.Ref === ref) return c
  }
  return undefined
}
