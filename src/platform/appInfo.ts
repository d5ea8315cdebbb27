import { App } from '@capacitor/app'
import { appConfig } from '@/core/appConfig'
import { isNative } from './device'

/** The app's version number: the installed package's on a device, the build's in a browser. */
export async function appVersion(): Promise<string> {
  if (!isNative()) return appConfig.version
  const info = await App.getInfo()
  return info.version
}
