/**
 * Generated pictures under /static/ (outside the shop's base path):
 *   /static/pic/<kind>/<id>.webp   the picture at its kind's width (WebP)
 *   /static/pic/<kind>/<id>.jpg    the same as JPEG (share cards and other places without WebP)
 *   /static/pic/<kind>/<id>.svg    the drawing itself
 * The shop's addresses carry the drawings' version as a query (?v=2), which the route ignores.
 * and the product logo and default avatar, as SVG and PNG.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { CONTENT_TYPES, DEFAULT_PICTURE_CACHE_DIR, PictureFiles, type RasterFormat, type RasterRequest } from './pictureFiles'
import { defaultAvatarSvg, logoSvg, pictureWidth, renderPicture } from './pictures'
import type { ShopStore } from '../store'

// The pictures never change for a given address, so browsers may keep them for good.
const LONG_CACHE = 'public, max-age=31536000, immutable'
const DAY_CACHE = 'public, max-age=86400'
const SVG = 'image/svg+xml; charset=utf-8'

const FILE_NAME = /^([A-Za-z0-9-]+)\.(webp|jpg|svg)$/

function picture(reply: FastifyReply, type: string, body: string | Buffer, cache = LONG_CACHE) {
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

type PictureFile = { svg: string } | { raster: RasterRequest }

/** What a file name under /static/pic/<kind>/ stands for; undefined when the shop has no such picture. */
export function pictureFile(store: ShopStore, kind: string, file: string): PictureFile | undefined {
  const match = FILE_NAME.exec(file)
  if (!match) return undefined
  const [, id, extension] = match
  const width = pictureWidth(kind)
  if (width === undefined) return undefined
  const svg = renderPicture(store, kind, id)
  if (!svg) return undefined
  if (extension === 'svg') return { svg }
  return { raster: { svg, width, format: extension === 'jpg' ? 'jpeg' : 'webp' } }
}

/** The pictures of the home tab and of the first commodities of its strips, rendered in the background. */
function* firstScreens(store: ShopStore): Generator<RasterRequest> {
  const addresses = [
    ...store.banners.map((b) => b.bannerSrc),
    ...store.topics.map((t) => t.DetailImageUrl),
    ...store.categories.map((c) => c.DetailImageUrl),
    ...store.periods.map((p) => p.ImageUrl),
    ...store.commodities.map((c) => c.Url),
  ]
  for (const address of addresses) {
    const match = /\/static\/pic\/([a-z]+)\/([^/?]+)(\?|$)/.exec(address ?? '')
    const file = match ? pictureFile(store, match[1], decodeURIComponent(match[2])) : undefined
    if (file && 'raster' in file) yield file.raster
  }
}

export interface PictureRouteOptions {
  /** Where rendered pictures are kept across starts; null: in memory only. */
  cacheDir?: string | null
}

declare module 'fastify' {
  interface FastifyInstance {
    pictureFiles: PictureFiles
  }
}

export const pictureRoutes: FastifyPluginAsync<PictureRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<PictureRouteOptions>>[0], options: PictureRouteOptions) => {
    const files = new PictureFiles(options.cacheDir === null ? undefined : (options.cacheDir ?? DEFAULT_PICTURE_CACHE_DIR))
    app.decorate('pictureFiles', files)

    let isClosed = false
    app.addHook('onClose', async () => {
      isClosed = true
    })
    // Once the server listens, the first screens' pictures are rendered one at a time.
    app.addHook('onListen', async () => {
      void files.prewarm(firstScreens(app.shop), () => isClosed)
    })

    app.get<{ Params: { kind: string; file: string } }>('/static/pic/:kind/:file', async (request, reply) => {
      const found = pictureFile(app.shop, request.params.kind, request.params.file)
      if (!found) return reply.callNotFound()
      if ('svg' in found) return picture(reply, SVG, found.svg)
      const format: RasterFormat = found.raster.format
      return picture(reply, CONTENT_TYPES[format], await files.get(found.raster))
    })

    const fixed = (address: string, svg: () => string, format?: RasterFormat, width = 0) =>
      app.get(address, async (_request, reply) =>
        format ? picture(reply, CONTENT_TYPES[format], await files.get({ svg: svg(), width, format }), DAY_CACHE) : picture(reply, SVG, svg(), DAY_CACHE),
      )
    fixed('/static/logo.svg', logoSvg)
    fixed('/static/logo.png', logoSvg, 'png', 192)
    fixed('/static/avatar.svg', defaultAvatarSvg)
    fixed('/static/avatar.png', defaultAvatarSvg, 'png', 100)
  },
  // The shop's picture cache is one for the whole server (the bench and start-up read it).
  { [Symbol.for('skip-override')]: true },
)
