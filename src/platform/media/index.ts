import { Capacitor } from '@capacitor/core'
import { createNativeMedia } from './native'
import { chosenFile, createWebMedia } from './web'
import type { MediaCapture } from './types'

export type { MediaCapture, MediaPath } from './types'
export { takePhotoOptions, pickImageOptions } from './types'

let service: MediaCapture | null = null

/** The camera, library and recorder of this platform, chosen on first use. */
export function mediaCapture(): MediaCapture {
  return (service ??= Capacitor.isNativePlatform() ? createNativeMedia() : createWebMedia())
}

/** Whether a slot's file is a video (its address ends in "mp4"). */
export const isVideoPath = (path: string): boolean => /mp4$/i.test(path)

/** Reads a slot's file for its upload: a file chosen in the browser, else the device file by its address. */
export async function readMediaFile(path: string): Promise<Blob> {
  const file = chosenFile(path)
  if (file) return file
  const res = await fetch(path)
  return res.blob()
}
