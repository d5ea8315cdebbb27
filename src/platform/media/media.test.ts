// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isVideoPath, readMediaFile } from './index'
import { createWebMedia, type FileChooser } from './web'

/**
 * Three bytes are enough, since the tests pass in the clip's length and nothing has to decode the
 * file.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type })
const choosing = (f: File | null): FileChooser => async () => f

describe('browser pictures and videos', () => {
  // The limit passed below is 15 seconds: 12 is kept and 16 dropped, while NaN, a length that
  // could not be measured, is let through. The 5-second .mov fails on its type alone.
  it.each([
    ['a clip within the limit', file('clip.mp4', 'video/mp4'), 12, true],
    ['a clip the browser cannot measure', file('clip.mp4', 'video/mp4'), Number.NaN, true],
    ['a clip over 15 seconds', file('long.mp4', 'video/mp4'), 16, false],
    ['a file that is not mp4', file('clip.mov', 'video/quicktime'), 5, false],
    ['nothing chosen', null, 5, false],
  ])('recording %s: kept %s', async (_, chosen, seconds, kept) => {
    const path = await createWebMedia(choosing(chosen), async () => seconds).recordVideo(15)
    expect(path !== null).toBe(kept)
    if (path) expect(isVideoPath(path)).toBe(true)
  })

  it('keeps a chosen picture readable for its upload, though the page may not fetch blob addresses', async () => {
    const picture = file('photo.jpg', 'image/jpeg')
    const path = (await createWebMedia(choosing(picture)).pickImage())!
    // The file name follows the '#', so `isVideoPath` can judge a blob address by its ending.
    expect(path).toMatch(/^blob:.*#photo\.jpg$/)
    expect(isVideoPath(path)).toBe(false)
    // `toBe` asks for the very same File object; a fetch would have produced a new Blob.
    expect(await readMediaFile(path)).toBe(picture)
  })
})
