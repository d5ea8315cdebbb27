import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import type { ScanOutcome, ScannerService } from './types'

/** The part of the ML Kit scanning plugin the app uses (its own native scanning screen). */
export type MlkitScanner = Pick<
  typeof BarcodeScanner,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>

/** Commodity barcodes and the shop's QR codes. */
export const SCAN_FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
]

export const NATIVE_SCAN_TEXTS = {
  cameraRefused: '请在系统设置中允许使用相机后再扫码',
  moduleInstalling: '扫码组件正在下载，请稍后再试',
} as const

/** What the plugin rejects with when the shopper closes its scanning screen. */
const CANCELED = 'scan canceled.'

/**
 * The device binding on ML Kit. On Android the scanning screen is Google's code scanner, which
 * needs no camera permission but a module of Play services (declared in the manifest so that it
 * comes with the app; fetched here should it still be missing). On iOS the plugin's own screen
 * needs the camera.
 */
export function createNativeScanner(plugin: MlkitScanner = BarcodeScanner, platform = Capacitor.getPlatform()): ScannerService {
  const refused = (message: string): ScanOutcome => ({ kind: 'error', reason: message, message })
  return {
    async scan() {
      try {
        if (platform === 'android') {
          if (!(await plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
            void plugin.installGoogleBarcodeScannerModule().catch(() => undefined)
            return refused(NATIVE_SCAN_TEXTS.moduleInstalling)
          }
        } else {
          let { camera } = await plugin.checkPermissions()
          if (camera !== 'granted' && camera !== 'limited') camera = (await plugin.requestPermissions()).camera
          if (camera !== 'granted' && camera !== 'limited') return refused(NATIVE_SCAN_TEXTS.cameraRefused)
        }
        const { barcodes } = await plugin.scan({ formats: SCAN_FORMATS })
        const text = barcodes.find((b) => b.rawValue)?.rawValue
        return text ? { kind: 'text', text } : { kind: 'cancelled' }
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error)
        return reason === CANCELED ? { kind: 'cancelled' } : { kind: 'error', reason }
      }
    },
  }
}
