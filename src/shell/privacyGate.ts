import type { LocalStore } from '@/core/locals'
import { hasConsented, recordConsent } from '@/core/privacyConsent'

export interface PrivacyGateDeps {
  isNative: boolean
  locals: Pick<LocalStore, 'get' | 'set'>
  now(): number
  /** Shows the consent screen; resolves once the shopper agrees (never, if he leaves). */
  ask(): Promise<void>
}

/**
 * Resolves once the shopper has agreed to the privacy policy: at once in a browser (the web build
 * opens straight on the guide) and on a device that has agreed to this revision before.
 */
export async function whenPrivacyAgreed(deps: PrivacyGateDeps): Promise<void> {
  if (!deps.isNative || hasConsented(deps.locals)) return
  await deps.ask()
  recordConsent(deps.locals, deps.now())
}
