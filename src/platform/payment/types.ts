/**
 * The payment client: hands a charge made by the shop server to the payment service and reports
 * how it ended. The app never reads or changes the charge; it only tells success, the shopper's
 * cancel ("cancel") and every other failure apart.
 */

/** The charge object of the shop's reply, passed on untouched. */
export type Charge = unknown

export type PaymentOutcome = { ok: true } | { ok: false; result: string }

export const CANCEL_RESULT = 'cancel'
/** No payment service on this device can take the charge: nothing was paid, nothing was started. */
export const UNAVAILABLE_RESULT = 'unavailable'

export interface PaymentClient {
  /** Starts the payment of a charge; resolves once the payment service has given its result. */
  createPayment(charge: Charge): Promise<PaymentOutcome>
  /** The channels ("alipay", "wx", ...) this client can pay; null or absent: all of them. */
  channels?(): Promise<ReadonlySet<string> | null>
}
