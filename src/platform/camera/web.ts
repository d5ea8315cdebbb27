/**
 * The browser binding: a file input, asking phones for their camera ("capture") or their
 * pictures. The picture is kept as an object address of this page until it is uploaded.
 */
import { rememberPicture } from './pictures'
import type { CameraService } from './types'

export interface WebCameraDeps {
  doc?: Document
  toAddress?: (file: File) => string
}

export function createWebCamera(deps: WebCameraDeps = {}): CameraService {
  const doc = deps.doc ?? document
  const toAddress =
    deps.toAddress ??
    ((file: File) => {
      const address = URL.createObjectURL(file)
      rememberPicture(address, file)
      return address
    })

  function choose(capture: boolean): Promise<string | null> {
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/jpeg,image/png'
      if (capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.dataset.test = capture ? 'camera-input' : 'album-input'
      let isDone = false
      const finish = (address: string | null) => {
        if (isDone) return
        isDone = true
        input.remove()
        resolve(address)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? toAddress(file) : null)
      })
      input.addEventListener('cancel', () => finish(null))
      doc.body.appendChild(input)
      input.click()
    })
  }

  return {
    takePhoto: () => choose(true),
    pickImage: () => choose(false),
  }
}
