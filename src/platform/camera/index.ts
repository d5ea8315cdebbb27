import { Capacitor } from '@capacitor/core'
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

/** Tests put their own camera in place (and `null` to go back to the platform's). */
export function setCameraService(replacement: CameraService | null) {
  service = replacement
}
