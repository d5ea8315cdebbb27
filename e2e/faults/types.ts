/**
 * The fault table: every screen that shows server data, with what the fault journeys need to
 * open it. Each area lists its screens in its own file beside this one (`e2e/faults/<area>.ts`,
 * exporting `entries`); the fault suite reads them all, and a unit test fails when a built screen
 * with server data is missing.
 */
import type { ScreenName } from '../../src/core/screens'

export interface FaultEntry {
  screen: ScreenName
  /** The parameters it is opened with (through `window.__velGo`). */
  params?: Record<string, unknown>
  /** Opened by a signed-in demo shopper (mobile number; default none). */
  signedInAs?: string
  /** The shop path of its first request, on which each fault is injected (e.g. "/App/Order/orderList"). */
  firstPath: string
  /**
   * A screen the app opens at start and keeps alive (the home tab): each fault is set before the
   * app is loaded again, on `firstPath` and on these paths of the same first load.
   */
  atStart?: { alsoPaths: string[] }
  /** Submitting controls to double-tap: a locator text or test id, and the path that must be sent once. */
  submits?: { testId: string; path: string; prepare?: string }[]
}
