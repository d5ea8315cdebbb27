/**
 * The Comments controller of the demo shop, as every screen with pictures uses it: the upload of
 * a picture or review video (a multipart form), handed to the route plugin of its `Source`, and
 * the identity-card photographs, which only their owner can read.
 *
 * The session is checked before any file byte is read: from the `Security-Privilege` header when
 * it comes, otherwise from the credential fields, which the client sends before the file. A file
 * that arrives before a valid session is refused unread, and the connection is closed.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, unlink } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { once } from 'node:events'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { CommentsPaths } from '../../contract/Comments'
import type { Account, ShopStore, UploadRecord } from '../store'
import { keepUpload, moveUploadAddress } from '../domain/uploads'
import { NOT_SIGNED_IN, tokenOf } from '../store/sessions'
import { refuse, SHOP_BASE, type ShopRouteOptions, type UploadHandler } from './shared'
import { quotaRefusal } from '../uploadQuota'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_SOURCES = ['IdCard', 'Comment', 'Return', 'HeadImage', 'Chat'] as const
/** Credentials travel as form fields with an upload; they are not kept with it. */
const CREDENTIAL_FIELDS = new Set(['security-privilege', 'vel-version', 'device-serl'])

/**
 * Identity-card photographs (customs needs them; they show a national id) are kept in this folder
 * of the upload folder, which is never served as it is: a leading dot keeps the static files from
 * it, and `isPublicUploadPath` refuses it as well.
 */
export const PRIVATE_FOLDER = '.private'
export const PRIVATE_SOURCES: ReadonlySet<string> = new Set(['IdCard'])

/** Where the file of an upload lies. */
export function uploadPath(uploadDir: string, upload: Pick<UploadRecord, 'Source' | 'FileName'>): string {
  return PRIVATE_SOURCES.has(upload.Source) ? join(uploadDir, PRIVATE_FOLDER, upload.FileName) : join(uploadDir, upload.FileName)
}

/** A path under /static/uploads/ that may be served as a file: nothing in or above a dot folder. */
export function isPublicUploadPath(pathName: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathName)
  } catch {
    return false
  }
  const normal = posix.normalize(`/${decoded.replace(/\\/g, '/')}`)
  return !normal.split('/').some((part) => part.startsWith('.'))
}

/** The address an identity-card photograph is read from (with the owner's session). */
export const privatePicturePath = (fileName: string) => `${CommentsPaths.privatePicture}/${fileName}`

/**
 * Identity-card photographs kept (in a data folder) from before they were private: each file
 * moves into the private folder and its address, on the upload and on the cards, becomes the
 * private one. Gives how many moved.
 */
export async function movePublicIdCardPhotos(store: ShopStore, uploadDir: string): Promise<number> {
  let moved = 0
  for (const upload of store.uploads) {
    if (!PRIVATE_SOURCES.has(upload.Source) || upload.Url.includes(CommentsPaths.privatePicture)) continue
    await rename(join(uploadDir, upload.FileName), uploadPath(uploadDir, upload)).catch(() => undefined)
    moveUploadAddress(store, upload, `${store.publicUrl}${SHOP_BASE}${privatePicturePath(upload.FileName)}`)
    moved++
  }
  return moved
}

/** Lets a route plugin act on the uploads of one `Source` (one handler per source). */
export function onUpload(app: FastifyInstance, source: (typeof UPLOAD_SOURCES)[number], handler: UploadHandler): void {
  // eslint-disable-next-line no-restricted-syntax -- the server's table of upload handlers, filled at start, holds no shop record
  app.uploadHandlers.set(source, handler)
}

const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mmp4', 'MSNV', 'dash'])

/** The kind of a file judged by its first bytes, whatever its declared type says. */
export function sniffUpload(data: Buffer): { type: UploadRecord['ContentType']; ext: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' }
  }
  // ISO media file: a 'ftyp' box whose major brand is one of MP4's (HEIC photos and QuickTime films also start this way).
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp' && MP4_BRANDS.has(data.toString('latin1', 8, 12))) {
    return { type: 'video/mp4', ext: 'mp4' }
  }
  return undefined
}

const uploadRefusal = (codes: number, message: string) => ({ codes, status: codes, message })

const SNIFF_BYTES = 16

/**
 * Writes a file part to `path` as it arrives (never whole in memory), keeping its first bytes to
 * judge its kind. `isTruncated`: the size limit cut it.
 */
async function receiveFile(file: Readable & { truncated?: boolean }, path: string): Promise<{ head: Buffer; size: number; isTruncated: boolean }> {
  const out = createWriteStream(path, { flags: 'wx' })
  let head = Buffer.alloc(0)
  let size = 0
  try {
    // read by iteration: a body cut short ends it with an error (the part stream never closes by itself)
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
      size += chunk.length
      if (!out.write(chunk)) await once(out, 'drain')
    }
  } finally {
    await new Promise<void>((resolve) => out.end(() => resolve()))
  }
  return { head, size, isTruncated: file.truncated === true }
}

