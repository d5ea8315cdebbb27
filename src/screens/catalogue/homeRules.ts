/** Pure rules of the home tab. */

/** The home block shows the first two offers; with fewer than two the whole block stays hidden. */
export const GROUP_OFFERS_SHOWN = 2

export function hasEnoughGroupOffers(offers: readonly unknown[]): boolean {
  return offers.length >= GROUP_OFFERS_SHOWN
}

/**
 * Widths of a category strip with `count` commodities and the closing tile: the strip is
 * (count + 1) quarters of the screen wide and every tile a quarter of the screen, so four tiles
 * fill the screen however many commodities the category has.
 */
export function stripWidths(count: number): { stripWidth: string; tileWidth: string } {
  const tiles = Math.max(0, Math.floor(count)) + 1
  return { stripWidth: `${tiles * 25}%`, tileWidth: `${100 / tiles}%` }
}

export type ScreenLink = { name: 'commodityDetail'; params: { data: unknown } } | { name: 'pagedetail'; params: { data: unknown } }

/** Where a banner leads: a commodity, a custom page, or nowhere for any other link type. */
export function bannerLink(type: unknown, value: unknown): ScreenLink | null {
  if (type === 'commodities') return { name: 'commodityDetail', params: { data: value } }
  if (type === 'page') return { name: 'pagedetail', params: { data: value } }
  return null
}

/** A number sent as a number or as numeric text; anything else counts as 0. */
const readNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The seconds the home countdown starts from: to the start of a sale that has not started,
 * otherwise to its end. Decided once per reply; the block's texts do not say which it is.
 */
export function countdownSeconds(sale: { TimeDifferenceStart?: unknown; TimeDifferenceEnd?: unknown } | null | undefined): number {
  const start = readNumber(sale?.TimeDifferenceStart)
  return start > 0 ? start : readNumber(sale?.TimeDifferenceEnd)
}

/** A count as the cart reply sends it; a missing or unreadable figure counts as 0. */
export function cartFigure(value: unknown): number {
  return readNumber(value)
}
