import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodePicture, decodePixels, luminanceOf } from './decode'
import type { Pixels } from './decode'
import { createNativeScanner } from './native'
import type { VelScannerPlugin } from './native'
import { createWebScanner, SCANNER_TEXTS } from './web'
import type { WebScannerDeps } from './web'
import { takeBackByLayer } from '@/core/backLayers'

/** A QR code of `text` as RGBA pixels: dark modules in `ink`, the rest in `ground` (alpha 0 = transparent). */
function qrPixels(text: string, ink = [17, 17, 17, 255], ground = [255, 255, 255, 255], scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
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
    expect(await decodePicture(qrPixels(ADDRESS, undefined, undefined, 6, 0))).toBe(ADDRESS)
  })

  it('reads a code saved on a transparent ground as if on white', async () => {
    const pixels = qrPixels(ADDRESS, [0, 0, 0, 255], [0, 0, 0, 0])
    expect(luminanceOf(pixels)[0]).toBe(255)
    expect(await decodePixels(pixels)).toBe(ADDRESS)
  })

  it('finds nothing in a blank picture', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }
    expect(await decodePicture(blank)).toBeNull()
  })
})

describe('the native scanner', () => {
  it.each([
    ['a code read', () => Promise.resolve({ cancelled: false, text: '4901234567894', format: 'EAN_13' }), { kind: 'text', text: '4901234567894' }],
    ['closed by the shopper', () => Promise.resolve({ cancelled: true }), { kind: 'cancelled' }],
    ['nothing read', () => Promise.resolve({ cancelled: false, text: '' }), { kind: 'cancelled' }],
    ['the camera refused', () => Promise.reject(new Error('permission denied')), { kind: 'error', reason: 'permission denied' }],
  ])('%s', async (_name, scan, outcome) => {
    const plugin: VelScannerPlugin = { scan: vi.fn(scan) }
    expect(await createNativeScanner(plugin).scan()).toEqual(outcome)
    expect(plugin.scan).toHaveBeenCalledWith(expect.objectContaining({ formats: expect.arrayContaining(['QR_CODE', 'EAN_13']) }))
  })
})

describe('the scanning layer of the browser', () => {
  afterEach(() => document.body.replaceChildren())

  const layer = () => document.querySelector('.vel-scanner') as HTMLElement | null
  const button = (selector: string) => layer()!.querySelector(selector) as HTMLButtonElement
  const noCamera = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))

  function pick(file = new File(['x'], 'code.png', { type: 'image/png' })) {
    const input = layer()!.querySelector('input[type=file]') as HTMLInputElement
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
    pick()
    await vi.waitFor(() => expect(layer()!.textContent).toContain(SCANNER_TEXTS.unreadable))
    button('.vel-scanner__close').click()
    expect(await scan).toEqual({ kind: 'cancelled' })
    expect(layer()).toBeNull()
  })

  it('reads camera frames until one holds a code, then lets the camera go', async () => {
    const { stream, track } = fakeStream()
    const frames = ['', '', '4901234567894']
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
    expect(takeBackByLayer()).toBe(false)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a decoder that cannot be loaded is a scanner failure', async () => {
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
    expect(second).toBe(first)
    expect(await first).toEqual({ kind: 'text', text: 'A' })
    await vi.waitFor(() => expect(layer()).toBeNull())
    const next = service.scan()
    expect(layer()).not.toBeNull()
    button('.vel-scanner__close').click()
    expect(await next).toEqual({ kind: 'cancelled' })
  })
})
