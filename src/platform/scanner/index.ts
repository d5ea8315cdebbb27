import { Capacitor } from '@capacitor/core'
import { createWebScanner } from './web'
import type { ScannerService } from './types'

export type { ScanOutcome, ScannerService } from './types'
export { createWebScanner }

let service: Promise<ScannerService> | null = null

/**
 * The scanner of this platform, chosen on first use: ML Kit's native scanning screen on a device
 * (its code is loaded there only), otherwise the scanning layer of the web view (camera or album).
 */
export function scannerService(): ScannerService {
  service ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.createNativeScanner()) : Promise.resolve(createWebScanner())
  const chosen = service
  return { scan: async () => (await chosen).scan() }
}
