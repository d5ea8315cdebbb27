/**
 * The search history: at most 10 texts, newest first, without repeats, kept in the local store
 * under `search.text` as one string, the texts joined by "$#$#".
 */
export const HISTORY_KEY = 'search.text'
export const HISTORY_SEPARATOR = '$#$#'
export const HISTORY_LIMIT = 10

/** The stored history as entries, newest first; empty or missing means none. */
export function historyEntries(stored: string): string[] {
  return stored === '' ? [] : stored.split(HISTORY_SEPARATOR)
}

/**
 * The stored history after a search for `text` (taken as typed, blanks included): the one entry
 * equal to it goes, the text comes first, and past ten entries the last one is dropped. A text
 * holding the separator is stored as it is, and so reads back as several entries (which may then
 * repeat one another, or make the history longer than ten until later searches wear it down).
 */
export function recordSearch(stored: string, text: string): string {
  const entries = historyEntries(stored)
  const same = entries.indexOf(text)
  if (same >= 0) entries.splice(same, 1)
  entries.unshift(text)
  if (entries.length > HISTORY_LIMIT) entries.pop()
  return entries.join(HISTORY_SEPARATOR)
}
