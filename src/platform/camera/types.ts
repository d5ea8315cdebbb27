/**
 * Pictures from the device: one photograph from the camera, or one picture from the photo
 * library. Each gives the local address of the picture (shown at once, uploaded later), or null
 * when the shopper cancels or the device cannot give one.
 */
export interface CameraService {
  takePhoto(): Promise<string | null>
  pickImage(): Promise<string | null>
}
