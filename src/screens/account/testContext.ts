/** A scripted shop for the account screens' tests: replies per path, every call recorded. */
import { vi } from 'vitest'
import type { ShopApi, ShopResult } from '@/api/client'
import type { Envelope } from '@/api/types'
import { createLocals } from '@/core/locals'
import { createCurrentLogin } from '@/core/session'
import type { ScreenContext } from '@/state/context'
import type { ShellStore } from '@/state/shell'

export interface RecordedCall {
  path: string
  body: Record<string, unknown>
  /** The session token stored when the request went out. */
  token: string
}

type Answer = ShopResult | Promise<ShopResult>

export const answered = (reply: Envelope): ShopResult => ({ answered: true, httpStatus: 200, reply })
export const noAnswer = (httpStatus = 0): ShopResult => ({ answered: false, httpStatus })

/** A reply that arrives only when the test says so. */
export function later() {
  let resolve!: (r: ShopResult) => void
  const promise = new Promise<ShopResult>((r) => (resolve = r))
  return { promise, arrive: (r: ShopResult) => resolve(r) }
}

export function aContext(script: Record<string, Answer | (() => Answer)> = {}, stored: Record<string, string> = {}) {
  const locals = createLocals()
  for (const [k, v] of Object.entries(stored)) locals.set(k, v)
  const login = createCurrentLogin(locals)
  const calls: RecordedCall[] = []
  const post = vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    calls.push({ path, body, token: login.token() })
    const answer = script[path]
    if (answer === undefined) return answered({ status: 200 })
    return typeof answer === 'function' ? answer() : answer
  })
  const api = { host: () => '', post, get: vi.fn(), getExternal: vi.fn() } as unknown as ShopApi
  const shell = { stateGo: vi.fn(), reback: vi.fn(), quietNext: vi.fn() }
  const toast = vi.fn<(text: string) => void>()
  const ctx: ScreenContext = { api, toast, locals, login, nav: shell as unknown as ShellStore, shell: shell as unknown as ShellStore }
  return { ctx, calls, toast, shell, locals, login, paths: () => calls.map((c) => c.path) }
}

/** Lets answered requests and their handlers run (microtasks only, so fake timers do not matter). */
export async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
