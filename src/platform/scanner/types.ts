/** What one use of the scanner ends with. */
export type ScanOutcome =
  | { kind: 'text'; text: string }
  /** The shopper closed the scanner without reading a code. */
  | { kind: 'cancelled' }
  /** The scanner itself failed (no camera permission on a device, a broken plugin, the decoder missing); `message` tells the shopper what to do. */
  | { kind: 'error'; reason: string; message?: string }

/** The barcode and QR-code scanner: a scanning screen over the app that reads one code. */
export interface ScannerService {
  scan(): Promise<ScanOutcome>
}

/** The hint under the scanning frame, on every platform. */
export const SCAN_PROMPT = '将二维码/条码放入框内，即可自动扫描'
