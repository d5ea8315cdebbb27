import { watch } from 'vue'
import type { StatusBarLook } from '@/platform/statusBar'
import type { Navigator } from './navigator'

/** Screens whose header is the shop's red (the guide, the home tab, the search and its results); every other header is white. */
const RED_HEADERS = new Set(['boot', 'tab.home', 'search', 'product'])

const ON_RED: StatusBarLook = { text: 'light', background: '#d9363a' }
const ON_WHITE: StatusBarLook = { text: 'dark', background: '#ffffff' }

export function statusBarLookOf(screen: string): StatusBarLook {
  return RED_HEADERS.has(screen) ? ON_RED : ON_WHITE
}

/** Gives the status bar the look of each screen's header as the screens change. */
export function followScreenHeaders(nav: Navigator, show: (look: StatusBarLook) => unknown) {
  watch(
    () => nav.state.stack[nav.state.stack.length - 1]?.name ?? 'boot',
    (name) => void show(statusBarLookOf(name)),
    { immediate: true },
  )
}
