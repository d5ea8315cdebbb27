/**
 * The demo shop's state on disk, so that an order placed, a password changed or a cart filled
 * outlives a restart of `npm start`.
 *
 * - What shoppers make (accounts, sessions, carts, orders, reviews, uploads, ... and every record
 *   kind added later) is kept; the fixed catalogue is built from the seed at every start, so sale
 *   periods stay placed around the server's clock.
 * - Writes are atomic: the state goes to a temporary file that is flushed and then renamed over
 *   the old one, so a kill mid-write leaves the previous state whole.
 * - A file that cannot be read is reported and set aside (renamed with a `.corrupt-<time>` suffix),
 *   never silently replaced; the shop then starts from the seed.
 * - Starting afresh: stop the shop and remove the data folder (or `npm start -- --fresh`).
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import type { ShopStore } from './index'

/** Built from the seed at every start (their content never changes through the shop's calls). */
const RESEEDED = new Set(['nations', 'brands', 'categories', 'commodities', 'topics', 'banners', 'pages', 'bundles', 'periods', 'groupBuys', 'branches', 'payMethods', 'hotKeys'])
/** Parts of the store that are not data. */
const NOT_DATA = new Set(['seed', 'now', 'publicUrl', 'picture'])
const FORMAT = 1
export const STATE_FILE = 'shop.json'

function keptKeys(store: ShopStore): string[] {
  return Object.keys(store).filter((k) => !NOT_DATA.has(k) && !RESEEDED.has(k) && typeof (store as unknown as Record<string, unknown>)[k] !== 'function')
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

export function snapshot(store: ShopStore): string {
  const data: Record<string, unknown> = {}
  for (const k of keptKeys(store)) data[k] = (store as unknown as Record<string, unknown>)[k]
  return JSON.stringify({ format: FORMAT, seed: store.seed, data }, replacer)
}

/** Puts a snapshot's records into the store; throws when the text is not a snapshot of this shop. */
export function restore(store: ShopStore, text: string): void {
  const parsed = JSON.parse(text, reviver) as { format?: unknown; seed?: unknown; data?: unknown }
  if (parsed.format !== FORMAT || typeof parsed.data !== 'object' || parsed.data === null) throw new Error('not a saved state of the demo shop')
  if (parsed.seed !== store.seed) throw new Error(`saved with seed ${String(parsed.seed)}, the shop runs seed ${store.seed}`)
  const data = parsed.data as Record<string, unknown>
  const target = store as unknown as Record<string, unknown>
  for (const k of keptKeys(store)) {
    if (!(k in data)) continue
    const fresh = target[k]
    const saved = data[k]
    // a record kind whose shape changed since the save (list vs map) keeps the seed's
    if (Array.isArray(fresh) !== Array.isArray(saved) || fresh instanceof Map !== saved instanceof Map) continue
    target[k] = saved
  }
}

export function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`
  const fd = openSync(tmp, 'w')
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
}

export interface DataFolder {
  /** Saves soon (several changes close together are saved once). */
  schedule(): void
  /** Saves now if a save is pending. */
  flush(): void
}

/**
 * Loads the saved state from `dir` into the store (if there is one) and returns the saver.
 * `report` hears about a file set aside.
 */
export function openDataFolder(store: ShopStore, dir: string, report: (text: string) => void = console.warn, delayMs = 200): DataFolder {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, STATE_FILE)
  if (existsSync(file)) {
    try {
      restore(store, readFileSync(file, 'utf8'))
    } catch (error) {
      const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`
      renameSync(file, aside)
      report(`演示商店的数据文件无法读取 (${(error as Error).message})，已移到 ${aside}；本次从初始数据开始。`)
    }
  }
  let timer: ReturnType<typeof setTimeout> | null = null
  const save = () => {
    timer = null
    writeAtomically(file, snapshot(store))
  }
  return {
    schedule() {
      timer ??= setTimeout(save, delayMs)
    },
    flush() {
      if (!timer) return
      clearTimeout(timer)
      save()
    },
  }
}

/** Removes the saved state (start afresh). */
export function clearDataFolder(dir: string): void {
  rmSync(join(dir, STATE_FILE), { force: true })
}
