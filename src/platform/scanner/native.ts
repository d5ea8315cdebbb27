import { registerPlugin } from '@capacitor/core'
import { SCAN_PROMPT } from './types'
import type { ScannerService } from './types'

/**
 * Our own scanner plugin, as the Android (ML Kit) and iOS (Vision) projects register it: one call
 * opens the native scanning screen and resolves with the code read, or with `cancelled` when the
 * shopper closes it. A failure (camera refused, no camera) rejects.
 */
export interface VelScannerPlugin {
  scan(options: { formats: readonly string[]; prompt: string }): Promise<{ cancelled: boolean; text?: string; format?: string }>
}

export const SCANNER_PLUGIN = 'VelScanner'

/** Commodity barcodes and the shop's QR codes. */
export const SCAN_FORMATS = ['QR_CODE', 'EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128'] as const

export function createNativeScanner(plugin: VelScannerPlugin = registerPlugin<VelScannerPlugin>(SCANNER_PLUGIN)): ScannerService {
  return {
    async scan() {
      try {
        const result = await plugin.scan({ formats: SCAN_FORMATS, prompt: SCAN_PROMPT })
        if (result.cancelled || typeof result.text !== 'string' || result.text === '') return { kind: 'cancelled' }
        return { kind: 'text', text: result.text }
      } catch (error) {
        return { kind: 'error', reason: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
