/**
 * One picture for the chat, from the camera or the library: the device's camera plugin on a
 * phone, a file chooser in the browser. Gives a local address the uploader can read, or null
 * when the shopper cancelled.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { readLocalFile } from '@/core/upload'
import { isNative } from '@/platform/device'

// Pictures chosen in the browser, by their blob address: the page's policy lets no fetch read a
// blob address, so the uploader takes the file itself.
const chosen = new Map<string, File>()

/** The picture behind an address given by `pickPicture`, for the uploader. */
export async function readPicture(path: string): Promise<Blob> {
  const file = chosen.get(path)
  if (file) {
    chosen.delete(path)
    URL.revokeObjectURL(path)
    return file
  }
  return readLocalFile(path)
}

function chooseFile(kind: 'camera' | 'gallery'): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png'
    if (kind === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.test = 'chat-picture-input'
    let isDone = false
    const finish = (value: string | null) => {
      if (isDone) return
      isDone = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      const address = URL.createObjectURL(file)
      chosen.set(address, file)
      finish(address)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export async function pickPicture(kind: 'camera' | 'gallery'): Promise<string | null> {
  if (!isNative()) return chooseFile(kind)
  try {
    const photo = await Camera.getPhoto({
      source: kind === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    })
    return photo.webPath ?? null
  } catch {
    // The shopper closed the camera or the library.
    return null
  }
}
