import { Capacitor } from '@capacitor/core'
import { createNativePaymentClient, PAYMENT_PLUGIN } from './native'
import type { PaymentClient } from './types'
import type { DemoPaymentDeps } from './web'

export type { Charge, PaymentClient, PaymentOutcome } from './types'
export { CANCEL_RESULT } from './types'

let client: PaymentClient | null = null

/**
 * The payment client of this platform, chosen on first use: the native payment plugin where the
 * app package brings it, otherwise the demo payment sheet (browser, demo shop, tests). The demo
 * sheet's code is only fetched when a payment starts.
 */
export function paymentClient(demo: DemoPaymentDeps): PaymentClient {
  if (client) return client
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PAYMENT_PLUGIN)) return (client = createNativePaymentClient())
  return (client = {
    createPayment: async (charge) => (await import('./web')).createDemoPaymentClient(demo).createPayment(charge),
  })
}

/** Fetches the demo cashier's code ahead of the first payment (nothing to do on a device). */
export function preparePaymentClient() {
  if (!(Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PAYMENT_PLUGIN))) void import('./web')
}

/** Tests put their own client in place (and `null` to go back to the platform's). */
export function setPaymentClient(replacement: PaymentClient | null) {
  client = replacement
}
