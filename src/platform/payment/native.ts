import { registerPlugin } from '@capacitor/core'
import type { Charge, PaymentClient, PaymentOutcome } from './types'

/** Our own native payment plugin, as the Android and iOS projects register it around the payment SDK. */
export const PAYMENT_PLUGIN = 'VelPayment'

interface VelPaymentPlugin {
  /** `result`: "success", "cancel", "fail", "invalid" (channel app missing) ... as the SDK reports it. */
  createPayment(options: { charge: Charge }): Promise<{ result: string; error?: string }>
}

/** The device binding: the charge goes to the payment SDK through the app package's plugin. */
export function createNativePaymentClient(plugin: VelPaymentPlugin = registerPlugin<VelPaymentPlugin>(PAYMENT_PLUGIN)): PaymentClient {
  return {
    async createPayment(charge): Promise<PaymentOutcome> {
      try {
        const { result } = await plugin.createPayment({ charge })
        return result === 'success' ? { ok: true } : { ok: false, result: result || 'fail' }
      } catch (error) {
        // the plugin refusing the call is a failure like any other, never a success
        return { ok: false, result: error instanceof Error && error.message ? error.message : 'fail' }
      }
    },
  }
}
