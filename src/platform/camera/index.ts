import { Capacitor } from '@capacitor/core'
import { readLocalFile } from '@/core/upload'
import { rememberedPicture } from './pictures'
import type { CameraService } from './types'

export type { CameraService } from './types'

let service: CameraService | null = null

/** The camera of this platform, chosen and loaded on first use. */
export async function cameraService(): Promise<CameraService> {
  if (service) return service
  service = Capacitor.isNativePlatform()
    ? (await import('./native')).createNativeCamera()
    : (await import('./web')).createWebCamera()
  return service
}

export type PictureSource = 'camera' | 'gallery'

/** One picture from the source the shopper tapped ("相机" or "图库"); null when none came. */
export async function pickPicture(source: PictureSource): Promise<string | null> {
  const camera = await cameraService()
  return (source === 'camera' ? camera.takePhoto() : camera.pickImage()).catch(() => null)
}

/** Tests put their own camera in place (and `null` to go back to the platform's). */
export function setCameraService(replacement: CameraService | null) {
  service = replacement
}

/** The picture at a local address, for the upload: one picked in this page, else the device file. */
export async function readCameraFile(address: string): Promise<Blob> {
  return rememberedPicture(address) ?? readLocalFile(address)
}
