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

/** Keyboard accessory bar hidden, light status bar: devices only. */
export async function preparePlatform(): Promise<void> {
  if (!isNative()) return
  const [{ Keyboard }, { StatusBar, Style }] = await Promise.all([import('@capacitor/keyboard'), import('@capacitor/status-bar')])
  await Promise.allSettled([
    platformName() === 'ios' ? Keyboard.setAccessoryBarVisible({ isVisible: false }) : Promise.resolve(),
    StatusBar.setStyle({ style: Style.Dark }),
  ])
}
