import type { LocalStore } from './locals'

/**
 * The shopper's consent to the privacy policy, asked at the first start on a device before the
 * device id is read or push is registered. A new revision of the policy asks again.
 */
export const PRIVACY_REVISION = '2025-06-01'
const KEY = 'privacy.consent'

export interface ConsentRecord {
  revision: string
  /** When the shopper agreed (ms since the epoch). */
  at: number
}

export function consentRecord(locals: Pick<LocalStore, 'get'>): ConsentRecord | null {
  try {
    const record = JSON.parse(locals.get(KEY) || 'null') as Partial<ConsentRecord> | null
    return record && typeof record.revision === 'string' && typeof record.at === 'number' ? { revision: record.revision, at: record.at } : null
  } catch {
    return null
  }
}

export function hasConsented(locals: Pick<LocalStore, 'get'>): boolean {
  return consentRecord(locals)?.revision === PRIVACY_REVISION
}

export function recordConsent(locals: Pick<LocalStore, 'set'>, at: number): void {
  locals.set(KEY, JSON.stringify({ revision: PRIVACY_REVISION, at } satisfies ConsentRecord))
}
