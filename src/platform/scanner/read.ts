/** Reading a code from a picked picture or from the camera's picture, in the browser. */
import { decodePicture, decodePixels, detectWith, platformDetector } from './decode'
import type { Pixels } from './decode'

type Drawable = ImageBitmap | HTMLImageElement | HTMLVideoElement

function sizeOf(source: Drawable): { width: number; height: number } {
  if ('videoWidth' in source) return { width: source.videoWidth, height: source.videoHeight }
  if ('naturalWidth' in source) return { width: source.naturalWidth, height: source.naturalHeight }
  return { width: source.width, height: source.height }
}

/** The source's pixels with its longer side at most `maxSide`, on white; null when it cannot be drawn. */
function pixelsOf(source: Drawable, maxSide: number, canvas = document.createElement('canvas')): Pixels | null {
  const { width, height } = sizeOf(source)
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height)
}

async function loadPicture(file: Blob): Promise<Drawable> {
  try {
    return await createImageBitmap(file)
  } catch {
    // SVG and a few other kinds only load through an <img>
    const url = URL.createObjectURL(file)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return img
    } finally {
      URL.revokeObjectURL(url)
    }
  }
}

/** The code in a picked picture, or null when none can be read (or it is no picture at all). */
export async function readPicture(file: Blob): Promise<string | null> {
  let picture: Drawable
  try {
    picture = await loadPicture(file)
  } catch {
    return null
  }
  const detector = await platformDetector()
  if (detector) {
    const text = await detectWith(detector, picture).catch(() => null)
    if (text) return text
  }
  // a large photo is drawn at a workable size; the decoder tries smaller ones by itself
  const pixels = pixelsOf(picture, 1600)
  return pixels ? decodePicture(pixels) : null
}

/** Reads the camera's current picture; one canvas serves every frame. */
export function createFrameReader(): (video: HTMLVideoElement) => Promise<string | null> {
  const canvas = document.createElement('canvas')
  return async (video) => {
    if (video.readyState < 2) return null
    const detector = await platformDetector()
    if (detector) return detectWith(detector, video).catch(() => null)
    // a frame the size of a phone screen reads well and keeps each try short
    const pixels = pixelsOf(video, 720, canvas)
    return pixels ? decodePixels(pixels) : null
  }
}
