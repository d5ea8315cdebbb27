import { Browser } from '@capacitor/browser'

/**
 * The in-app browser: an outside web page in a window of its own, over the app. On devices it is
 * the system's in-app browser (Custom Tabs, Safari view) with the shop's colour and as little
 * chrome as the platform allows; in a browser, a new tab.
 */

/** Only web pages: a scanned or server-sent `javascript:`, `data:` or `file:` address never opens. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
}

/** Opens `url` in the in-app browser; false (and nothing opened) for anything but an http(s) address. */
export async function openInAppBrowser(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    await Browser.open({ url, toolbarColor: '#d9363a' })
    return true
  } catch {
    return false
  }
}
