import type { Pinia } from 'pinia'
import { locals } from '@/core/locals'
import { useShellStore } from '@/state/shell'
import { usePaymentStore } from '@/state/payment'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { dialogsManager } from '@/ui/toast'
import type { Runtime } from './runtime'

/** What the checkout screens need later, asked for in this order: pay types, store list, province/city tree. */
export function sendStartRequests(pinia: Pinia, runtime: Runtime) {
  const shell = useShellStore(pinia)
  const payment = usePaymentStore(pinia)
  const addresses = useAddressIdentityStore(pinia)
  void payment.getPayTypes(runtime.api, shell.IOSstyle)
  void payment.getBranchPayData(runtime.api, (t) => dialogsManager.showMessage(t))
  void addresses.loadProvinceCityCache(runtime.api, locals)
}
