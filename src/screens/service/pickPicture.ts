/**
 * One picture for the chat, from the camera or the library: the device's camera plugin on a
 * phone, a file chooser in the browser. Gives a local address the uploader can read, or null
 * when the shopper cancelled.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNative } from '@/platform/device'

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
      finish(file ? URL.createObjectURL(file) : null)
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
