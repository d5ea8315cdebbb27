// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'
import { createCompressedReplies, pickEncoding, type ReplyEncoding } from './replyCompression'

// Checks reply compression at three levels: the choice of encoding from the header, the cache with
// a counting compressor in place of zlib, and the shop's server end to end. The cache tests judge
// by the compressor runs recorded, since a reply taken from the cache leaves no run behind.
describe('the encoding a client gets', () => {
  // Equal weights go to br, so `*`, which gives both a weight of 1, picks it. At 0.5 against 0.8
  // gzip wins, and `q=0` rules br out.
  it.each<[string | undefined, ReplyEncoding | null]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ])('%s → %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('compressed replies kept per version', () => {
  function counted(maxEntries?: number) {
    const runs: string[] = []
    const replies = createCompressedReplies({
      maxEntries,
      compress: async (text, encoding) => (runs.push(`${encoding}:${text}`), Buffer.from(`${encoding}(${text})`)),
    })
    return { runs, replies }
  }

  it('compresses a version once, concurrent requests included, and a changed reply anew', async () => {
    const { runs, replies } = counted()
    // Both calls start before the compression settles and share one promise, hence the identity
    // check rather than equal bytes.
    const [a, b] = await Promise.all([replies.get('{"v":1}', 'br'), replies.get('{"v":1}', 'br')])
    expect(a).toBe(b)
    await replies.get('{"v":1}', 'br')
    await replies.get('{"v":1}', 'gzip')
    await replies.get('{"v":2}', 'br')
    expect(runs).toEqual(['br:{"v":1}', 'gzip:{"v":1}', 'br:{"v":2}'])
  })

  it('keeps the most recently used versions only', async () => {
    const { runs, replies } = counted(2)
    // With room for two, the second "a" moves it behind "b", so "c" pushes "b" out. The last "b"
    // is compressed again and pushes out "c".
    for (const v of ['a', 'b', 'a', 'c', 'a', 'b']) await replies.get(v, 'br')
    // "b" was the least recently used when "c" came
    expect(runs).toEqual(['br:a', 'br:b', 'br:c', 'br:b'])
    expect(replies.size).toBe(2)
  })

  it('a failed run is not kept', async () => {
    let fail = true
    const replies = createCompressedReplies({ compress: async (text) => (fail ? Promise.reject(new Error('no')) : Buffer.from(text)) })
    await expect(replies.get('x', 'br')).rejects.toThrow()
    // The rejected promise has left the cache by now; were it kept, this second call would reject
    // too.
    fail = false
    await expect(replies.get('x', 'br')).resolves.toEqual(Buffer.from('x'))
  })
})

describe('the shop replies compressed', () => {
  let shop: TestShop
  beforeEach(async () => (shop = await testShop()))
  afterEach(() => shop.close())

  const details = (headers: Record<string, string>) =>
    shop.app.inject({ method: 'POST', url: '/vel/index.php/App/Commodities/details', payload: { Commodity_Id: 1001 }, headers })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('%s: the same record as uncompressed', async (encoding, decode) => {
    const plain = await details({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The second pass repeats the request, so a reply from the cache must decode to the same
    // record as a fresh one.
    for (let i = 0; i < 2; i++) {
      const res = await details({ 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
    }
  })
})
