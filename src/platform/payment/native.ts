import { registerPlugin } from '@capacitor/core'
import { UNAVAILABLE_RESULT } from './types'
import type { Charge, PaymentClient, PaymentOutcome } from './types'

/**
 * Our own native payment plugin, which the shop registers in the Android and iOS projects around
 * its payment SDK (see the README). Without it a release offers no online channel.
 */
export const PAYMENT_PLUGIN = 'VelPayment'

export interface VelPaymentPlugin {
  /** `result`: "success", "cancel", "fail", "invalid" (channel app missing) ... as the SDK reports it. */
  createPayment(options: { charge: Charge }): Promise<{ result: string; error?: string }>
  /** The channels the SDK carries; a plugin without this call carries every channel. */
  channels?(): Promise<{ channels: string[] }>
}

const isUnimplemented = (error: unknown) => (error as { code?: string } | null)?.code === 'UNIMPLEMENTED'

/** The device binding: the charge goes to the payment SDK through the app package's plugin. */
export function createNativePaymentClient(plugin: VelPaymentPlugin = registerPlugin<VelPaymentPlugin>(PAYMENT_PLUGIN)): PaymentClient {
  return {
    async createPayment(charge): Promise<PaymentOutcome> {
      try {
        const { result } = await plugin.createPayment({ charge })
        return result === 'success' ? { ok: true } : { ok: false, result: result || 'fail' }
      } catch (error) {
        if (isUnimplemented(error)) return { ok: false, result: UNAVAILABLE_RESULT }
        // the plugin refusing the call is a failure like any other, never a success
        return { ok: false, result: error instanceof Error && error.message ? error.message : 'fail' }
      }
    },
    async channels() {
      try {
        const reply = await plugin.channels?.()
        return reply && Array.isArray(reply.channels) ? new Set(reply.channels) : null
      } catch (error) {
        return isUnimplemented(error) ? null : new Set()
      }
    },
  }
}
