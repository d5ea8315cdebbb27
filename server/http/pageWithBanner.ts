/**
 * The app's page as the shop serves it carries the address of the first banner's picture, so a
 * page opened on the home tab can ask for that picture before any script has run (the page's own
 * start reads it; see the client build's early banner script). The address is the shop's own
 * picture address, written as an attribute value.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

export const FIRST_BANNER_META = 'vel-first-banner'

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#39;')

/** The page with the first banner's picture named in its head; the page as it is without one (or with an address that is not http(s)). */
export function pageWithFirstBanner(html: string, bannerSrc: string | undefined): string {
  if (!bannerSrc || !/^https?:\/\//.test(bannerSrc)) return html
  return html.replace(/<head>/i, (head) => `${head}\n    <meta name="${FIRST_BANNER_META}" content="${escapeAttribute(bannerSrc)}" />`)
}

/** Reads the built page once; every serving adds the banner of the moment. */
export function createPageServer(clientDir: string, firstBannerSrc: () => string | undefined) {
  let page: Promise<string> | undefined
  return async () => pageWithFirstBanner(await (page ??= readFile(join(clientDir, 'index.html'), 'utf8')), firstBannerSrc())
}
