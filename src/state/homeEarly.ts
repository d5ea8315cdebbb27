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

/**
 * The banner request the page itself sent before any script was in (a page opened on the home
 * tab), for the pipeline to take instead of asking again: once, for that address and GET only.
 */
export function takePageStartedRequest(url: string, init?: RequestInit): Promise<Response> | undefined {
  const w = window as unknown as { __velEarlyBanner?: { url: string; res: Promise<Response> } }
  const early = w.__velEarlyBanner
  if (!early || early.url !== url || (init?.method ?? 'GET') !== 'GET') return undefined
  delete w.__velEarlyBanner
  return early.res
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
