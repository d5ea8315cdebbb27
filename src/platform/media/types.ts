/** Pictures and short videos from the device, for review and return attachments. */
export interface MediaCapture {
  /** One picture from the camera; null when the shopper backs out. */
  takePhoto(): Promise<string | null>
  /** One picture from the library; null when the shopper backs out. */
  pickImage(): Promise<string | null>
  /** One video of at most `maxSeconds`; null when recording failed, was cancelled or ran longer. */
  recordVideo(maxSeconds: number): Promise<string | null>
}

/**
 * A file address this layer hands out: something `<img>`/`<video>` can show and `fetch` can read.
 * A video's address ends in "mp4", which is how the uploads tell it from a picture.
 */
export type MediaPath = string

/** Picture options of the camera and the library: quality and size as the shop's uploads expect them. */
export const takePhotoOptions = { quality: 70, width: 1280, height: 1280, correctOrientation: true } as const
export const pickImageOptions = { quality: 70, width: 1280, height: 1280, correctOrientation: true } as const
