import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

const UUID_KEY = 'vel.webDeviceId'

/** The device's unique identifier; in a browser a random id kept for this browser. */
export async function deviceId(): Promise<string> {
  if (isNative()) {
    // the device plugins are loaded on a device only, and not before the first screen
    const { Device } = await import('@capacitor/device')
    const { identifier } = await Device.getId()
    return identifier
  }
  try {
    let id = localStorage.getItem(UUID_KEY)
    if (!id) {
      id = crypto.randomUUID ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2)
      localStorage.setItem(UUID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

/** Keyboard accessory bar hidden: devices only (the status bar follows each screen's header). */
export async function preparePlatform(): Promise<void> {
  if (platformName() !== 'ios') return
  const { Keyboard } = await import('@capacitor/keyboard')
  await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
}
