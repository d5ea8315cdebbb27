/** The picture upload as screens use it: the transfer's HTTP code kept beside the reply. */
import { locals } from '@/core/locals'
import { createUploader } from '@/core/upload'
import type { UploadReply, UploadSource } from '@/core/upload'
import { readCameraFile } from '@/platform/camera'

export interface UploadOutcome {
  /** HTTP code of the transfer; 0 when it got no answer. */
  transfer: number
  reply: UploadReply | null
}

export type UploadPicture = (path: string, source: UploadSource) => Promise<UploadOutcome>

/** Uploads a local picture to the shop at `host` with the stored credentials. */
export function createPictureUpload(host: () => string): UploadPicture {
  return async (path, source) => {
    let transfer = 0
    const upload = createUploader({
      host,
      locals,
      // a picture picked in the browser is read from the page, not fetched by its address
      readFile: readCameraFile,
      fetch: async (input, init) => {
        const res = await fetch(input, init)
        transfer = res.status
        return res
      },
    })
    const reply = await upload(path, source).catch(() => null)
    return { transfer, reply }
  }
}
