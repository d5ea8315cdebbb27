/**
 * The app's page as the shop serves it carries the start of the home tab: the address of the
 * first banner's picture, and the shop's replies to the home's first calls as it would answer
 * them at that moment. A page opened on the home tab then asks for its pictures while it is
 * parsed and draws its first blocks without waiting for a request of its own (the page's own
 * start reads both; see the client build's early banner script).
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOME_STAND_IN_ID, PAGE_CALLS, PAGE_REPLY_ATTRIBUTE, type PageCall } from './pageCalls'
import { SHOP_BASE } from './shared'

export interface PageReply extends PageCall {
  /** The shop's JSON reply. */
  text: string
}

export interface PageStart {
  bannerSrc?: string
  replies?: readonly PageReply[]
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#39;')

/**
 * JSON as the text of a script element. `<`, `>` and `&` only ever stand inside JSON strings,
 * where their escapes mean the same: no text of the shop's can end the element (`</script>`) or
 * open a comment (`<!--`) that would swallow the rest of the page. The two line separators are
 * escaped for older script parsers.
 */
export function jsonInScript(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

function replyElement(reply: PageReply): string {
  const body = reply.body === undefined ? '' : ` data-vel-body="${escapeAttribute(reply.body)}"`
  // a data block: never run, so the page's content policy has nothing to allow
  return `<script type="application/json" ${PAGE_REPLY_ATTRIBUTE}="${reply.method}" data-vel-path="${escapeAttribute(reply.path)}"${body}>${jsonInScript(reply.text)}</script>`
}

/**
 * The page with the home's start: its first replies in the head, and the first banner's picture as
 * an element of the page (shown only when the page opens on the home tab; see index.html), so the
 * browser asks for it while the page is parsed. The page as it is for what is missing; a banner
 * address that is not http(s) is left out.
 */
export function pageWithStart(html: string, start: PageStart): string {
  let page = html
  if (start.bannerSrc && /^https?:\/\//.test(start.bannerSrc)) {
    const img = `<img id="${HOME_STAND_IN_ID}" src="${escapeAttribute(start.bannerSrc)}" alt="" fetchpriority="high">`
    // first in the body: the page's own start, next, finds it
    page = page.replace(/<body[^>]*>/i, (body) => `${body}\n    ${img}`)
  }
  const replies = (start.replies ?? []).map(replyElement)
  if (replies.length === 0) return page
  return page.replace(/<head>/i, (head) => `${head}\n    ${replies.join('\n    ')}`)
}

/** The page with the first banner's picture in it. */
export function pageWithFirstBanner(html: string, bannerSrc: string | undefined): string {
  return pageWithStart(html, { bannerSrc })
}

/**
 * The shop's replies to `PAGE_CALLS` now, through its own routes, as a shopper who is not signed
 * in would get them. A call that fails or is refused is left out: the app then asks itself.
 */
export async function pageReplies(app: FastifyInstance, calls: readonly PageCall[] = PAGE_CALLS): Promise<PageReply[]> {
  const replies = await Promise.all(
    calls.map(async (call): Promise<PageReply | undefined> => {
      const res = await app.inject({
        method: call.method,
        url: `${SHOP_BASE}${call.path}`,
        ...(call.body === undefined ? {} : { payload: call.body, headers: { 'content-type': 'application/json' } }),
      })
      if (res.statusCode !== 200) return undefined
      let reply: unknown
      try {
        reply = JSON.parse(res.body)
      } catch {
        return undefined
      }
      if (reply === null || typeof reply !== 'object' || Number((reply as { status?: unknown }).status) !== 200) return undefined
      return { ...call, text: JSON.stringify(reply) }
    }),
  )
  return replies.filter((r): r is PageReply => r !== undefined)
}

/** Reads the built page once; every serving adds the home's start of the moment. */
export function createPageServer(clientDir: string, startOf: () => PageStart | Promise<PageStart>) {
  let page: Promise<string> | undefined
  return async () => pageWithStart(await (page ??= readFile(join(clientDir, 'index.html'), 'utf8')), await startOf())
}
