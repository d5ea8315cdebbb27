import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './shell/App.vue'
import { locals } from './core/locals'
import { createRuntime } from './shell/runtime'
import { useShellStore } from './state/shell'
import { installLoadingIndicator } from './shell/loadingIndicator'
import { installKeyActivation } from './ui/keyActivation'
import { startAppCtrl, whenPlatformReady } from './shell/startup'
import { isTabScreen, lacksNeededParams, screenByName, screenByPath, screenMap } from './shell/screenMap'
import type { ScreenEntry } from './shell/screenMap'
import { savedHistoryFor } from './shell/savedHistory'
import type { SavedEntry } from './shell/navigator'
import { firstPaint } from './shell/firstPaint'
import { createFirstRequests } from './shell/firstRequests'
import { appEvents } from './core/events'
import { dropHomeStandIn, startHomeRequests } from './state/homeEarly'

/**
 * The screen the page opens on: the guide, unless the page was opened on a known screen. A reload
 * brings back the history kept for it, parameters and all; an address alone opens its screen
 * without parameters, or the home tab when the screen has nothing to show without them.
 */
function firstScreen(): { entry: ScreenEntry; history: SavedEntry[] | null } | undefined {
  const path = location.hash.replace(/^#/, '')
  const entry = path ? screenByPath(path) : undefined
  if (!entry || entry.name === 'tab' || entry.name === 'boot' || entry.name === 'default') return undefined
  // a page reloaded, or come back to from another site: not an address typed or followed anew
  const navigation = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const isReturn = navigation?.type === 'reload' || navigation?.type === 'back_forward'
  const history = isReturn ? savedHistoryFor(entry.name) : null
  if (history) return { entry, history }
  return { entry: lacksNeededParams(entry) ? screenByName('tab.home')! : entry, history: null }
}

async function start() {
  const first = firstScreen()
  const entry = first?.entry
  // the first screen's code is asked for at once, beside the tab shell's when it is a tab
  void (entry ?? screenByName('boot')!).load()
  if (entry && isTabScreen(entry.name)) void import('./shell/TabShell.vue')
  firstPaint.arm()
  if (!entry) {
    // the guide leads to the home tab: its code is the first thing fetched once the guide is painted
    firstPaint.later(() => {
      void import('./shell/TabShell.vue')
      void screenByName('tab.home')!.load()
    })
  }
  // Configuration: the local store is filled before anything reads it; then the pipeline and the map.
  await locals.hydrate()
  const pinia = createPinia()
  const runtime = createRuntime(pinia)
  // the first screen's own requests are answered (or have failed) before the queued work starts
  const firstRequests = createFirstRequests(useShellStore(pinia).pipeline.ConfigUrlArray)
  const stopHearing = appEvents.on('request:failed', (url) => firstRequests.failed(String(url)))
  firstPaint.waitFor(() => firstRequests.settled().then(stopHearing))
  const app = createApp(App)
  app.use(pinia)

  // the indicator hears the loading events of every request, the first screen's included
  installLoadingIndicator()
  installKeyActivation()
  // opened on the home tab: its first requests go now, while its code is still on the way
  if (entry?.name === 'tab.home') startHomeRequests(runtime.api)
  // Root logic, then the first screen.
  startAppCtrl(pinia, runtime)
  if (first?.history && runtime.nav.restore(first.history)) {
    // the history as it was before the reload
  } else if (entry) {
    // a screen opened by its address has the home tab behind it, so its back arrow leads somewhere
    if (!isTabScreen(entry.name)) runtime.nav.reset('tab.home')
    runtime.nav.go(entry.name, {}, { direction: 'none' })
  } else runtime.nav.reset('boot')
  app.mount('#app')
  // the guide screen now lies over the page's own picture; let it go once it has painted
  requestAnimationFrame(() => setTimeout(() => document.getElementById('vel-splash')?.remove(), 500))
  // the page's own copy of the first banner never outstays the home tab's start
  setTimeout(dropHomeStandIn, 4000)
  if (import.meta.env.MODE === 'demo') {
    // The demo build lets the journeys open any screen directly; `fresh` builds a new instance
    // even where going there would return to the same screen lying behind.
    const behindIs = (n: string) => runtime.nav.state.stack[runtime.nav.state.stack.length - 2]?.name === n
    Object.assign(window, {
      __velScreens: screenMap.map((s) => s.name),
      __velScreenMap: screenMap.map((s) => ({ name: s.name, path: s.path, needs: s.needs ?? [] })),
      __velGo: (n: string, p?: Record<string, unknown>, o?: { fresh?: boolean }) => runtime.nav.go(n, p, { rebuild: o?.fresh === true && behindIs(n) }),
    })
  }
  whenPlatformReady(pinia, runtime)
}

void start()
