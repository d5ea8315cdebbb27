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
 * The stored history after a search for `text` (taken as typed, blanks included): the text moves
 * to the front, and the oldest entry goes beyond ten. A text holding the separator is stored as it
 * is, and so reads back as several entries.
 */
export function recordSearch(stored: string, text: string): string {
  const rest = historyEntries(stored).filter((entry) => entry !== text)
  return [text, ...rest].slice(0, HISTORY_LIMIT).join(HISTORY_SEPARATOR)
}
