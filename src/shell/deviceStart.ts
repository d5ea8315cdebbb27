import { locals } from '@/core/locals'
import { exitApp } from '@/platform/backButton'
import { showStatusBar } from '@/platform/statusBar'
import type { Navigator } from './navigator'
import { whenPrivacyAgreed } from './privacyGate'
import { followScreenHeaders } from './statusBarStyle'

/** A device's start: the status bar follows the screens; `startIdentified` runs once the privacy policy is agreed to. */
export async function startOnDevice(nav: Navigator, startIdentified: () => void) {
  followScreenHeaders(nav, showStatusBar)
  await whenPrivacyAgreed({
    isNative: true,
    locals,
    now: Date.now,
    ask: () => import('./privacyConsentScreen').then(({ askConsent }) => askConsent(nav, exitApp)),
  })
  startIdentified()
}
