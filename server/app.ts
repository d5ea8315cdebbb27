/**
 * The demo shop server: answers every call of the phone client under /vel/index.php with the
 * seed data of server/store, serves the generated pictures and, when given, the built client.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TSchema } from '@sinclair/typebox'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RawRequestDefaultExpression } from 'fastify'
import { shopRoutes } from './http'
import { installReplyCompression } from './http/replyCompression'
import { createPageServer, pageReplies } from './http/pageWithBanner'
import { installDemoPushChannel } from './http/appUpdate'
import { isPublicUploadPath, MAX_UPLOAD_BYTES, uploadPath } from './http/Comments'
import { pictureRoutes } from './demo/pictureRoutes'
import { DEFAULT_STAFF_PASSWORD, installStaffSession, isStaffPath } from './demo/staffSession'
import { refuse, SHOP_BASE, type UploadHandler } from './http/shared'
import { installTestControls } from './dev/testControls'
import { createStore, DEFAULT_PUBLIC_URL, DEFAULT_SEED } from './store'
import { installSignInLimits, type SignInLimitOptions } from './signInLimits'
import { DEFAULT_UPLOAD_QUOTA, type UploadQuota } from './uploadQuota'
import { attachDatabase } from './db/attach'
import { openShopDatabase, type ShopDatabase } from './db/connection'
import './store/sessions'

export interface ShopServerOptions {
  seed?: number
  /** A built client (vite build output) to serve at /. */
  clientDir?: string
  /** Install the /__test/ controls (reset, faults, sign-in). Never in a real deployment. */
  testControls?: boolean
  now?: () => number
  /** Where received uploads are kept; default server/.uploads. */
  uploadDir?: string
  /** How much the shop logs, as JSON lines (default silent: the tests stay quiet). */
  logLevel?: LogLevel
  /** Where the log lines go (default standard output). */
  logStream?: { write(line: string): void }
  /** How the client reaches this server; picture and upload addresses start with it. */
  publicUrl?: string
  /** The shop's database, opened (default: a database in memory, as the tests use it). The server closes it. */
  database?: ShopDatabase
  /** A folder that may hold the `shop.json` of an older version, imported into an empty database. */
  dataDir?: string
  /** Where rendered pictures are kept across starts (default server/.cache/pictures); null: in memory only. */
  pictureCacheDir?: string | null
  /** Attempts allowed per number and per address on the sign-in calls. */
  signInLimits?: Partial<SignInLimitOptions>
  /** How long a request may take to arrive, headers and body (default REQUEST_TIMEOUT_MS). */
  requestTimeoutMs?: number
  /** What one account may upload within a window (default DEFAULT_UPLOAD_QUOTA). */
  uploadQuota?: UploadQuota
  /** The back office's staff password (default DEFAULT_STAFF_PASSWORD, the demo's). */
  staffPassword?: string
}

/** A request body that has not fully arrived by then is cut off (a slow sender holds no connection). */
export const REQUEST_TIMEOUT_MS = 15_000

/** A shop call taken by POST, with its body schema (none only for the multipart upload). */
export interface ShopPost {
  path: string
  body: TSchema | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    shopPosts: ShopPost[]
    /** The test controls' paths as they are registered (printed at start), in the order of registration. */
    testControlPaths: string[]
    /** Removes the files of every upload the shop holds (the test reset forgets the records). */
    removeUploadFiles(): Promise<void>
  }
}

export const DEFAULT_UPLOAD_DIR = join(dirname(fileURLToPath(import.meta.url)), '.uploads')

/** Headers the client sends on every shop call (and the JSON body's type). */
const ALLOWED_HEADERS = 'Security-Privilege, Vel-Version, Device-Serl, Content-Type'

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_VALIDATION':
      return '请求参数有误'
    default:
      return error instanceof SyntaxError ? '请求内容不是有效的JSON' : '请求有误'
  }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * Where a log line could carry a secret: the session token and the back office's cookie in the
 * headers, and every body field that holds a password, an SMS code, a token or an identity number
 * (should a body or an object holding one ever be logged: on the logged object or up to two levels into it).
 */
const SECRET_FIELDS = ['password', 'passworded', 'oldPassword', 'newPassword', 'Password', 'verify', 'Verify', 'token', 'Number', 'security-privilege', 'Security-Privilege', 'cookie', 'authorization', 'set-cookie']
export const LOG_REDACTIONS = SECRET_FIELDS.flatMap((f) => [`["${f}"]`, `*["${f}"]`, `*.*["${f}"]`])

