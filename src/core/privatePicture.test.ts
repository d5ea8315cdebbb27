// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createLocals } from './locals'
import { createPrivatePictures } from './privatePicture'

const HOST = 'http://shop.test/vel/index.php'
/**
 * Lies under HOST and in the privatePicture folder; the addresses shown unchanged below each miss
 * at least one of the two.
 */
const PHOTO = `${HOST}/App/Comments/privatePicture/0123456789abcdef0123456789abcdef.jpg`

/**
 * Each call brings a new store with a session in it, and a new counter, so the first picture of
 * every test is blob:photo-1. By default the server answers with a small JPEG blob.
 */
function pictures(answer: () => Promise<Response> = async () => new Response(new Blob(['jpg'], { type: 'image/jpeg' }))) {
  const locals = createLocals()
  locals.set('account.token', 'tok-7')
  locals.set('uuid', 'dev-1')
  const fetchFn = vi.fn(answer)
  let made = 0
  const revokeObjectURL = vi.fn()
  const reader = createPrivatePictures({
    host: () => HOST,
    locals,
    fetch: fetchFn as unknown as typeof fetch,
    createObjectURL: () => `blob:photo-${++made}`,
    revokeObjectURL,
  })
  return { reader, fetchFn, revokeObjectURL }
}

describe('identity-card photographs', () => {
  it('are fetched with the session and shown from a blob: address, freed once', async () => {
    const { reader, fetchFn, revokeObjectURL } = pictures()
    const shown = await reader.load(PHOTO)
    expect(shown).toBe('blob:photo-1')
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(PHOTO)
    expect(init.headers).toMatchObject({ 'Security-Privilege': 'tok-7', 'Device-Serl': 'dev-1' })
    reader.release(shown)
    // The second release of the same address must be ignored, so revokeObjectURL is still called
    // just once.
    reader.release(shown)
    expect(revokeObjectURL).toHaveBeenCalledTimes(1)
  })

  // The last two cases share the photograph's folder but not the shop's full base, so matching on
  // the path or the host alone would send them the session.
  it.each([
    ['a device file', 'file:///storage/DCIM/card.jpg'],
    ['a placeholder of the app', '/img/icon_IdCard_front.png'],
    ['a public upload of the shop', 'http://shop.test/static/uploads/abc.jpg'],
    ['the same path on another host', 'http://elsewhere.test/vel/index.php/App/Comments/privatePicture/a.jpg'],
    ['the shop host under another base', 'http://shop.test/other/App/Comments/privatePicture/a.jpg'],
  ])('%s is shown as it is and never gets the session', async (_case, url) => {
    const { reader, fetchFn } = pictures()
    expect(await reader.load(url)).toBe(url)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  // An HTTP error and a rejected fetch end alike: load resolves to the empty text and does not
  // throw, so a screen needs no catch.
  it.each([
    ['refused', async () => new Response('{"status":999}', { status: 401 })],
    ['not there', async () => new Response('', { status: 404 })],
    ['without an answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('one %s shows nothing', async (_case, answer) => {
    const { reader } = pictures(answer)
    expect(await reader.load(PHOTO)).toBe('')
  })
})
