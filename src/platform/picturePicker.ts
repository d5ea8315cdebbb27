/**
 * One picture from the camera or the photo library. On devices the camera plugin asks the system;
 * in the browser the same plugin opens a file picker (with the camera offered where the browser can).
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'

export type PictureSource = 'camera' | 'gallery'

/** The picked picture's local address, or null when none was picked or the device refused. */
export async function pickPicture(source: PictureSource): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
      allowEditing: false,
    })
    return photo.webPath ?? photo.path ?? null
  } catch {
    return null
  }
}
