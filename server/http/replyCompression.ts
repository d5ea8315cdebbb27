/**
 * Compressed JSON replies, each version compressed once. Most replies are the same text for many
 * requests (a commodity's record, the home blocks) until the data behind them changes; the text
 * itself is the version: a reply whose text was compressed already is sent from the cache, a
 * changed one is compressed anew. Compression runs off the event loop, and concurrent requests
 * for the same version share one run.
 */
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export type ReplyEncoding = 'br' | 'gzip'

/** Smaller replies travel as they are: compression would hardly shrink them. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/** The client's preferred encoding of the two, from its `accept-encoding`; null for none (or identity only). */
export function pickEncoding(accept: string | undefined): ReplyEncoding | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const quality = (name: ReplyEncoding) => offered.get(name) ?? offered.get('*') ?? 0
  if (quality('br') > 0 && quality('br') >= quality('gzip')) return 'br'
  return quality('gzip') > 0 ? 'gzip' : null
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function compressText(text: string, encoding: ReplyEncoding): Promise<Buffer> {
  const input = Buffer.from(text)
  return encoding === 'br'
    ? brotli(input, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: input.length } })
    : gzipped(input, { level: 6 })
}

export interface CompressedReplies {
  /** The compressed form of this reply text, compressed at most once while it is kept. */
  get(text: string, encoding: ReplyEncoding): Promise<Buffer>
  readonly size: number
}

/** The most recently used `maxEntries` versions are kept, per encoding. */
export function createCompressedReplies(options: { maxEntries?: number; compress?: typeof compressText } = {}): CompressedReplies {
  const maxEntries = options.maxEntries ?? 256
  const compress = options.compress ?? compressText
  const kept: Record<ReplyEncoding, Map<string, Promise<Buffer>>> = { br: new Map(), gzip: new Map() }
  return {
    get(text, encoding) {
      const cache = kept[encoding]
      let done = cache.get(text)
      if (done) {
        // the most recently used last: the first is the one to drop
        cache.delete(text)
      } else {
        done = compress(text, encoding)
        // a failed run is not kept
        done.catch(() => cache.get(text) === done && cache.delete(text))
      }
      cache.set(text, done)
      if (cache.size > maxEntries) cache.delete(cache.keys().next().value!)
      return done
    },
    get size() {
      return kept.br.size + kept.gzip.size
    },
  }
}

/** Compresses every JSON reply of at least the threshold that the client accepts compressed, from the cache. */
export function installReplyCompression(app: FastifyInstance, replies: CompressedReplies = createCompressedReplies()) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_THRESHOLD_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (reply.getHeader('content-encoding')) return payload
    const encoding = pickEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'accept-encoding')
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return replies.get(payload, encoding)
  })
}