export const CommentsRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app, options) => {
  const privateDir = join(options.uploadDir, PRIVATE_FOLDER)
  await mkdir(privateDir, { recursive: true })
  if ((await movePublicIdCardPhotos(app.shop, options.uploadDir)) > 0) app.stateChanged()

  /** Refuses an upload without a session whose body has not been read: the connection closes rather than take the rest. */
  const refuseUnread = (reply: FastifyReply, answer: object) => reply.header('connection', 'close').code(200).send(answer)

  app.post(CommentsPaths.uploadImages, async (request, reply) => {
    const answer = (codes: number, message: string) => reply.code(200).send(uploadRefusal(codes, message))
    if (!request.isMultipart()) return answer(400, '请以表单方式上传文件')
    const notSignedIn = { ...NOT_SIGNED_IN, codes: 999 }

    // A token in the header decides before the body is touched.
    const headerToken = tokenOf(request)
    let shopper: Account | undefined = headerToken ? app.shop.shopperByToken(headerToken) : undefined
    if (headerToken && !shopper) return refuseUnread(reply, notSignedIn)
    const overQuota = (account: Account, bytes: number) => quotaRefusal(app.shop.uploads, account.Id, bytes, app.shop.now(), app.uploadQuota)

    const fields: Record<string, string> = {}
    // the file goes to a temporary name first: its kind (and so its name) is known only once it is in
    const incoming = join(privateDir, `${randomBytes(16).toString('hex')}.part`)
    let received: Awaited<ReturnType<typeof receiveFile>> | undefined
    const dropIncoming = () => unlink(incoming).catch(() => undefined)
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || received) {
            await dropIncoming()
            const refusal = uploadRefusal(400, '一次只能上传一个文件')
            return shopper ? reply.code(200).send(refusal) : refuseUnread(reply, refusal)
          }
          shopper ??= app.shop.shopperByToken(fields['Security-Privilege'])
          if (!shopper) return refuseUnread(reply, notSignedIn)
          // a shopper past the quota is refused before the file is read
          const full = overQuota(shopper, 0)
          if (full) return refuseUnread(reply, uploadRefusal(full.codes, full.message))
          received = await receiveFile(part.file, incoming)
          if (received.isTruncated) throw new app.multipartErrors.RequestFileTooLargeError()
        } else if (typeof part.value === 'string' || typeof part.value === 'number' || typeof part.value === 'boolean') {
          // eslint-disable-next-line no-restricted-syntax -- the form's fields as they arrive, before any record is touched
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (error) {
      await dropIncoming()
      // a signed-in shopper's oversized photo gets its message (the rest of the body is discarded, not kept)
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return answer(413, '文件不能超过10MB')
      if (error instanceof app.multipartErrors.FilesLimitError) return answer(400, '一次只能上传一个文件')
      if (error instanceof app.multipartErrors.FieldsLimitError || error instanceof app.multipartErrors.PartsLimitError) {
        return answer(400, '表单字段过多')
      }
      // a body cut short, or a form without its boundary
      return reply.code(400).send(uploadRefusal(400, '上传内容不完整'))
    }

    shopper ??= app.shop.shopperByToken(fields['Security-Privilege'])
    if (!shopper) return reply.send(notSignedIn)
    const source = fields.Source ?? ''
    const refuseKept = async (codes: number, message: string) => {
      await dropIncoming()
      return answer(codes, message)
    }
    if (!(UPLOAD_SOURCES as readonly string[]).includes(source)) return refuseKept(400, '未知的上传用途')
    if (!received || received.size === 0) return refuseKept(400, '没有收到文件')
    const kind = sniffUpload(received.head)
    if (!kind) return refuseKept(415, '只能上传JPG、PNG图片或MP4视频')
    const tooMuch = overQuota(shopper, received.size)
    if (tooMuch) return refuseKept(tooMuch.codes, tooMuch.message)

    const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const isPrivate = PRIVATE_SOURCES.has(source)
    const stored = uploadPath(options.uploadDir, { Source: source, FileName: fileName })
    await rename(incoming, stored)
    const kept = await keepUpload(app.shop, shopper, {
      Account_Id: shopper.Id,
      Source: source,
      Fields: Object.fromEntries(Object.entries(fields).filter(([name]) => !CREDENTIAL_FIELDS.has(name.toLowerCase()))),
      FileName: fileName,
      ContentType: kind.type,
      Size: received.size,
      Url: isPrivate ? `${app.shop.publicUrl}${SHOP_BASE}${privatePicturePath(fileName)}` : `${app.shop.publicUrl}/static/uploads/${fileName}`,
      UploadedAt: app.shop.now(),
    }, app.uploadHandlers.get(source))
    if (!('upload' in kept)) {
      await unlink(stored).catch(() => undefined)
      return answer(kept.codes, kept.message)
    }
    return { codes: 200, status: 200, message: '上传成功', imgUrl: kept.upload.Url }
  })

  // An identity-card photograph, to its owner only (with the session in the header, never in the address).
  app.get(`${CommentsPaths.privatePicture}/:name`, async (request, reply) => {
    reply.header('cache-control', 'private, no-store')
    const shopper = app.shop.shopperByToken(tokenOf(request))
    if (!shopper) return reply.code(401).send(NOT_SIGNED_IN)
    const name = (request.params as { name?: unknown }).name
    const upload = app.shop.uploads.find((u) => u.FileName === name && u.Account_Id === shopper.Id && PRIVATE_SOURCES.has(u.Source))
    if (!upload) return reply.code(404).send(refuse(404, '您访问的内容不存在'))
    return reply
      .type(upload.ContentType)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(uploadPath(options.uploadDir, upload)))
  })
}
