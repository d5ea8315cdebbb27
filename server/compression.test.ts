// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testShop, type TestShop } from './test/shop'

/**
 * Fetches one JSON reply plainly and again with brotli or gzip, then compares the two; a single
 * shop server, started before the cases and closed after them, serves both.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.close())

it.each([
  ['br', brotliDecompressSync],
  ['gzip', gunzipSync],
] as const)('text replies travel compressed (%s) and read back the same', async (encoding, decode) => {
  const url = '/vel/index.php/App/Address/getProvinceCityCache'
  const plain = await shop.app.inject({ method: 'GET', url })
  const packed = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
  expect(packed.headers['content-encoding']).toBe(encoding)
  // Sizes are compared on raw bytes, before decoding, so a header without real packing fails here.
  expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
})
