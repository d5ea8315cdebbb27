import type { Pinia } from 'pinia'
import { locals } from '@/core/locals'
import { useShellStore } from '@/state/shell'
import { askBox } from '@/ui/confirm'
import { deviceId, isNative, platformName, preparePlatform } from '@/platform/device'
import { exitApp, onBackButton } from '@/platform/backButton'
import { createBackHandler } from './hardwareBack'
import { firstPaint } from './firstPaint'
import { homeShown } from '@/state/homeShown'
import type { Runtime } from './runtime'

/** The hardware back key and the browser's back button. */
export function registerBackButton(runtime: Runtime) {
  onBackButton(
    createBackHandler({
      nav: runtime.nav,
      // only the button "离开" leaves: the back key that closes the box keeps the app
      confirmExit: async () => (await askBox({ message: '你要残忍离开吗?', confirmText: '取消', cancelText: '离开' })) === 'cancel',
      exit: exitApp,
    }),
  )
}

/**
 * The root logic's start. What the checkout screens need later (pay types, store list, then the
 * province/city tree) is asked for once the first screen is painted, so that none of it, nor
 * its code, competes with the first screen; and, when the shopper is by then on the way to the
 * home tab (a quick "跳过"), once the home's first strip is on show.
 */
export function startAppCtrl(pinia: Pinia, runtime: Runtime) {
  registerBackButton(runtime)
  // opened on another screen than the guide or the home tab (whose own code and pictures come
  // first), their code comes as soon as that screen is painted, while its requests are out
  let code: Promise<typeof import('./startRequests')> | undefined
  const startCode = () => (code ??= import('./startRequests'))
  firstPaint.painted(() => !['boot', 'tab.home'].includes(runtime.nav.current()?.name ?? 'boot') && startCode())
  firstPaint.later(() =>
    startCode().then(async ({ sendStartRequests }) => {
      if (runtime.nav.current()?.name === 'tab.home') await homeShown.whenShown()
      sendStartRequests(pinia, runtime)
    }),
  )
}

/**
 * Device ready: platform flags, keyboard and status bar; then, once the shopper has agreed to the
 * privacy policy (asked at the first start on a device), the device id (written at every start),
 * push and the update check.
 */
export function whenPlatformReady(pinia: Pinia, runtime: Runtime) {
  const shell = useShellStore(pinia)
  const name = platformName()
  shell.androidstyle = name === 'android'
  shell.IOSstyle = name === 'ios'
  shell.CustomerServiceGreetings = true
  if (shell.androidstyle) document.documentElement.classList.add('vel-android')
  void preparePlatform()
  const startIdentified = () => {
    void deviceId().then((id) => {
      if (id) locals.set('uuid', id)
    })
    // push and the update check are not needed for the first paint: their code comes after it
    firstPaint.later(() => import('./platformServices').then(({ startPlatformServices }) => startPlatformServices(pinia, runtime)))
  }
  // the status bar and the consent are a device's: a browser loads none of their code
  if (isNative()) void import('./deviceStart').then(({ startOnDevice }) => startOnDevice(runtime.nav, startIdentified))
  else startIdentified()
}
