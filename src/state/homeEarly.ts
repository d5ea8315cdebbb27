/**
 * The home tab's first request, the banners (the first banner's picture is the largest thing on
 * its first screen), sent by the start-up when the page opens on the home tab: before
 * the home's code is in or built. The home logic takes the reply on the way instead of asking
 * again, so every request still goes out once and in the home's own order.
 *
 * Only the banners: their box keeps its size while they are on the way. The blocks below have
 * no such box; sent early, they would be drawn before the blocks above them and pushed down when
 * those came.
 *
 * Kept free of the shop's schemas: this module sits in the entry chunk.
 */
import { withCalls, type ShopApi, type ShopResult } from '@/api/client'

/** The banners' path, the same as `IndexPaths.IndexBanner` (checked by the tests). */
export const EARLY_BANNER_PATH = '/App/Index/IndexBanner'

const onTheWay = new Map<string, Promise<ShopResult>>()

/**
 * Sends the banner request now, unless it is on the way already. Once the banners are in, the
 * first banner's picture is asked for at high priority too, so it is in the browser's cache when
 * the carousel draws it.
 */
export function startHomeRequests(api: ShopApi, preload: (src: string) => void = preloadPicture) {
  if (onTheWay.size > 0) return
  const banners = api.get(EARLY_BANNER_PATH)
  onTheWay.set(EARLY_BANNER_PATH, banners)
  void banners.then((res) => {
    const first: unknown = Array.isArray(res.reply?.data) ? res.reply.data[0] : undefined
    const src = first !== null && typeof first === 'object' ? (first as { bannerSrc?: unknown }).bannerSrc : undefined
    if (typeof src === 'string' && src) preload(src)
  })
}

/** The sale's path, the same as `IndexPaths.getIndexTimeLimit` (checked by the tests). */
export const SALE_PATH = '/App/Index/getIndexTimeLimit'

/** The page's name for a call: its method, address and (for a POST) JSON body. */
export function pageCallKey(method: string, url: string, body?: string): string {
  return body === undefined ? `${method} ${url}` : `${method} ${url} ${body}`
}

/**
 * What the page itself holds for a call before any script was in (a page opened on the home
 * tab): the reply the shop served the page with (`text`), or the request the page sent (`res`,
 * with `at`, on the page's clock, once its answer came).
 */
export interface PageStartedCall {
  text?: string
  res?: Promise<Response>
  at?: number
}

interface PageStartedCalls {
  [key: string]: PageStartedCall
}

const pageCalls = () => (window as unknown as { __velEarly?: PageStartedCalls }).__velEarly

/**
 * The sale's countdown seconds less the time its reply waited to be read, so the countdown shows
 * the time left now, not when the reply came. Any other text as it is.
 */
export function agedSaleReply(text: string, waitedMs: number): string {
  if (waitedMs <= 0) return text
  try {
    const reply = JSON.parse(text) as { data?: Record<string, unknown> } | null
    const sale = reply?.data
    if (!sale || typeof sale !== 'object') return text
    for (const field of ['TimeDifferenceStart', 'TimeDifferenceEnd']) {
      const seconds = Number(sale[field])
      if (Number.isFinite(seconds) && seconds > 0) sale[field] = Math.max(0, seconds - waitedMs / 1000)
    }
    return JSON.stringify(reply)
  } catch {
    return text
  }
}

const jsonReply = (text: string) => new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } })

/**
 * The call's reply the page holds (see `PageStartedCall`), for the pipeline to take instead of
 * asking again: once, for the same method, address and body. A call sent anew for that address
 * drops what the page holds for it, so an older reply never stands in for a newer one.
 */
export function takePageStartedRequest(url: string, init?: RequestInit, now: () => number = () => performance.now()): Promise<Response> | undefined {
  const calls = pageCalls()
  if (!calls) return undefined
  const method = init?.method ?? 'GET'
  const key = pageCallKey(method, url, typeof init?.body === 'string' ? init.body : undefined)
  const held = calls[key]
  if (!held) {
    // asked anew (other parameters, or once more): the page's reply is older than this one will be
    for (const other of Object.keys(calls)) if (other === `${method} ${url}` || other.startsWith(`${method} ${url} `)) delete calls[other]
    return undefined
  }
  delete calls[key]
  if (held.text !== undefined) return Promise.resolve(jsonReply(held.text))
  if (!held.res) return undefined
  if (!url.endsWith(SALE_PATH)) return held.res
  return held.res.then(async (res) => (res.ok && held.at !== undefined ? jsonReply(agedSaleReply(await res.text(), now() - held.at)) : res))
}

/**
 * The first banner's picture the page drew before the app was in goes: the carousel's own copy
 * is on show, or none will be. It is hidden, not taken out, so the page's record of its largest
 * paint still finds the element it names.
 */
export function dropHomeStandIn() {
  const standIn = document.getElementById('vel-home-standin')
  if (standIn) standIn.hidden = true
}

/** The request on the way for this path, once (a later read of the same path asks anew). */
export function takeEarlyRequest(path: string): Promise<ShopResult> | undefined {
  const taken = onTheWay.get(path)
  onTheWay.delete(path)
  return taken
}

function preloadPicture(src: string) {
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}

/** An api whose first read of a path sent early is that request's reply. */
export function withEarlyRequests(api: ShopApi): ShopApi {
  return withCalls({
    ...api,
    get: <T>(path: string) => (takeEarlyRequest(path) as Promise<ShopResult<T>> | undefined) ?? api.get<T>(path),
    post: <T>(path: string, body?: Record<string, unknown>) => (takeEarlyRequest(path) as Promise<ShopResult<T>> | undefined) ?? api.post<T>(path, body),
  })
}
