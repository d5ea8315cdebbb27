/**
 * The shop's state that has no tables of its own yet, as one document: what shoppers make
 * (accounts, carts, reviews, uploads, ... and every record kind added later). The fixed
 * catalogue is built from the seed at every start, so sale periods stay placed around the
 * server's clock. The database keeps the document (`server/db/attach.ts`); the same format is
 * what older versions of the shop wrote to `shop.json`, imported once from there.
 */
import type { ShopStore } from './index'
import { sessionsOfBefore } from './sessions'

/** Built from the seed at every start (their content never changes through the shop's calls). */
const RESEEDED = new Set(['nations', 'brands', 'categories', 'commodities', 'topics', 'banners', 'pages', 'bundles', 'periods', 'groupBuys', 'branches', 'payMethods', 'hotKeys'])
/** Parts of the store that are not data. */
const NOT_DATA = new Set(['seed', 'now', 'publicUrl', 'picture'])
const FORMAT = 1
export const STATE_FILE = 'shop.json'

/** Kept in tables of their own by the database, so left out of its kept-state document. */
export const IN_TABLES: ReadonlySet<string> = new Set(['orders', 'charges', 'sessions'])

/**
 * Parts of a kind kept in a table of their own (or found from one): left out of the kind's row, and
 * kept as they are when the row is put back.
 */
const TABLE_PARTS: Record<string, readonly string[]> = { chats: ['conversations', 'lastId'] }

function withoutTableParts(k: string, value: unknown): unknown {
  const parts = TABLE_PARTS[k]
  if (!parts || !value || typeof value !== 'object') return value
  const copy = { ...(value as Record<string, unknown>) }
  for (const part of parts) delete copy[part]
  return copy
}

function keptKeys(store: ShopStore, leaveOut: ReadonlySet<string> = new Set()): string[] {
  return Object.keys(store).filter((k) => !NOT_DATA.has(k) && !RESEEDED.has(k) && !leaveOut.has(k) && typeof (store as unknown as Record<string, unknown>)[k] !== 'function')
}

// Maps and sets travel as tagged lists.
function replacer(_key: string, value: unknown) {
  if (value instanceof Map) return { $map: [...value.entries()] }
  if (value instanceof Set) return { $set: [...value.values()] }
  return value
}
function reviver(_key: string, value: unknown) {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as { $map?: [unknown, unknown][]; $set?: unknown[] }
    if (Array.isArray(v.$map) && Object.keys(v).length === 1) return new Map(v.$map)
    if (Array.isArray(v.$set) && Object.keys(v).length === 1) return new Set(v.$set)
  }
  return value
}

/** Each kind of record of the store as its own JSON text ("accounts" → "[...]"). */
export function keptRecords(store: ShopStore, leaveOut: ReadonlySet<string> = IN_TABLES): Map<string, string> {
  const target = store as unknown as Record<string, unknown>
  return new Map(keptKeys(store, leaveOut).map((k) => [k, JSON.stringify(leaveOut === IN_TABLES ? withoutTableParts(k, target[k]) : target[k], replacer)]))
}

/** One kind of record of the store as its JSON text, as `keptRecords` gives it. */
export function keptRecordOf(store: ShopStore, kind: string): string {
  return JSON.stringify(withoutTableParts(kind, (store as unknown as Record<string, unknown>)[kind]), replacer)
}

/** Puts records of `keptRecords` back into the store (kinds whose shape changed since keep the seed's). */
export function restoreRecords(store: ShopStore, records: ReadonlyMap<string, string>, leaveOut: ReadonlySet<string> = IN_TABLES): void {
  const data: Record<string, unknown> = {}
  const target = store as unknown as Record<string, unknown>
  for (const [k, text] of records) {
    const saved = JSON.parse(text, reviver) as Record<string, unknown>
    for (const part of TABLE_PARTS[k] ?? []) if (saved && typeof saved === 'object') saved[part] = (target[k] as Record<string, unknown>)[part]
    data[k] = saved
  }
  put(store, data, leaveOut)
}

/** The seed a shop's records were made with: they belong to that seed's catalogue. */
export const seedMark = (store: ShopStore) => JSON.stringify({ format: FORMAT, seed: store.seed })

export function checkSeedMark(store: ShopStore, mark: string): void {
  const parsed = JSON.parse(mark) as { format?: unknown; seed?: unknown }
  if (parsed.format !== FORMAT) throw new Error('not a saved state of the demo shop')
  if (parsed.seed !== store.seed) throw new Error(`saved with seed ${String(parsed.seed)}, the shop runs seed ${store.seed}`)
}

export function snapshot(store: ShopStore, leaveOut?: ReadonlySet<string>): string {
  const data: Record<string, unknown> = {}
  for (const k of keptKeys(store, leaveOut)) data[k] = (store as unknown as Record<string, unknown>)[k]
  return JSON.stringify({ format: FORMAT, seed: store.seed, data }, replacer)
}

/** Puts a snapshot's records into the store; throws when the text is not a snapshot of this shop. */
export function restore(store: ShopStore, text: string, leaveOut?: ReadonlySet<string>): void {
  const parsed = JSON.parse(text, reviver) as { format?: unknown; seed?: unknown; data?: unknown }
  if (parsed.format !== FORMAT || typeof parsed.data !== 'object' || parsed.data === null) throw new Error('not a saved state of the demo shop')
  if (parsed.seed !== store.seed) throw new Error(`saved with seed ${String(parsed.seed)}, the shop runs seed ${store.seed}`)
  put(store, parsed.data as Record<string, unknown>, leaveOut)
}

function put(store: ShopStore, data: Record<string, unknown>, leaveOut?: ReadonlySet<string>) {
  const target = store as unknown as Record<string, unknown>
  for (const k of keptKeys(store, leaveOut)) {
    if (!(k in data)) continue
    const fresh = target[k]
    // sessions saved before they were kept under their token's hash
    const saved = k === 'sessions' && data[k] instanceof Map ? sessionsOfBefore(data[k]) : data[k]
    // a record kind whose shape changed since the save (list vs map) keeps the seed's
    if (Array.isArray(fresh) !== Array.isArray(saved) || fresh instanceof Map !== saved instanceof Map) continue
    target[k] = saved
  }
}
