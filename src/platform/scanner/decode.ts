/**
 * Reading a code from pixels in the browser: the platform's own BarcodeDetector where it exists
 * (Android Chrome, Safari), else the ZXing decoder, which is loaded only when first needed.
 */

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Commodity barcodes and the shop's QR codes, in the detector's names. */
const DETECTOR_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128']

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike
  getSupportedFormats?(): Promise<string[]>
}

let detector: Promise<DetectorLike | null> | undefined

/** The platform's barcode detector for our formats, or null where there is none. */
export function platformDetector(): Promise<DetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    if (!Detector) return null
    try {
      const supported = (await Detector.getSupportedFormats?.()) ?? DETECTOR_FORMATS
      const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f))
      return formats.length ? new Detector({ formats }) : null
    } catch {
      return null
    }
  })()
  return detector
}

export async function detectWith(d: DetectorLike, source: ImageBitmapSource): Promise<string | null> {
  const found = await d.detect(source)
  const first = found.find((f) => typeof f.rawValue === 'string' && f.rawValue !== '')
  return first ? first.rawValue : null
}

/** Grey levels of RGBA pixels; transparent parts count as white (codes saved with no background). */
export function luminanceOf({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const alpha = data[p + 3] / 255
    const grey = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000
    out[i] = grey * alpha + 255 * (1 - alpha)
  }
  return out
}

type Zxing = typeof import('@zxing/library')
let zxing: Promise<Zxing> | undefined

/**
 * Reads a QR code or barcode from pixels with ZXing; null when there is none. `thorough` spends
 * more time per picture (a picked picture), a camera frame is read quickly and often instead.
 * Rejects only when the decoder itself cannot be loaded.
 */
export async function decodePixels(pixels: Pixels, thorough = false): Promise<string | null> {
  zxing ??= import('@zxing/library')
  let z: Zxing
  try {
    z = await zxing
  } catch (error) {
    zxing = undefined
    throw error
  }
  const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = z
  const hints = new Map<number, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128],
    ],
  ])
  if (thorough) hints.set(DecodeHintType.TRY_HARDER, true)
  const reader = new MultiFormatReader()
  try {
    const source = new RGBLuminanceSource(luminanceOf(pixels), pixels.width, pixels.height)
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText()
  } catch {
    // nothing readable in these pixels (ZXing reports it by throwing)
    return null
  }
}
