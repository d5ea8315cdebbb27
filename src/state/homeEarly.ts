/**
 * The home tab's first requests, sent by the start-up as soon as it knows the home tab comes
 * next (before the home's code is in or built). The home logic takes each reply on the way
 * instead of asking again, so every request still goes out once and in the home's own order:
 * banners, topics, categories, then the home sends the rest.
 *
 * Kept free of the shop's schemas: this module sits in the entry chunk.
 */
import type { ShopApi, ShopResult } from '@/api/client'

/** The paths, the same as `IndexPaths`' (checked by the tests). */
export const EARLY_PATHS = {
  banners: '/App/Index/IndexBanner',
  topics: '/App/Index/IndexTopic',
  categories: '/App/Index/getGroupData',
} as const
/** Every category, with the first seven commodities of each. */
export const CATEGORY_REQUEST = { GroupNum: 0, CommodityNum: 7 }

const onTheWay = new Map<string, Promise<ShopResult>>()

/**
 * Sends the banner, topic and category requests now, unless they are on the way already. Once
 * the banners are in, the first banner's picture is asked for at high priority too, so it is in
 * the browser's cache when the carousel draws it.
 */
export function startHomeRequests(api: ShopApi, preload: (src: string) => void = preloadPicture) {
  if (onTheWay.size > 0) return
  const banners = api.get(EARLY_PATHS.banners)
  onTheWay.set(EARLY_PATHS.banners, banners)
  onTheWay.set(EARLY_PATHS.topics, api.get(EARLY_PATHS.topics))
  onTheWay.set(EARLY_PATHS.categories, api.post(EARLY_PATHS.categories, { ...CATEGORY_REQUEST }))
  void banners.then((res) => {
    const first: unknown = Array.isArray(res.reply?.data) ? res.reply.data[0] : undefined
    const src = first !== null && typeof first === 'object' ? (first as { bannerSrc?: unknown }).bannerSrc : undefined
    if (typeof src === 'string' && src) preload(src)
  })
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
  return {
    ...api,
    get: <T>(path: string) => (takeEarlyRequest(path) as Promise<ShopResult<T>> | undefined) ?? api.get<T>(path),
    post: <T>(path: string, body?: Record<string, unknown>) => (takeEarlyRequest(path) as Promise<ShopResult<T>> | undefined) ?? api.post<T>(path, body),
  }
}
