/*
 * Checks scanning at three levels: decoding pixels, the device scanner and the browser's scanning
 * layer. The decoding tests draw real QR codes into RGBA arrays and run the ZXing path on them,
 * with no canvas or camera. The device tests hand the scanner a fake plugin and compare the
 * outcome and the plugin calls. The browser tests drive the layer through the document, with
 * camera and readers passed in as functions; they share the page's body, which is emptied after
 * each, and the app's back-key layers.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodePicture, decodePixels, luminanceOf } from './decode'
import type { Pixels } from './decode'
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { Barcode } from '@capacitor-mlkit/barcode-scanning'
import { createNativeScanner, NATIVE_SCAN_TEXTS } from './native'
import type { MlkitScanner } from './native'
import { createWebScanner, SCANNER_TEXTS } from './web'
import type { WebScannerDeps } from './web'
import { takeBackByLayer } from '@/core/backLayers'

/** A QR code of `text` as RGBA pixels: dark modules in `ink`, the rest in `ground` (alpha 0 = transparent). */
function qrPixels(text: string, ink = [17, 17, 17, 255], ground = [255, 255, 255, 255], scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The margin is counted in modules, not pixels, and lies on both sides: a 21-module code at
  // scale 4 and margin 4 gives (21 + 8) * 4 = 116 pixels a side.
  const size = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Maps a pixel back to its module. With scale 4 and margin 4, pixel 15 gives 3 - 4 = -1,
      // still border, and pixel 16 gives module 0. The range checks come before the lookup, so
      // border pixels take the ground colour without asking the matrix.
      const r = Math.floor(y / scale) - margin
      const c = Math.floor(x / scale) - margin
      const on = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1
      data.set(on ? ink : ground, (y * size + x) * 4)
    }
  return { data, width: size, height: size }
}

const ADDRESS = 'http://127.0.0.1:8090/vel/index.php/App/Scanner/Barcode?c=commodity-1001'

describe('reading pixels', () => {
  it('reads a QR code', async () => {
    expect(await decodePixels(qrPixels(ADDRESS))).toBe(ADDRESS)
  })

  it('reads a picked picture cut off at the code\'s edge, with no quiet zone', async () => {
    // Passing undefined keeps the default colours; margin 0 leaves the code touching the edge, so
    // it is decodePicture's own white border that supplies the quiet zone.
    expect(await decodePicture(qrPixels(ADDRESS, undefined, undefined, 6, 0))).toBe(ADDRESS)
  })

  it('reads a code saved on a transparent ground as if on white', async () => {
    // The ground is black with alpha 0, so ignoring alpha would make ink and ground equally dark.
    // Pixel 0 lies in the margin: 0 * 0 + 255 * (1 - 0) = 255.
    const pixels = qrPixels(ADDRESS, [0, 0, 0, 255], [0, 0, 0, 0])
    expect(luminanceOf(pixels)[0]).toBe(255)
    expect(await decodePixels(pixels)).toBe(ADDRESS)
  })

  it('finds nothing in a blank picture', async () => {
    // Only the full-size pass runs here: halved, the picture would be 32 pixels a side, below the
    // smallest side decodePicture accepts, and the loop stops.
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }
    expect(await decodePicture(blank)).toBeNull()
  })
})

