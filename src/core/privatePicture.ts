/**
 * Identity-card photographs: the shop serves them only to their owner, with the session in the
 * `Security-Privilege` header (never in the address, which would end up in logs and caches).
 * A picture element cannot send that header, so the photograph is fetched here and shown from
 * a blob: address, which the caller releases when it no longer shows it.
 *
 *   const pictures = createPrivatePictures({ host: () => api.host(), locals })
 *   img.src = await pictures.load(card.FontImageUrl)   // '' when it could not be read
 *   pictures.release(img.src)
 */
import { CommentsPaths } from '@contract/Comments'
import { isUnderBase } from './http'
import type { LocalStore } from './locals'

export interface PrivatePictureDeps {
  /** The shop's base address: the session goes to addresses under it only. */
  host: () => string
  locals: LocalStore
  fetch?: typeof fetch
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

/** An address the shop serves only with its owner's session. */
export function isPrivatePicture(url: string, host: string): boolean {
  if (!isUnderBase(url, [host])) return false
  const base = new URL(host).pathname.replace(/\/+$/, '')
  return new URL(url).pathname.startsWith(`${base}${CommentsPaths.privatePicture}/`)
}

export function createPrivatePictures(deps: PrivatePictureDeps) {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const toObjectUrl = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revoke = deps.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  const made = new Set<string>()

  return {
    /**
     * What a picture element can show for `url`: a private photograph as a blob: address (''
     * when it could not be read); any other address (a device file, a placeholder) as it is.
     */
    async load(url: string): Promise<string> {
      if (!isPrivatePicture(url, deps.host())) return url
      try {
        const res = await doFetch(url, {
          headers: { 'Security-Privilege': deps.locals.get('account.token'), 'Vel-Version': '1.0.0.0', 'Device-Serl': deps.locals.get('uuid') },
          cache: 'no-store',
          credentials: 'omit',
        })
        if (!res.ok) return ''
        const shown = toObjectUrl(await res.blob())
        made.add(shown)
        return shown
      } catch {
        return ''
      }
    },
    /** Frees an address that `load` made; any other address is left alone. */
    release(shown: string): void {
      if (!made.delete(shown)) return
      revoke(shown)
    },
  }
}

export type PrivatePictures = ReturnType<typeof createPrivatePictures>
