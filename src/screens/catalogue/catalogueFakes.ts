/**
 * Test helpers of the catalogue screens: a scripted shop behind a real shell store and an
 * in-memory local store, and small commodity fixtures.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { ShopApi, ShopResult } from '@/api/client'
import type { CommoditySummary, Envelope } from '@/api/types'
import { createLocals } from '@/core/locals'
import type { CurrentLogin } from '@/core/session'
import type { ScreenContext } from '@/state/context'
import { useShellStore } from '@/state/shell'

/** What a scripted route answers: a reply, or no answer at all (the pipeline has toasted). */
export type Answer = Envelope | 'no answer'
export type Route = (body: Record<string, unknown>) => Answer | Promise<Answer>

export interface Call {
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
  /** Sent with the loading indicator switched off (load-more, pull-to-refresh). */
  quiet: boolean
}

export function fakeShop(routes: Record<string, Route> = {}) {
  setActivePinia(createPinia())
  const shell = useShellStore()
  const nav = { go: vi.fn(), back: vi.fn(() => true) }
  shell.bindNavigator(nav)
  const locals = createLocals()
  const calls: Call[] = []
  const toasts: string[] = []

  async function answer(method: Call['method'], path: string, body: Record<string, unknown>): Promise<ShopResult<never>> {
    calls.push({ method, path, body, quiet: !shell.pipeline.LoadingShowType })
    shell.pipeline.LoadingShowType = true
    const route = routes[path]
    if (!route) throw new Error(`no scripted reply for ${path}`)
    const reply = await route(body)
    if (reply === 'no answer') return { answered: false, httpStatus: 0 }
    return { answered: true, httpStatus: 200, reply: reply as Envelope<never> }
  }

  const api: ShopApi = {
    host: () => 'http://shop.test/vel/index.php',
    post: (path, body = {}) => answer('POST', path, body),
    get: (path) => answer('GET', path, {}),
    getExternal: () => Promise.reject(new Error('not used by the catalogue')),
  }
  const login: CurrentLogin = { isLogin: () => false, token: () => '', login: () => {}, logout: () => {} }
  const ctx: ScreenContext = { api, toast: (t) => toasts.push(t), locals, login, nav: shell, shell }
  return { ctx, shell, nav, locals, calls, toasts, routes }
}

/** A reply the test releases itself, to put replies out of order. */
export function heldReply() {
  let release!: (answer: Answer) => void
  const promise = new Promise<Answer>((resolve) => (release = resolve))
  return { promise, release }
}

export function aCommodity(id: number, overrides: Partial<CommoditySummary> = {}): CommoditySummary {
  return { Id: id, Name: `商品${id}`, Url: `http://pic.test/${id}.svg`, Price: 100 + id, ...overrides }
}

/** `count` commodities with ids from `first`. */
export function commodities(count: number, first = 1): CommoditySummary[] {
  return Array.from({ length: count }, (_, i) => aCommodity(first + i))
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}): Envelope => ({ status: 200, message: '成功', data, ...extra })
export const refused = (status = 201, message = '暂无数据'): Envelope => ({ status, message })

/** Lets pending promise callbacks run (also under fake timers). */
export async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
