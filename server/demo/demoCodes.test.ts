// @vitest-environment node
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodePicture, decodePixels } from '../../src/platform/scanner/decode'
import { buildShopServer } from '../app'
import { ean13 } from '../store/seed'
import { ean13Modules } from './demoCodes'
import { scanAddress, scanTargets } from '../http/Scanner'

let app: FastifyInstance

// Each test gets a server of its own and calls it through inject, so no port is opened. The
// publicUrl host is the one absolute address that the page test below lets through.
beforeEach(async () => {
  app = await buildShopServer({ publicUrl: 'http://127.0.0.1:8090' })
})
afterEach(async () => app.close())

/** The grey levels of a picture, read with sharp. */
async function readPng(png: Buffer) {
  // RGBLuminanceSource takes a byte array as ready grey levels, one per pixel, so the picture must
  // be reduced to a single channel first.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, luminance: new Uint8ClampedArray(data) }
}

async function decode(png: Buffer): Promise<{ text: string; format: BarcodeFormat }> {
  const { width, height, luminance } = await readPng(png)
  const reader = new MultiFormatReader()
  // UPC_A is left out of the formats, so a code with a leading 0 must come back with all 13
  // digits.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13]]])
  const result = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))), hints)
  return { text: result.getText(), format: result.getBarcodeFormat() }
}

describe('the demo page of codes', () => {
  it('lists every QR code and barcode with its picture', async () => {
    const res = await app.inject('/demo/codes')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The page puts codes through encodeURIComponent, so this plain comparison holds only for
    // codes which that leaves unchanged.
    for (const t of scanTargets(app.shop)) expect(res.body).toContain(`/demo/codes/qr-${t.code}.svg`)
    expect(res.body).toContain(`/demo/codes/ean-${app.shop.commodity(1001)!.ReferCode}.svg`)
    expect(res.body).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/)
  })

  it('draws QR codes that read back as the shop address', async () => {
    const png = await app.inject('/demo/codes/qr-commodity-1001.png')
    expect(png.headers['content-type']).toBe('image/png')
    expect(await decode(png.rawPayload)).toEqual({ text: scanAddress(app.shop, 'commodity-1001'), format: BarcodeFormat.QR_CODE })
    const svg = await app.inject('/demo/codes/qr-commodity-1001.svg')
    expect(svg.body).toMatch(/^<svg /)
  })

  it('draws barcodes that read back as the commodity\'s code', async () => {
    const code = app.shop.commodity(1041)!.ReferCode
    const png = await app.inject(`/demo/codes/ean-${code}.png`)
    expect(await decode(png.rawPayload)).toEqual({ text: code, format: BarcodeFormat.EAN_13 })
    // The SVG prints the first digit and the two groups of six as separate texts, so the left
    // group is looked for, not the whole code.
    expect((await app.inject(`/demo/codes/ean-${code}.svg`)).body).toContain(code.slice(1, 7))
  })

  // In order: a well-formed name with no scan target, a wrong check digit (123456789012 takes 8,
  // not 3), too few digits, and a name outside the qr/ean pattern.
  it.each(['qr-nothing.png', 'ean-1234567890123.svg', 'ean-12.png', 'other.txt'])('has no picture %s', async (file) => {
    expect((await app.inject(`/demo/codes/${file}`)).statusCode).toBe(404)
  })

  it('draws every code of the page so that the app reads it from its PNG', async () => {
    const page = (await app.inject('/demo/codes')).body
    const pictures = [...page.matchAll(/href="\/demo\/codes\/((qr|ean)-([^"]+))\.png"/g)]
    // Only the download links match, one per card, up to five of them from demoBarcodes. The fixed
    // count also keeps the loop from passing on an empty list, and changes whenever a code is
    // added.
    expect(pictures).toHaveLength(18)
    const unread: string[] = []
    for (const [, file, kind, id] of pictures) {
      const png = (await app.inject(`/demo/codes/${file}.png`)).rawPayload
      const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      const text = await decodePicture({ data: new Uint8ClampedArray(data), width: info.width, height: info.height })
      // a scanner may read a US code (leading 0) as its 12-digit UPC-A form
      const expected = kind === 'qr' ? [scanAddress(app.shop, decodeURIComponent(id))] : [id, id.replace(/^0/, '')]
      if (!expected.includes(text ?? '')) unread.push(`${file}: ${text}`)
    }
    expect(unread).toEqual([])
  })

  it('reads a barcode photographed to the edge of its bars, with no quiet zone left', async () => {
    const code = app.shop.commodity(1041)!.ReferCode
    // The square is (95 + 2 × 11) × 3 = 351 px wide and the bars take 95 × 3 = 285 of it, so the
    // crop leaves no white at either side.
    const png = (await app.inject(`/demo/codes/ean-${code}.png`)).rawPayload
    // the bars run from 11 modules of 3 px in, across the middle half of the square
    const { data, info } = await sharp(png).extract({ left: 33, top: 88, width: 285, height: 176 }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const bars = { data: new Uint8ClampedArray(data), width: info.width, height: info.height }
    // The null shows that the plain pixel reader fails on this crop, so the next line proves what
    // decodePicture manages beyond it.
    expect(await decodePixels(bars)).toBeNull()
    expect(await decodePicture(bars)).toBe(code)
  })

  // The first digit is not drawn but told by the L/G pattern of the left half, so ten leading
  // digits exercise every PARITY row: 4 gives LGLLGG, drawing the following 1 from L_CODES and 2
  // from G_CODES.
  it.each([...'0123456789'])('draws an EAN-13 led by %s that reads back', async (first) => {
    const code = ean13(`${first}12345678901`)
    const png = await app.inject(`/demo/codes/ean-${code}.png`)
    expect((await decode(png.rawPayload)).text).toBe(code)
  })

  it('encodes EAN-13 with its guards and refuses a wrong check digit', () => {
    const modules = ean13Modules('4006381333931')!
    // 3 + 6 × 7 + 5 + 6 × 7 + 3 = 95, which puts the middle guard at 45 to 49.
    expect(modules).toHaveLength(95)
    expect(modules.slice(0, 3)).toBe('101')
    expect(modules.slice(45, 50)).toBe('01010')
    expect(ean13Modules('4006381333932')).toBeUndefined()
  })

  it('serves the web page that the link codes open', async () => {
    const res = await app.inject('/demo/activity?act=member-day')
    expect(res.statusCode).toBe(200)
    // Any act is answered with 200, so this text is what shows that the member-day branch was
    // taken.
    expect(res.body).toContain('会员日')
  })
})

