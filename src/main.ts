import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './shell/App.vue'
import { locals } from './core/locals'
import { createRuntime } from './shell/runtime'
import { useShellStore } from './state/shell'
import { installLoadingIndicator } from './shell/loadingIndicator'
import { installKeyActivation } from './ui/keyActivation'
import { startAppCtrl, whenPlatformReady } from './shell/startup'
import { isTabScreen, screenByName, screenByPath, screenMap } from './shell/screenMap'
import { firstPaint } from './shell/firstPaint'
import { startHomeRequests } from './state/homeEarly'

/** The screen the page opens on: the guide, unless the page was opened on a known screen. */
function firstScreen() {
  const path = location.hash.replace(/^#/, '')
  const entry = path ? screenByPath(path) : undefined
  return entry && entry.name !== 'tab' && entry.name !== 'boot' && entry.name !== 'default' ? entry : undefined
}

async function start() {
  const entry = firstScreen()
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
  // the first screen's own requests are answered before the queued work starts
  const pending = useShellStore(pinia).pipeline.ConfigUrlArray
  firstPaint.waitFor(
    () =>
      new Promise((resolve) => {
        const stop = watch(
          () => pending.length,
          (n) => {
            if (n > 0) return
            stop()
            resolve()
          },
        )
        if (pending.length === 0) {
          stop()
          resolve()
        }
      }),
  )
  const app = createApp(App)
  app.use(pinia)

  // the indicator hears the loading events of every request, the first screen's included
  installLoadingIndicator()
  installKeyActivation()
  // opened on the home tab: its first requests go now, while its code is still on the way
  if (entry?.name === 'tab.home') startHomeRequests(runtime.api)
  // Root logic, then the first screen.
  startAppCtrl(pinia, runtime)
  if (entry) {
    // a screen opened by a reload has the home tab behind it, so its back arrow leads somewhere
    if (!isTabScreen(entry.name)) runtime.nav.reset('tab.home')
    runtime.nav.go(entry.name, {}, { direction: 'none' })
  } else runtime.nav.reset('boot')
  app.mount('#app')
  // the guide screen now lies over the page's own picture; let it go once it has painted
  requestAnimationFrame(() => setTimeout(() => document.getElementById('vel-splash')?.remove(), 500))
  if (import.meta.env.MODE === 'demo') {
    // The demo build lets the journeys open any screen directly; `fresh` builds a new instance
    // even where going there would return to the same screen lying behind.
    const behindIs = (n: string) => runtime.nav.state.stack[runtime.nav.state.stack.length - 2]?.name === n
    Object.assign(window, {
      __velScreens: screenMap.map((s) => s.name),
      __velGo: (n: string, p?: Record<string, unknown>, o?: { fresh?: boolean }) => runtime.nav.go(n, p, { rebuild: o?.fresh === true && behindIs(n) }),
    })
  }
  whenPlatformReady(pinia, runtime)
}

void start()
