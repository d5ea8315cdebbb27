import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { CameraService } from './types'

/** The device binding: Capacitor's camera and photo library, one picture at full quality. */
export function createNativeCamera(): CameraService {
  const take = async (source: CameraSource): Promise<string | null> => {
    try {
      const photo = await Camera.getPhoto({ source, quality: 100, resultType: CameraResultType.Uri, saveToGallery: false, correctOrientation: true })
      // webPath is what the web view can show and read back for the upload
      return photo.webPath ?? null
    } catch {
      // cancelled, or no permission: nothing changes
      return null
    }
  }
  return {
    takePhoto: () => take(CameraSource.Camera),
    pickImage: () => take(CameraSource.Photos),
  }
}
