/**
 * Picture (and review video) upload: a multipart POST outside the request pipeline, with the
 * credentials read from the local store at the moment of the upload.
 */
import { CommentsPaths } from '@contract/Comments'
import type { LocalStore } from './locals'

export type UploadSource =
  | { Source: 'IdCard'; Id: string | number; Type: 'font' | 'back' }
  | { Source: 'Comment'; Id: string | number; Order_Id: string | number; Commodity_Id: string | number }
  | { Source: 'Return'; Id: string | number }
  | { Source: 'HeadImage' }
  | { Source: 'Chat' }

export interface UploadReply {
  codes?: number | string
  imgUrl?: string
  [field: string]: unknown
}

export interface UploadDeps {
  host: () => string
  locals: LocalStore
  /** Reads the local file at `path` (device file, blob: or data: address). */
  readFile: (path: string) => Promise<Blob>
  fetch?: typeof fetch
}

/** The file name sent: the local path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function createUploader(deps: UploadDeps) {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  return async function upload(path: string, source: UploadSource, kind: 'image' | 'video' = 'image'): Promise<UploadReply | null> {
    const blob = await deps.readFile(path)
    const type = kind === 'video' ? 'video/mp4' : 'image/jpeg'
    const form = new FormData()
    // The credentials and the source's fields go before the file: the shop checks the session
    // before it reads a byte of the file, and refuses a file that comes first.
    form.append('Security-Privilege', deps.locals.get('account.token'))
    form.append('Vel-Version', '1.0.0.0')
    form.append('Device-Serl', deps.locals.get('uuid'))
    for (const [k, v] of Object.entries(source)) form.append(k, String(v))
    form.append('file', new File([blob], uploadFileName(path), { type }))
    try {
      const res = await doFetch(deps.host() + CommentsPaths.uploadImages, { method: 'POST', body: form })
      if (!res.ok) return null
      return (await res.json()) as UploadReply
    } catch {
      return null
    }
  }
}

/** Reads a local file address as the web view sees it (Capacitor serves device files over http). */
export async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  return res.blob()
}
