/**
 * The device binding: the camera plugin for pictures; videos through the web view's own
 * recorder (a file input with the capture hint opens the phone's camera app in video mode).
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { createWebMedia } from './web'
import { pickImageOptions, takePhotoOptions, type MediaCapture } from './types'

export function createNativeMedia(): MediaCapture {
  const web = createWebMedia()
  const photo = async (source: CameraSource) => {
    try {
      const options = source === CameraSource.Camera ? takePhotoOptions : pickImageOptions
      const result = await Camera.getPhoto({ ...options, resultType: CameraResultType.Uri, source })
      return result.webPath ?? null
    } catch {
      // the shopper closed the camera or the library
      return null
    }
  }
  return {
    takePhoto: () => photo(CameraSource.Camera),
    pickImage: () => photo(CameraSource.Photos),
    recordVideo: (maxSeconds) => web.recordVideo(maxSeconds),
  }
}
