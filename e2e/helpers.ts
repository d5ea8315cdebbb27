import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { ScreenName, ScreenParams } from '../src/core/screens'
import { DEFAULT_STAFF_PASSWORD, STAFF_NAME } from '../server/demo/staffSession'
import { SHOPPER } from './accounts'

export type FaultKind = 'late' | 'http' | 'text' | 'notSignedIn' | 'hang' | 'drop' | 'nullData' | 'missingFields' | 'wrongTypes'

export const SHOP = '/vel/index.php'

/** Back to the seed, no faults. */
export async function resetShop(request: APIRequestContext) {
  await request.post('/__test/reset')
  await request.post('/__test/faults/clear')
}

export async function injectFault(
  request: APIRequestContext,
  fault: { path: string; kind: FaultKind; status?: number; delayMs?: number; times?: number },
) {
  await request.post('/__test/fault', { data: fault })
}

/** A fresh session for a demo account, without going through the sign-in screen. */
export async function tokenFor(request: APIRequestContext, mobile = SHOPPER): Promise<string> {
  const r = await request.post('/__test/login', { data: { mobile } })
  const body = (await r.json()) as { token: string }
  return body.token
}

/**
 * Signs `request` in to the demo back office as staff (the demo's password); its later calls, and
 * a browser context's pages when it is `context.request`, carry the staff session.
 */
export async function signInStaff(request: APIRequestContext) {
  const r = await request.post('/demo/signin', { data: { name: STAFF_NAME, password: process.env.DEMO_STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD } })
  if (((await r.json()) as { status: number }).status !== 200) throw new Error('the staff sign-in was refused')
}

/** Stores values in the app's local store before the app starts (the browser keeps it in localStorage). */
export async function seedLocals(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
  }, values)
}

/** Opens the app on the guide screen and skips it. */
export async function openHome(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '跳过' }).click()
  await page.locator('[data-screen="tab.home"]').waitFor({ state: 'visible' })
}

export function screen(page: Page, name: ScreenName) {
  return page.locator(`.vel-screen[data-screen="${name}"]`)
}

/** Options of `go` for a suite that opens every screen as a new instance, even where the same screen lies behind. */
export const FRESH = { fresh: true }

type VelGo = { __velGo(name: string, params?: unknown, options?: { fresh?: boolean }): void }

/**
 * Navigates the app as its own code does (through `window.__velGo`), with the parameters the
 * navigation contract gives the screen. `fresh`: a new instance of the screen, even where the
 * same screen lies behind.
 */
export async function go<N extends ScreenName>(page: Page, name: N, params?: ScreenParams<N>, options?: { fresh?: boolean }): Promise<void> {
  await page.evaluate(([n, p, o]) => (window as unknown as VelGo).__velGo(n, p, o), [name, params, options] as const)
}

/** Navigates to the screen and waits for it: the newest instance (older ones of a kept screen stay mounted, hidden). */
export async function openScreen<N extends ScreenName>(page: Page, name: N, params?: ScreenParams<N>): Promise<Locator> {
  await go(page, name, params)
  const shown = screen(page, name).last()
  await expect(shown).toBeVisible()
  return shown
}
