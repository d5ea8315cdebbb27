import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { createNativeUpdateKit } from './native'
import { createWebUpdateKit } from './web'
import type { UpdateKit } from './types'
import { version } from '../../../package.json'

export type { UpdateKit } from './types'

/** Android installs the package itself; iOS updates through its store and browsers open the download page. */
export function updateKit(): UpdateKit {
  return Capacitor.getPlatform() === 'android' ? createNativeUpdateKit() : createWebUpdateKit()
}

/** The installed app's version: the device's record of it in the app, the package's in a browser. */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return version
  return (await App.getInfo()).version
}