describe('the native scanner', () => {
  const code = (rawValue: string) => ({ rawValue, displayValue: rawValue, format: BarcodeFormat.Ean13, valueType: 'PRODUCT' }) as unknown as Barcode

  // `scan` is taken out of the overrides so that a replacement is still wrapped in a spy. The
  // other overrides go in as given, so a test that counts calls on one must pass its own vi.fn.
  function fakeMlkit({ scan = async () => ({ barcodes: [code('4901234567894')] }), ...overrides }: Partial<MlkitScanner> = {}): MlkitScanner {
    return {
      scan: vi.fn(scan),
      checkPermissions: vi.fn(async () => ({ camera: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' as const })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      ...overrides,
    }
  }

  it.each([
    ['a code read', {}, { kind: 'text', text: '4901234567894' }],
    ['closed by the shopper', { scan: () => Promise.reject(new Error('scan canceled.')) }, { kind: 'cancelled' }],
    ['nothing read', { scan: async () => ({ barcodes: [] }) }, { kind: 'cancelled' }],
    ['a broken plugin', { scan: () => Promise.reject(new Error('camera busy')) }, { kind: 'error', reason: 'camera busy' }],
  ] as const)('%s', async (_name, overrides, outcome) => {
    for (const platform of ['android', 'ios']) {
      // A fresh fake for each platform, so the call check below cannot be met by the other
      // platform's scan.
      const plugin = fakeMlkit(overrides as Partial<MlkitScanner>)
      expect(await createNativeScanner(plugin, platform).scan()).toEqual(outcome)
      // Array equality minds the order, so reordering SCAN_FORMATS fails here too.
      expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128'] })
    }
  })

  it('on iOS asks for the camera once, and a refusal says what to do without opening the scanner', async () => {
    // 'prompt' is neither 'granted' nor 'limited', which is what leads to the request; the
    // 'denied' answer then ends the scan.
    const plugin = fakeMlkit({ checkPermissions: vi.fn(async () => ({ camera: 'prompt' as const })), requestPermissions: vi.fn(async () => ({ camera: 'denied' as const })) })
    expect(await createNativeScanner(plugin, 'ios').scan()).toEqual({ kind: 'error', reason: NATIVE_SCAN_TEXTS.cameraRefused, message: NATIVE_SCAN_TEXTS.cameraRefused })
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(plugin.scan).not.toHaveBeenCalled()
  })

  it('on Android fetches a missing scanner module and asks the shopper to try again', async () => {
    const plugin = fakeMlkit({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) })
    expect(await createNativeScanner(plugin, 'android').scan()).toMatchObject({ kind: 'error', message: NATIVE_SCAN_TEXTS.moduleInstalling })
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    expect(plugin.scan).not.toHaveBeenCalled()
    // Google's scanner needs no camera permission of the app
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
  })
})

describe('the scanning layer of the browser', () => {
  afterEach(() => document.body.replaceChildren())

  // Looked up anew on each call, as the layer comes and goes within a test; null means it is
  // closed.
  const layer = () => document.querySelector('.vel-scanner') as HTMLElement | null
  const button = (selector: string) => layer()!.querySelector(selector) as HTMLButtonElement
  const noCamera = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))

  function pick(file = new File(['x'], 'code.png', { type: 'image/png' })) {
    const input = layer()!.querySelector('input[type=file]') as HTMLInputElement
    // Scripts cannot freely fill a file input, so an own property shadows its `files`, and the
    // change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  function fakeStream() {
    const track = { stop: vi.fn() }
    return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
  }

  const scanner = (deps: WebScannerDeps) => createWebScanner({ frameIntervalMs: 1, ...deps })

  it('without a camera offers the album, and a picked picture gives its code', async () => {
    const readPicture = vi.fn(async () => ADDRESS)
    const scan = scanner({ openCamera: noCamera, readPicture }).scan()
    await vi.waitFor(() => expect(layer()!.classList).toContain('vel-scanner--no-camera'))
    expect(layer()!.textContent).toContain(SCANNER_TEXTS.noCamera)
    expect(button('.vel-scanner__pick').hidden).toBe(false)
    pick()
    expect(await scan).toEqual({ kind: 'text', text: ADDRESS })
    expect(layer()).toBeNull()
  })

  it('a picture without a code says so and stays open; "取消" then cancels', async () => {
    const scan = scanner({ openCamera: noCamera, readPicture: async () => null }).scan()
    // Picking without a wait relies on scan() having put the layer in the document before it
    // returns.
    pick()
    await vi.waitFor(() => expect(layer()!.textContent).toContain(SCANNER_TEXTS.unreadable))
    button('.vel-scanner__close').click()
    expect(await scan).toEqual({ kind: 'cancelled' })
    expect(layer()).toBeNull()
  })

  it('reads camera frames until one holds a code, then lets the camera go', async () => {
    const { stream, track } = fakeStream()
    const frames = ['', '', '4901234567894']
    // `|| null` turns the two empty texts into "no code", so the third read is the first to end
    // the scan.
    const readFrame = vi.fn(async () => frames.shift() || null)
    const outcome = await scanner({ openCamera: async () => stream, readFrame }).scan()
    expect(outcome).toEqual({ kind: 'text', text: '4901234567894' })
    expect(readFrame).toHaveBeenCalledTimes(3)
    expect(track.stop).toHaveBeenCalled()
  })

  it('the back key closes the layer as a cancel, and the camera stops', async () => {
    const { stream, track } = fakeStream()
    const scan = scanner({ openCamera: async () => stream, readFrame: async () => null }).scan()
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    expect(takeBackByLayer()).toBe(true)
    expect(await scan).toEqual({ kind: 'cancelled' })
    // The second press finds no layer: closing must also give up the back key, or later presses
    // would still be taken.
    expect(takeBackByLayer()).toBe(false)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a decoder that cannot be loaded is a scanner failure', async () => {
    // A rejecting reader ends the scan with an error, unlike one that resolves null, which leaves
    // the layer open for another try.
    const scan = scanner({ openCamera: noCamera, readPicture: () => Promise.reject(new Error('chunk failed')) }).scan()
    pick()
    expect(await scan).toEqual({ kind: 'error', reason: 'chunk failed' })
  })

  it('a second scan while the layer is open is the same scan', async () => {
    const service = scanner({ openCamera: noCamera, readPicture: async () => 'A' })
    const first = service.scan()
    const second = service.scan()
    expect(document.querySelectorAll('.vel-scanner')).toHaveLength(1)
    pick()
    // Identity, not equality: both callers hold one promise, so a single pick answers both.
    expect(second).toBe(first)
    expect(await first).toEqual({ kind: 'text', text: 'A' })
    // The old layer must be gone first, or the next scan could not be shown to open one of its
    // own.
    await vi.waitFor(() => expect(layer()).toBeNull())
    const next = service.scan()
    expect(layer()).not.toBeNull()
    button('.vel-scanner__close').click()
    expect(await next).toEqual({ kind: 'cancelled' })
  })
})
