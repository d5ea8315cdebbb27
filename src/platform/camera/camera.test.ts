import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickPicture, readCameraFile, setCameraService } from './index'
import { createWebCamera } from './web'

/** A browser page whose file input answers the shopper's choice (a file, or a cancel) as it opens. */
function aPage(choice: File | 'cancel') {
  const opened: HTMLInputElement[] = []
  const doc = document.implementation.createHTMLDocument('page')
  doc.body.appendChild = <T extends Node>(node: T): T => {
    const input = node as unknown as HTMLInputElement
    opened.push(input)
    input.click = () => {
      if (choice === 'cancel') return void input.dispatchEvent(new Event('cancel'))
      Object.defineProperty(input, 'files', { value: [choice] })
      input.dispatchEvent(new Event('change'))
    }
    return Node.prototype.appendChild.call(doc.body, node) as T
  }
  return { doc, opened }
}

const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' })

let made = 0
// the test page has no object addresses of its own
beforeEach(() => vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://app.test/${++made}`))
afterEach(() => {
  setCameraService(null)
  vi.restoreAllMocks()
})

describe('the browser camera', () => {
  it.each([
    ['"相机" asks phones for their camera', 'camera' as const, 'environment'],
    ['"图库" asks for a picture', 'gallery' as const, null],
  ])('%s, and the upload reads the picked file itself', async (_, source, capture) => {
    const page = aPage(PHOTO)
    setCameraService(createWebCamera({ doc: page.doc }))
    const address = await pickPicture(source)
    expect(page.opened[0].getAttribute('capture')).toBe(capture)
    expect(page.opened[0].isConnected, 'the input is taken away once answered').toBe(false)
    expect(address).toMatch(/^blob:/)
    // the page may show a blob: address but not fetch it: the upload must get the very file back
    expect(await readCameraFile(address!)).toBe(PHOTO)
  })

  it('a cancelled choice gives no picture', async () => {
    const page = aPage('cancel')
    setCameraService(createWebCamera({ doc: page.doc }))
    expect(await pickPicture('gallery')).toBeNull()
    expect(page.opened[0].isConnected).toBe(false)
  })

  it('a camera that fails gives no picture', async () => {
    setCameraService({ takePhoto: () => Promise.reject(new Error('no permission')), pickImage: async () => 'blob:x' })
    expect(await pickPicture('camera')).toBeNull()
  })
})
