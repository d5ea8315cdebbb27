/**
 * The browser binding: a file chooser (with the capture hint, so phone browsers open the camera
 * or the recorder). Files are kept as blob addresses; the original name follows a "#", so that a
 * recorded "clip.mp4" still ends in "mp4".
 */
import type { MediaCapture, MediaPath } from './types'

export interface FileChooser {
  (accept: string, capture: boolean): Promise<File | null>
}

/** Opens the system's file chooser once; null when it is closed without a file. */
export const chooseFile: FileChooser = (accept, capture) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })

/** Seconds of a video file, or NaN when the browser cannot read it. */
export function videoSeconds(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const timer = setTimeout(() => resolve(Number.NaN), 5000)
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      resolve(video.duration)
    }
    video.onerror = () => {
      clearTimeout(timer)
      resolve(Number.NaN)
    }
    video.src = url
  })
}

const safeName = (name: string) => name.replace(/[^\w.-]/g, '_').slice(-60) || 'file'

// The page's policy lets pictures show from blob addresses but not be fetched from them: the
// uploads read the chosen files from here.
const chosen = new Map<MediaPath, File>()

export function asMediaPath(file: File): MediaPath {
  const path = `${URL.createObjectURL(file)}#${safeName(file.name)}`
  chosen.set(path, file)
  return path
}

/** The file behind an address this binding handed out, if it did. */
export const chosenFile = (path: MediaPath): File | undefined => chosen.get(path)

export function createWebMedia(choose: FileChooser = chooseFile, seconds: (url: string) => Promise<number> = videoSeconds): MediaCapture {
  const picture = async (capture: boolean) => {
    const file = await choose('image/jpeg,image/png', capture)
    return file && file.type.startsWith('image/') ? asMediaPath(file) : null
  }
  return {
    takePhoto: () => picture(true),
    pickImage: () => picture(false),
    async recordVideo(maxSeconds) {
      const file = await choose('video/mp4', true)
      if (!file || !/mp4$/i.test(file.name) || file.type.startsWith('image/')) return null
      const path = asMediaPath(file)
      const length = await seconds(path)
      // a clip the browser cannot measure is let through: the recorder itself keeps to the limit on phones
      if (length > maxSeconds + 0.5) {
        URL.revokeObjectURL(path.split('#')[0])
        chosen.delete(path)
        return null
      }
      return path
    },
  }
}
