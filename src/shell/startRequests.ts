import type { Pinia } from 'pinia'
import { locals } from '@/core/locals'
import { useShellStore } from '@/state/shell'
import { usePaymentStore } from '@/state/payment'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { dialogsManager } from '@/ui/toast'
import type { Runtime } from './runtime'

/**
 * What the checkout screens need later, asked for in this order: pay types, store list,
 * province/city tree. They go once the first screen is painted, quietly: nobody waits for them,
 * so they raise no loading mask over that screen (failures are still told).
 */
export function sendStartRequests(pinia: Pinia, runtime: Runtime) {
  const shell = useShellStore(pinia)
  const payment = usePaymentStore(pinia)
  const addresses = useAddressIdentityStore(pinia)
  shell.quietNext()
  void payment.getPayTypes(runtime.api, shell.IOSstyle)
  shell.quietNext()
  void payment.getBranchPayData(runtime.api, (t) => dialogsManager.showMessage(t))
  shell.quietNext()
  void addresses.loadProvinceCityCache(runtime.api, locals)
}