/** A request id the caller sent (a proxy's) is kept when it looks like one; any other gets a fresh id. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/
function requestIdOf(request: RawRequestDefaultExpression): string {
  const sent = request.headers['x-request-id']
  return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : randomUUID()
}

/**
 * One line per request, written when its reply has gone, instead of Fastify's two. It names the
 * route's pattern, never the address as sent (a query may carry a code), and no header.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = { method: request.method, route: request.routeOptions.url ?? request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request')
    else reply.log.info(line, 'request')
  }
}

function loggerOptions(options: ShopServerOptions): FastifyServerOptions['logger'] {
  const level = options.logLevel ?? 'silent'
  if (level === 'silent' && !options.logStream) return false
  return {
    level,
    redact: { paths: LOG_REDACTIONS, censor: '[redacted]' },
    ...(options.logStream ? { stream: options.logStream } : {}),
  }
}

export async function buildShopServer(options: ShopServerOptions = {}): Promise<FastifyInstance> {
  const uploadDir = resolve(options.uploadDir ?? DEFAULT_UPLOAD_DIR)
  mkdirSync(uploadDir, { recursive: true })
  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: loggerOptions(options),
    genReqId: requestIdOf,
    logController: new OneLinePerRequest(),
    // Bodies are taken as sent: no array is read as its first element and no text as a number,
    // so the schemas' whole-number rule ("1004", never "1004.0" or "0x3ec") is the only one.
    ajv: { customOptions: { coerceTypes: false } },
    requestTimeout: requestTimeout,
    // Node checks the request timeout only this often (30 s by default), so a slow sender kept
    // its connection for up to twice the timeout and more; checked every second, it is cut on time.
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1_000, Math.ceil(requestTimeout / 4)) },
    connectionTimeout: 60_000,
  })
  // Every reply names its request, so that a shopper's report can be found in the log.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id)
  })
  // Registered first, so that it sees every route, the test controls added later by the chat server too.
  app.decorate('testControlPaths', [] as string[])
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/__test/') && !app.testControlPaths.includes(route.url)) app.testControlPaths.push(route.url)
  })
  app.decorate('shop', createStore(options.seed ?? DEFAULT_SEED, options.now ?? Date.now, { publicUrl: options.publicUrl ?? DEFAULT_PUBLIC_URL }))
  app.decorate('uploadHandlers', new Map<string, UploadHandler>())
  app.decorate('uploadQuota', options.uploadQuota ?? DEFAULT_UPLOAD_QUOTA)
  app.decorate('removeUploadFiles', async () => {
    await Promise.all(app.shop.uploads.map((u) => unlink(uploadPath(uploadDir, u)).catch(() => undefined)))
  })
  const database = options.database ?? (await openShopDatabase({ kind: 'memory' }))
  try {
    await attachDatabase(app, database, { legacyDir: options.dataDir ? resolve(options.dataDir) : undefined })
  } catch (error) {
    await database.close()
    throw error
  }

  // Any origin may call the demo shop (the development client runs on another port). The
  // session travels in a header, never in a cookie, so an open origin exposes nothing by itself.
  // The back office (staff only, with a cookie) answers its own pages and no other origin.
  app.addHook('onRequest', async (request, reply) => {
    if (isStaffPath(request.url)) return
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    reply.header('Access-Control-Max-Age', '600')
  })
  app.options('*', async (_request, reply) => reply.code(204).send())
  // No reply is read as another type than it says; no page of this server sits in another's frame
  // (pages with a policy of their own name frame-ancestors in it).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    reply.header('X-Frame-Options', 'DENY')
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'; object-src 'none'; base-uri 'self'")
    return payload
  })

  installSignInLimits(app, options.signInLimits, () => app.shop.now())
  installStaffSession(app, options.staffPassword ?? DEFAULT_STAFF_PASSWORD)
  installDemoPushChannel(app)
  if (options.testControls) installTestControls(app)

  // An empty JSON body counts as {}; anything else is parsed as usual (prototype keys refused).
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })
  // JSON is read only when sent as application/json (the app's client always says so): a plain
  // cross-site form can send text/plain, urlencoded or multipart, never that type.
  app.removeContentTypeParser('text/plain')
  // Shop POSTs always reach the routes with an object body.
  app.addHook('preValidation', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith(`${SHOP_BASE}/`)) return
    if (request.isMultipart()) {
      // only the upload calls, which have no JSON body schema, take a multipart form
      if (request.routeOptions.schema?.body !== undefined) return reply.code(415).send(refuse(415, '不支持的请求格式'))
      return
    }
    let body = request.body
    if (body === undefined || body === null || body === '') body = {}
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(refuse(400, '请求内容应为JSON对象'))
    }
    request.body = body
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (code === 500) request.log.error(error)
    return reply.code(code).send(refuse(code, code === 500 ? '服务器开小差了，请稍后再试' : clientMessage(error)))
  })

  // Every text reply (JSON, the app's own files, SVG drawings) travels compressed when the client
  // accepts it; a JSON reply is compressed once per version of its text.
  installReplyCompression(app)
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 22 },
  })

  // the page itself is served with the home's start in it: the first banner's picture and the
  // home's first replies of the moment (see pageWithBanner)
  const page = clientDir ? createPageServer(clientDir, async () => ({ bannerSrc: app.shop.banners[0]?.bannerSrc, replies: await pageReplies(app) })) : undefined
  const sendPage = async (reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await page!())
  if (clientDir) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: false })
    app.get('/', (_request, reply) => sendPage(reply))
    app.get('/index.html', (_request, reply) => sendPage(reply))
  }
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/static/uploads/',
    decorateReply: false,
    index: false,
    // identity-card photographs lie in a dot folder and are read only through their owner's session
    dotfiles: 'ignore',
    allowedPath: (pathName) => isPublicUploadPath(pathName),
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  await app.register(pictureRoutes, { cacheDir: options.pictureCacheDir })
  // Every shop POST validates its body (the table test over all of them reads this list).
  app.decorate('shopPosts', [] as ShopPost[])
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST') && route.url.startsWith(`${SHOP_BASE}/`)) {
      app.shopPosts.push({ path: route.url.slice(SHOP_BASE.length), body: route.schema?.body as TSchema | undefined })
    }
  })
  for (const routes of shopRoutes) await app.register(routes, { prefix: SHOP_BASE, uploadDir })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPage =
      clientDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${SHOP_BASE}/`) &&
      !path.startsWith('/static/') &&
      !path.startsWith('/__test/') &&
      !/\.[a-z0-9]+$/i.test(path)
    // A client address opened directly (a reload on a screen's path) gets the app itself.
    if (isPage) return sendPage(reply)
    return reply.code(404).send(refuse(404, '您访问的内容不存在'))
  })

  return app
}
