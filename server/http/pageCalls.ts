/**
 * The home tab's first calls that the page itself answers or starts, shared by the shop (which
 * serves the page with their replies) and the page's own start in the client build. Kept free of
 * imports: the client build's configuration reads it. The paths are the contract's (checked by
 * the tests).
 */

/** The page's own copy of the first banner's picture, drawn before the app is in. */
export const HOME_STAND_IN_ID = 'vel-home-standin'
/** The attribute that marks a reply the page carries; its value is the call's method. */
export const PAGE_REPLY_ATTRIBUTE = 'data-vel-reply'

/** A call of the home tab; `body` is the call's JSON body exactly as the app sends it. */
export interface PageCall {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

export const BANNER_CALL: PageCall = { method: 'GET', path: '/App/Index/IndexBanner' }
export const CATEGORY_CALL: PageCall = { method: 'POST', path: '/App/Index/getGroupData', body: JSON.stringify({ GroupNum: 0, CommodityNum: 7 }) }
export const SALE_CALL: PageCall = { method: 'GET', path: '/App/Index/getIndexTimeLimit' }

/**
 * The home's first calls whose replies are the same for every shopper, served with the page. The
 * sale's is left out: its countdown seconds would be old by the time the page is read.
 */
export const PAGE_CALLS: readonly PageCall[] = [BANNER_CALL, { method: 'GET', path: '/App/Index/IndexTopic' }, CATEGORY_CALL, { method: 'GET', path: '/App/Opengroup/getData' }]
