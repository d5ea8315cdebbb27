import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './shell/App.vue'
import { locals } from './core/locals'
import { createRuntime } from './shell/runtime'
import { installLoadingIndicator } from './shell/loadingIndicator'
import { startAppCtrl, whenPlatformReady } from './shell/startup'
import { isTabScreen, screenByPath, screenMap } from './shell/screenMap'

async function start() {
  // Configuration: the local store is filled before anything reads it; then the pipeline and the map.
  await locals.hydrate()
  const pinia = createPinia()
  const runtime = createRuntime(pinia)
  const app = createApp(App)
  app.use(pinia)

  // the indicator hears the start requests' loading events, sent before any screen is mounted
  installLoadingIndicator()
  // Root logic, then the first screen: the guide, unless the page was opened on a known screen.
  startAppCtrl(pinia, runtime)
  const path = location.hash.replace(/^#/, '')
  const entry = path ? screenByPath(path) : undefined
  if (entry && entry.name !== 'tab' && entry.name !== 'boot' && entry.name !== 'default') {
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
