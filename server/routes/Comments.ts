/**
 * The Comments controller of the demo shop, as every screen with pictures uses it: the upload of
 * a picture or review video (a multipart form), handed to the route plugin of its `Source`.
 */
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { CommentsPaths } from '../../src/api/Comments'
import type { UploadRecord } from '../store'
import { NOT_SIGNED_IN, tokenOf } from '../store/sessions'
import type { ShopRouteOptions, UploadHandler } from './shared'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_SOURCES = ['IdCard', 'Comment', 'Return', 'HeadImage', 'Chat'] as const
/** Credentials travel as form fields with an upload; they are not kept with it. */
const CREDENTIAL_FIELDS = new Set(['security-privilege', 'vel-version', 'device-serl'])

/** Lets a route plugin act on the uploads of one `Source` (one handler per source). */
export function onUpload(app: FastifyInstance, source: (typeof UPLOAD_SOURCES)[number], handler: UploadHandler): void {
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

export const CommentsRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app, options) => {
  app.post(CommentsPaths.uploadImages, async (request, reply) => {
    const answer = (codes: number, message: string) => reply.code(200).send(uploadRefusal(codes, message))
    if (!request.isMultipart()) return answer(400, '请以表单方式上传文件')

    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer()
            return answer(400, '一次只能上传一个文件')
          }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string' || typeof part.value === 'number' || typeof part.value === 'boolean') {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return answer(413, '文件不能超过10MB')
      if (error instanceof app.multipartErrors.FilesLimitError) return answer(400, '一次只能上传一个文件')
      if (error instanceof app.multipartErrors.FieldsLimitError || error instanceof app.multipartErrors.PartsLimitError) {
        return answer(400, '表单字段过多')
      }
      // a body cut short, or a form without its boundary
      return reply.code(400).send(uploadRefusal(400, '上传内容不完整'))
    }

    const shopper = app.shop.shopperByToken(fields['Security-Privilege'] ?? tokenOf(request))
    if (!shopper) return reply.send({ ...NOT_SIGNED_IN, codes: 999 })
    const source = fields.Source ?? ''
    if (!(UPLOAD_SOURCES as readonly string[]).includes(source)) return answer(400, '未知的上传用途')
    if (!file || file.length === 0) return answer(400, '没有收到文件')
    const kind = sniffUpload(file)
    if (!kind) return answer(415, '只能上传JPG、PNG图片或MP4视频')

    const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(options.uploadDir, fileName), file, { flag: 'wx' })
    const upload: UploadRecord = {
      Id: app.shop.nextId('upload'),
      Account_Id: shopper.Id,
      Source: source,
      Fields: Object.fromEntries(Object.entries(fields).filter(([name]) => !CREDENTIAL_FIELDS.has(name.toLowerCase()))),
      FileName: fileName,
      ContentType: kind.type,
      Size: file.length,
      Url: `${app.shop.publicUrl}/static/uploads/${fileName}`,
      UploadedAt: app.shop.now(),
    }
    const refusal = await app.uploadHandlers.get(source)?.(upload, shopper)
    if (refusal) {
      await unlink(join(options.uploadDir, fileName)).catch(() => undefined)
      return answer(refusal.codes, refusal.message)
    }
    app.shop.uploads.push(upload)
    return { codes: 200, status: 200, message: '上传成功', imgUrl: upload.Url }
  })
}
