/**
 * A commodity about to be opened, as the card that opens it shows it (name, price, picture). The
 * detail screen draws that summary at once while its record is on the way; the touch on the
 * card already brings in the detail's code, the picture, which is the detail's first one, and
 * (where the card asks for it) the record itself.
 */
import type { CommoditySummary } from '@contract/types'
import type { ShopResult } from '@/api/client'

/** A record asked for at the touch is taken by the detail only this soon after: later, it asks anew. */
export const RECORD_KEPT_MS = 10_000

/** Summaries and pictures kept: the last few cards touched. */
export const PREVIEWS_KEPT = 12

const summaries = new Map<string, CommoditySummary>()
// held, so the browser keeps the decoded pictures for the screen that shows them next
const pictures = new Map<string, HTMLImageElement>()
// the record asked for at the touch, for the detail that opens next
const records = new Map<string, { at: number; reply: Promise<ShopResult> }>()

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
export function prefetchCommodity(commodity: CommoditySummary, loadDetailCode: () => Promise<unknown>, askRecord?: () => Promise<ShopResult>, now: () => number = Date.now): void {
  rememberSummary(commodity)
  void loadDetailCode().catch(() => {})
  const id = String(commodity.Id)
  const asked = records.get(id)
  if (askRecord && !(asked && now() - asked.at < RECORD_KEPT_MS)) keepLast(records, id, { at: now(), reply: askRecord() })
  const url = commodity.Url
  if (typeof url !== 'string' || url === '' || pictures.has(url) || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
  keepLast(pictures, url, img)
}

/** The record asked for when the card was touched, if that was recent: once (a later load asks anew). */
export function takeTouchedRecord<T>(id: unknown, now: () => number = Date.now): Promise<ShopResult<T>> | undefined {
  if (id === null || id === undefined) return undefined
  const asked = records.get(String(id))
  records.delete(String(id))
  return asked && now() - asked.at < RECORD_KEPT_MS ? (asked.reply as Promise<ShopResult<T>>) : undefined
}
