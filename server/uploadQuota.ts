/**
 * What one account may store by upload within a window: a number of files and a number of bytes.
 * A shopper's photographs for a review, a return or an identity card stay far below it; a script
 * that fills the disk does not.
 */
import type { UploadRecord } from './store'

export interface UploadQuota {
  files: number
  bytes: number
  windowMs: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { files: 30, bytes: 80 * 1024 * 1024, windowMs: 60 * 60_000 }

declare module 'fastify' {
  interface FastifyInstance {
    uploadQuota: UploadQuota
  }
}

type Kept = Pick<UploadRecord, 'Account_Id' | 'Size' | 'UploadedAt'>

/**
 * The refusal of an upload of `incomingBytes` (0 before the file has arrived) by `accountId` at
 * `now`, or undefined when the quota still has room for it.
 */
export function quotaRefusal(uploads: readonly Kept[], accountId: number, incomingBytes: number, now: number, quota: UploadQuota): { codes: 429; message: string } | undefined {
  const since = now - quota.windowMs
  const recent = uploads.filter((u) => u.Account_Id === accountId && u.UploadedAt > since)
  if (recent.length === 0) return undefined
  const used = recent.reduce((sum, u) => sum + u.Size, 0)
  // room comes back as the oldest uploads of the window leave it
  const minutes = Math.max(1, Math.ceil((Math.min(...recent.map((u) => u.UploadedAt)) + quota.windowMs - now) / 60_000))
  if (recent.length >= quota.files) return { codes: 429, message: `上传过于频繁，请${minutes}分钟后再试` }
  if (used + incomingBytes > quota.bytes) return { codes: 429, message: `上传的文件总量已达上限，请${minutes}分钟后再试` }
  return undefined
}
