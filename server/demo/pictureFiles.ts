/**
 * The demo pictures as the browser gets them: each drawing (server/pictures.ts) rendered once to
 * WebP — or JPEG for the places that cannot take WebP, such as share cards — at the width the
 * screens show it, then kept on disk under a name made from the drawing's content, and the most
 * used ones in memory. Rendering happens on first request, a few at a time, so the server starts
 * at once; `prewarm` fills the cache in the background with the pictures of the first screens.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Sharp, SharpOptions } from 'sharp'

export const DEFAULT_PICTURE_CACHE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache', 'pictures')

export type RasterFormat = 'webp' | 'jpeg' | 'png'

export const CONTENT_TYPES: Record<RasterFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

/** Changes whenever the rendering settings change, so that no old file is served again. */
const RENDER_VERSION = 2
/** Renders at once; more wait their turn (librsvg and libvips use several threads each). */
const MAX_RENDERS = 2
/** Pictures kept in memory (a commodity picture is 5–20 KB). */
const MEMORY_ENTRIES = 400

export interface RasterRequest {
  svg: string
  /** Width in pixels; the height follows the drawing's proportions. */
  width: number
  format: RasterFormat
}

let cjkFonts: string | undefined
/**
 * The fonts that can draw Chinese, as fontconfig lists them. They are part of each kept file's
 * name: a picture drawn before such a font was installed shows its text as empty boxes, and must
 * not be served again once the font is there.
 */
export function cjkFontFingerprint(): string {
  if (cjkFonts === undefined) {
    try {
      cjkFonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 5000 }).split('\n').map((l) => l.trim()).filter(Boolean).sort().join('|')
    } catch {
      cjkFonts = ''
    }
    if (!cjkFonts) console.warn('No font that draws Chinese was found (fc-list :lang=zh): the demo pictures will show their Chinese text as boxes. Install one, e.g. apt-get install fonts-wqy-microhei.')
  }
  return cjkFonts
}

let sharpLoaded: Promise<(input: Buffer, options?: SharpOptions) => Sharp> | undefined
/** sharp and its libvips, loaded on the first picture rather than at the server's start. */
export function loadSharp() {
  sharpLoaded ??= import('sharp').then((module) => module.default)
  return sharpLoaded
}

async function render({ svg, width, format }: RasterRequest): Promise<Buffer> {
  const sharp = await loadSharp()
  const drawnWidth = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? width)
  // librsvg draws at the density asked for, so text and edges stay sharp at any width
  const picture = sharp(Buffer.from(svg), { density: Math.min(72 * (width / drawnWidth), 2400) }).resize({ width })
  if (format === 'webp') return picture.webp({ quality: 70, effort: 6, smartSubsample: true }).toBuffer()
  if (format === 'jpeg') return picture.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  return picture.png({ compressionLevel: 9, palette: true }).toBuffer()
}

export class PictureFiles {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private readonly queue: (() => void)[] = []
  private running = 0
  /** How many pictures were rendered (not found on disk or in memory); the tests read it. */
  rendered = 0

  /** `dir` undefined: memory only. `fonts`: the fonts the drawings' text is drawn with. */
  constructor(
    private readonly dir: string | undefined,
    private readonly fonts: () => string = cjkFontFingerprint,
  ) {
    if (dir) mkdirSync(dir, { recursive: true })
  }

  /** The file of a drawing at a width, rendered if it is not kept yet. */
  get(request: RasterRequest): Promise<Buffer> {
    const key = createHash('sha256').update(`${RENDER_VERSION}\n${this.fonts()}\n${request.format}\n${request.width}\n${request.svg}`).digest('hex').slice(0, 32)
    const kept = this.memory.get(key)
    if (kept) {
      // most recently used last: the first entry is the one to drop
      this.memory.delete(key)
      this.memory.set(key, kept)
      return Promise.resolve(kept)
    }
    let waiting = this.pending.get(key)
    if (!waiting) {
      waiting = this.load(key, request).finally(() => this.pending.delete(key))
      this.pending.set(key, waiting)
    }
    return waiting
  }

  private async load(key: string, request: RasterRequest): Promise<Buffer> {
    const file = this.dir && join(this.dir, `${key}.${request.format === 'jpeg' ? 'jpg' : request.format}`)
    let body: Buffer | undefined
    if (file) {
      try {
        body = readFileSync(file)
      } catch {
        body = undefined
      }
    }
    if (!body) {
      body = await this.inTurn(() => render(request))
      this.rendered++
      if (file) {
        // written aside and renamed, so that a reader never sees half a file
        const part = `${file}.${process.pid}.${this.rendered}.part`
        try {
          writeFileSync(part, body)
          renameSync(part, file)
        } catch {
          // a full or read-only disk only costs the next start a render
        }
      }
    }
    this.memory.set(key, body)
    if (this.memory.size > MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value!)
    return body
  }

  private async inTurn<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= MAX_RENDERS) await new Promise<void>((go) => this.queue.push(go))
    this.running++
    try {
      return await job()
    } finally {
      this.running--
      this.queue.shift()?.()
    }
  }

  /** Renders the pictures one after another, leaving the other render slot to requests. */
  async prewarm(requests: Iterable<RasterRequest>, isStopped: () => boolean): Promise<void> {
    for (const request of requests) {
      if (isStopped()) return
      try {
        await this.get(request)
      } catch {
        // a drawing that cannot be rendered fails again, and visibly, when it is asked for
      }
    }
  }
}
