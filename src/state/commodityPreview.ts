/**
 * A commodity about to be opened, as the card that opens it shows it (name, price, picture). The
 * detail screen draws that summary at once while its record is on the way; the touch on the
 * card already brings in the detail's code and the picture, which is the detail's first one.
 */
import type { CommoditySummary } from '@contract/types'

/** Summaries and pictures kept: the last few cards touched. */
export const PREVIEWS_KEPT = 12

const summaries = new Map<string, CommoditySummary>()
// held, so the browser keeps the decoded pictures for the screen that shows them next
const pictures = new Map<string, HTMLImageElement>()

function keepLast<V>(map: Map<string, V>, key: string, value: V) {
  map.delete(key)
  map.set(key, value)
  while (map.size > PREVIEWS_KEPT) map.delete(map.keys().next().value as string)
}

export function rememberSummary(commodity: CommoditySummary): void {
  keepLast(summaries, String(commodity.Id), commodity)
}

export function knownSummary(id: unknown): CommoditySummary | undefined {
  return id === null || id === undefined ? undefined : summaries.get(String(id))
}

/**
 * Touch-start on a commodity card: its summary is kept, and the detail's code (through
 * `loadDetailCode`) and the commodity's picture start loading while the finger is down.
 */
export function prefetchCommodity(commodity: CommoditySummary, loadDetailCode: () => Promise<unknown>): void {
  rememberSummary(commodity)
  void loadDetailCode().catch(() => {})
  const url = commodity.Url
  if (typeof url !== 'string' || url === '' || pictures.has(url) || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
  keepLast(pictures, url, img)
}
