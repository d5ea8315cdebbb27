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

async function loadZxing(): Promise<Zxing> {
  zxing ??= import('@zxing/library')
  try {
    return await zxing
  } catch (error) {
    zxing = undefined
    throw error
  }
}

/** Grey levels with their size. */
export interface Grey {
  grey: Uint8ClampedArray
  width: number
  height: number
}

/** The picture shrunk by a whole factor, each new pixel the mean of the block it covers. */
export function shrinkGrey({ grey, width, height }: Grey, factor: number): Grey {
  const w = Math.max(1, Math.floor(width / factor))
  const h = Math.max(1, Math.floor(height / factor))
  const out = new Uint8ClampedArray(w * h)
  const area = factor * factor
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * width + x * factor
        for (let dx = 0; dx < factor; dx++) sum += grey[row + dx]
      }
      out[y * w + x] = sum / area
    }
  return { grey: out, width: w, height: h }
}

/** The picture on a white border `margin` pixels wide: codes cropped to their edge lack the quiet zone finders need. */
export function withMargin({ grey, width, height }: Grey, margin: number): Grey {
  const w = width + 2 * margin
  const out = new Uint8ClampedArray(w * (height + 2 * margin)).fill(255)
  for (let y = 0; y < height; y++) out.set(grey.subarray(y * width, (y + 1) * width), (y + margin) * w + margin)
  return { grey: out, width: w, height: height + 2 * margin }
}

const FORMATS = (z: Zxing) => [z.BarcodeFormat.QR_CODE, z.BarcodeFormat.EAN_13, z.BarcodeFormat.EAN_8, z.BarcodeFormat.UPC_A, z.BarcodeFormat.UPC_E, z.BarcodeFormat.CODE_128]

function decodeGrey(z: Zxing, { grey, width, height }: Grey, tryHarder: boolean): string | null {
  const hints = new Map<number, unknown>([[z.DecodeHintType.POSSIBLE_FORMATS, FORMATS(z)]])
  if (tryHarder) hints.set(z.DecodeHintType.TRY_HARDER, true)
  try {
    const source = new z.RGBLuminanceSource(grey, width, height)
    return new z.MultiFormatReader().decode(new z.BinaryBitmap(new z.HybridBinarizer(source)), hints).getText()
  } catch {
    // nothing readable in these pixels (ZXing reports it by throwing)
    return null
  }
}

/**
 * Reads a camera frame with ZXing: one quick pass, as the next frame comes soon; null when there
 * is no code. Rejects only when the decoder itself cannot be loaded.
 */
export async function decodePixels(pixels: Pixels): Promise<string | null> {
  const z = await loadZxing()
  return decodeGrey(z, { grey: luminanceOf(pixels), width: pixels.width, height: pixels.height }, false)
}

/** The smallest side a shrunk picture keeps: below it a code's modules melt together. */
const MIN_SIDE = 120

/**
 * Reads a picked picture as hard as it takes: the decoder's try-harder mode, on a white quiet
 * zone, at full size and then shrunk by 2, 3 and 4. The QR finder misses some sharp, large
 * codes at their own size that it reads at half of it, and a photo's blur and noise also read
 * better small, while small print needs the full size. Null when no size gives a code.
 */
export async function decodePicture(pixels: Pixels): Promise<string | null> {
  const z = await loadZxing()
  const full: Grey = { grey: luminanceOf(pixels), width: pixels.width, height: pixels.height }
  for (const factor of [1, 2, 3, 4]) {
    const picture = factor === 1 ? full : shrinkGrey(full, factor)
    if (factor > 1 && Math.min(picture.width, picture.height) < MIN_SIDE) break
    const margin = Math.max(16, Math.round(Math.max(picture.width, picture.height) / 10))
    const text = decodeGrey(z, withMargin(picture, margin), true)
    if (text) return text
  }
  return null
}
