import { App } from '@capacitor/app'
import { isNative } from './device'

/**
 * The hardware back key. On devices the App plugin's listener replaces the platform's own handling.
 * In a browser the back button goes through the same handler: the page keeps one guard entry
 * behind the current one, and a step back onto it is undone at once and handed to the handler.
 */
export function onBackButton(handler: () => void): void {
  if (isNative()) {
    void App.addListener('backButton', () => handler())
    return
  }
  if (!history.state?.velGuard) {
    history.replaceState({ velGuard: true }, '')
    history.pushState({ velTop: true }, '', location.href)
  }
  window.addEventListener('popstate', () => {
    if (leaving) return
    // the address now is the guard's; put the current screen's back on top
    history.pushState({ velTop: true }, '', shownUrl ?? location.href)
    handler()
  })
}

let leaving = false
let shownUrl: string | null = null

/** Shows the current screen's path in the address without adding history entries. */
export function showPath(path: string): void {
  if (isNative()) return
  shownUrl = `${location.pathname}${location.search}#${path}`
  history.replaceState(history.state, '', shownUrl)
}

/** Leaves the app: the device closes it; a browser goes back past the app, or closes the tab it opened. */
export function exitApp(): void {
  if (isNative()) {
    void App.exitApp()
    return
  }
  leaving = true
  window.close()
  history.go(-2)
  // a tab that has nothing before the app stays where it is; keep handling the key
  setTimeout(() => (leaving = false), 1000)
}
