/** The update check's version read, and the demo push channel with its test controls. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { ServerResponse } from 'node:http'
import { IndexPaths } from '../../contract/Index'
import type { VersionReply } from '../../contract/Index'
import { offerRelease } from '../domain/release'
import { bodyOf, getAndPost, refuse, type ShopRouteOptions } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    /** The apps listening on the demo push channel. */
    pushListeners: Set<ServerResponse>
  }
}

export const appUpdateRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  getAndPost(r, IndexPaths.getVersionNumber, async (): Promise<VersionReply> => {
    const { Version, template } = app.shop.release
    return { status: 200, message: '成功', Version, template: [...template] }
  })
}

/** A comment line on the push stream this often keeps the connection known to be alive. */
const PUSH_HEARTBEAT_MS = 25_000

const PUSH_EVENTS = ['jpush.openNotification', 'jpush.receiveNotification', 'jpush.receiveMessage'] as const
const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The browser's push channel (server-sent events at /__demo/push), open on every demo shop: the
 * demo build of the app listens to it. Nothing is sent on it unless the test controls are on.
 */
export function installDemoPushChannel(app: FastifyInstance): void {
  const listeners = new Set<ServerResponse>()
  app.decorate('pushListeners', listeners)

  app.get('/__demo/push', (request, reply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    })
    res.write(': connected\n\n')
    // the stream is quiet for long spells: the idle-connection cut of the server is not for it
    request.raw.socket.setTimeout(0)
    const beat = setInterval(() => res.write(': ping\n\n'), PUSH_HEARTBEAT_MS)
    beat.unref()
    listeners.add(res)
    request.raw.on('close', () => {
      clearInterval(beat)
      listeners.delete(res)
    })
  })
  app.addHook('preClose', async () => {
    for (const res of listeners) res.end()
    listeners.clear()
  })
}

/**
 * Demo and test only (installed with the test controls): a control that sends a notification or
 * a custom message to every app listening on the push channel, and one that sets the announced version.
 */
export function installAppServiceControls(app: FastifyInstance): void {
  const listeners = app.pushListeners

  app.post('/__test/push', async (request, reply) => {
    const body = bodyOf(request)
    const event = body.event
    if (typeof event !== 'string' || !(PUSH_EVENTS as readonly string[]).includes(event)) {
      return reply.code(400).send(refuse(400, `event 应为 ${PUSH_EVENTS.join(' / ')} 之一`))
    }
    if (!isRecord(body.data)) return reply.code(400).send(refuse(400, 'data 应为对象'))
    const frame = `data: ${JSON.stringify({ event, data: body.data })}\n\n`
    for (const res of listeners) res.write(frame)
    return { status: 200, message: '已发送', data: { delivered: listeners.size } }
  })

  app.post('/__test/version', async (request, reply) => {
    const { Version, template } = bodyOf(request)
    if (typeof Version !== 'string' || !VERSION_PATTERN.test(Version)) return reply.code(400).send(refuse(400, 'Version 应为以点分隔的数字'))
    if (template !== undefined && !(Array.isArray(template) && template.every((t) => typeof t === 'string'))) {
      return reply.code(400).send(refuse(400, 'template 应为文本列表'))
    }
    return { status: 200, message: '已设置', data: offerRelease(app.shop, Version, template as string[] | undefined) }
  })
}
