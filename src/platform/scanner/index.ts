import { Capacitor } from '@capacitor/core'
import { createNativeScanner, SCANNER_PLUGIN } from './native'
import { createWebScanner } from './web'
import type { ScannerService } from './types'

export type { ScanOutcome, ScannerService } from './types'
export { createNativeScanner, createWebScanner }

let service: ScannerService | null = null

/**
 * The scanner of this platform, chosen on first use: the native scanning screen where the app
 * package brings our plugin, otherwise the scanning layer of the web view (camera or album).
 */
export function scannerService(): ScannerService {
  return (service ??=
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SCANNER_PLUGIN) ? createNativeScanner() : createWebScanner())
}
