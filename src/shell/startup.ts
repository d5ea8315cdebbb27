import type { Pinia } from 'pinia'
import { locals } from '@/core/locals'
import { useShellStore } from '@/state/shell'
import { usePaymentStore } from '@/state/payment'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { dialogsManager } from '@/ui/toast'
import { confirmBox } from '@/ui/confirm'
import { deviceId, platformName, preparePlatform } from '@/platform/device'
import { exitApp, onBackButton } from '@/platform/backButton'
import { createBackHandler } from './hardwareBack'
import type { Runtime } from './runtime'

/** The hardware back key and the browser's back button. */
export function registerBackButton(runtime: Runtime) {
  onBackButton(
    createBackHandler({
      nav: runtime.nav,
      confirmExit: async () => !(await confirmBox({ message: '你要残忍离开吗?', confirmText: '取消', cancelText: '离开' })),
      exit: exitApp,
    }),
  )
}

/** The root logic's start: what the checkout screens need later is fetched now, all at once. */
export function startAppCtrl(pinia: Pinia, runtime: Runtime) {
  registerBackButton(runtime)
  const shell = useShellStore(pinia)
  const payment = usePaymentStore(pinia)
  const addresses = useAddressIdentityStore(pinia)
  const toast = (t: string) => dialogsManager.showMessage(t)
  void payment.getPayTypes(runtime.api, shell.IOSstyle)
  void payment.getBranchPayData(runtime.api, toast)
  void addresses.loadProvinceCityCache(runtime.api, locals)
}

/** Device ready: platform flags, the device id (written at every start), keyboard and status bar. */
export function whenPlatformReady(pinia: Pinia, runtime: Runtime) {
  const shell = useShellStore(pinia)
  const name = platformName()
  shell.androidstyle = name === 'android'
  shell.IOSstyle = name === 'ios'
  shell.CustomerServiceGreetings = true
  if (shell.androidstyle) document.documentElement.classList.add('vel-android')
  void preparePlatform()
  void deviceId().then((id) => {
    if (id) locals.set('uuid', id)
  })
  // push and the update check are not needed for the first paint: their code comes after it
  void import('./platformServices').then(({ startPlatformServices }) => startPlatformServices(pinia, runtime))
}
