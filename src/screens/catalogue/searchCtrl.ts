import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { hotKeyColors } from './hotKeyColors'
import { HISTORY_KEY, historyEntries, recordSearch } from './searchHistory'

export interface HotKey {
  text: string
  color: string
}

export interface SearchOptions {
  /** The scan icon: scans a code and acts on it. */
  scan: () => Promise<void>
  /** For the hot keywords' colours; numbers in [0, 1). */
  random?: () => number
  /** The moment of a search, passed to the result list so that every search gets its own screen. */
  now?: () => string
}

/**
 * The search screen (kept alive): the box, the hot keywords and the search history. Every search
 * opens a result list of its own, told apart by the moment of the search.
 */
export function searchCtrl(ctx: ScreenContext, _params: Record<string, unknown>, options: SearchOptions) {
  const { api, locals, nav } = ctx
  const now = options.now ?? (() => new Date().toISOString())

  const state = reactive({
    keyword: '',
    history: historyEntries(locals.get(HISTORY_KEY)),
    isHistoryShown: true,
    hotKeys: [] as HotKey[],
    /** The hot keywords got no usable answer (no network, a server fault): the block offers to ask again. */
    hasHotKeysFailed: false,
    isScanning: false,
  })
  const hasHistory = computed(() => state.isHistoryShown && state.history.length > 0)

  function openResults(text: string) {
    nav.stateGo('product', { data: text, date: now() }, 'forward')
  }

  async function loadHotKeys() {
    state.hasHotKeysFailed = false
    const res = await api.read('Index.getHotKey')
    if (!isOk(res.reply) || !Array.isArray(res.reply.data)) {
      // a plain refusal means none at the moment; anything else is a failure the shopper may retry
      const status = Number(res.reply?.status)
      state.hasHotKeysFailed = !res.answered || !res.reply || !(status >= 200 && status < 500)
      state.hotKeys = []
      return
    }
    const texts = res.reply.data.filter((t: unknown) => typeof t === 'string' || typeof t === 'number').map(String)
    const colors = hotKeyColors(texts.length, options.random)
    state.hotKeys = texts.map((text, i) => ({ text, color: colors[i] }))
  }

  /** Enter in the box: a non-empty text goes into the history (as typed), then its results open. */
  function onEnter(text = state.keyword) {
    if (text === '') return
    const stored = recordSearch(locals.get(HISTORY_KEY), text)
    locals.set(HISTORY_KEY, stored)
    state.history = historyEntries(stored)
    state.isHistoryShown = true
    openResults(text)
  }

  function clearHistory() {
    locals.set(HISTORY_KEY, '')
    state.history = []
    state.isHistoryShown = false
  }

  async function scan() {
    // the scanning layer covers the screen; a second tap before it shows starts nothing more
    if (state.isScanning) return
    state.isScanning = true
    try {
      await options.scan()
    } finally {
      state.isScanning = false
    }
  }

  void loadHotKeys()

  return {
    state,
    hasHistory,
    onEnter,
    clearBox: () => (state.keyword = ''),
    openHistory: openResults,
    openHotKey: openResults,
    clearHistory,
    cancel: () => nav.reback(),
    scan,
    retryHotKeys: loadHotKeys,
  }
}

export type SearchCtrl = ReturnType<typeof searchCtrl>
