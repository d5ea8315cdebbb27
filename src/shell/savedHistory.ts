/**
 * The history kept across a reload of the page, in the tab's session storage: the path shown
 * never carries parameters, so a reload would otherwise rebuild the screen without its record.
 * Only this browser tab reads it back, and only while its address still names the same screen.
 */
import type { SavedEntry } from './navigator'

const KEY = 'vel.history'

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    // storage switched off by the browser: reloads start afresh
    return null
  }
}

export function saveHistory(entries: SavedEntry[]): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(entries))
  } catch {
    // too large or not storable: the previous copy would be wrong, so none is kept
    storage()?.removeItem(KEY)
  }
}

/** The kept history when its last entry is the screen `name`; null otherwise. */
export function savedHistoryFor(name: string): SavedEntry[] | null {
  let entries: unknown
  try {
    entries = JSON.parse(storage()?.getItem(KEY) ?? 'null')
  } catch {
    return null
  }
  if (!Array.isArray(entries) || entries.length === 0) return null
  const valid = entries.every((e) => e !== null && typeof e === 'object' && typeof e.name === 'string' && e.params !== null && typeof e.params === 'object')
  if (!valid) return null
  return (entries as SavedEntry[])[entries.length - 1].name === name ? (entries as SavedEntry[]) : null
}
