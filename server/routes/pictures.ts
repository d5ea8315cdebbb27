/** Generated pictures under /static/ (outside the shop's base path). */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { defaultAvatarPng, defaultAvatarSvg, logoPng, logoSvg, renderPicture } from '../pictures'

// The pictures never change for a given address, so browsers may keep them for good.
const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * Sends a picture with its type and cache time; callers that pass no `cache` get the one-year one.
 * The content policy matters when an SVG is opened as a page of its own: inline styles still work,
 * while scripts and outside resources are blocked.
 */
function picture(reply: FastifyReply, type: string, body: string | Buffer, cache = LONG_CACHE) {
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

const SVG = 'image/svg+xml; charset=utf-8'
const DAY_CACHE = 'public, max-age=86400'

export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>('/static/pic/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    // Only names ending in ".svg" are rendered, without the suffix: "12.svg" asks for "12". Any
    // other name, or a picture that comes back empty, falls through to the 404.
    const body = file.endsWith('.svg') ? renderPicture(app.shop, kind, file.slice(0, -4)) : undefined
    if (!body) return reply.callNotFound()
    return picture(reply, SVG, body)
  })
  // These fixed addresses would stay the same if the drawing changed, so they are cached for a day
  // (86400 seconds) instead of a year.
  app.get('/static/logo.svg', async (_request, reply) => picture(reply, SVG, logoSvg(), DAY_CACHE))
  app.get('/static/logo.png', async (_request, reply) => picture(reply, 'image/png', logoPng(), DAY_CACHE))
  app.get('/static/avatar.svg', async (_request, reply) => picture(reply, SVG, defaultAvatarSvg(), DAY_CACHE))
  app.get('/static/avatar.png', async (_request, reply) => picture(reply, 'image/png', defaultAvatarPng(), DAY_CACHE))
}
