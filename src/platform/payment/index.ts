import { Capacitor } from '@capacitor/core'
import { createNativePaymentClient, PAYMENT_PLUGIN } from './native'
import type { PaymentClient } from './types'
import type { DemoPaymentDeps } from './web'

export type { Charge, PaymentClient, PaymentOutcome } from './types'
export { CANCEL_RESULT, UNAVAILABLE_RESULT } from './types'

/** Set by `setPaymentClient`; undefined: the platform's. */
let replaced: PaymentClient | null | undefined
let client: PaymentClient | null | undefined

/**
 * The demo cashier is compiled into the demo build (and the unit tests) only: the build mode is
 * fixed when the app is built, so a release carries no code of it that a page could switch on.
 */
const hasDemoCashier = import.meta.env.MODE === 'demo' || import.meta.env.MODE === 'test'

const hasDeviceBinding = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PAYMENT_PLUGIN)

/**
 * The payment client of this platform, chosen on first use: the native payment plugin where the
 * app package brings it, the demo cashier in the demo build, otherwise none (null): a release
 * without the shop's payment SDK cannot take a payment, and says so.
 */
export function paymentClient(demo: DemoPaymentDeps): PaymentClient | null {
  if (replaced !== undefined) return replaced
  if (client !== undefined) return client
  if (hasDeviceBinding()) return (client = createNativePaymentClient())
  if (hasDemoCashier) {
    // the cashier's code is only fetched when a payment starts
    return (client = {
      createPayment: async (charge) => (await import('./web')).createDemoPaymentClient(demo).createPayment(charge),
    })
  }
  return (client = null)
}

/**
 * The online channels this app can pay through: null for every channel the shop offers (the demo
 * cashier, or a payment plugin that does not list its channels), an empty set without any binding.
 */
export async function payableChannels(): Promise<ReadonlySet<string> | null> {
  const current = replaced !== undefined ? replaced : hasDeviceBinding() ? (client ??= createNativePaymentClient()) : undefined
  if (current === null) return new Set()
  if (current) return current.channels ? current.channels() : null
  return hasDemoCashier ? null : new Set()
}

/** Fetches the demo cashier's code ahead of the first payment (nothing to do on a device or in a release). */
export function preparePaymentClient() {
  if (hasDemoCashier && !hasDeviceBinding()) void import('./web')
}

/** Tests put their own client in place (`null`: no client at all; `undefined`: the platform's again). */
export function setPaymentClient(replacement: PaymentClient | null | undefined) {
  replaced = replacement
  client = undefined
}
