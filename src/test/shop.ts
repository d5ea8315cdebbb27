/**
 * The test kit of screen logic and shared state: a scripted shop behind a real shell store and
 * an in-memory local store. An unscripted path fails the test loudly; every call is recorded with
 * whether it went out quietly (load-more, pull-to-refresh).
 *
 *   const shop = scriptedShop({ '/App/Order/orderList': (body) => ok([...]) }, { signedIn: true })
 *   const ctrl = myOrderCtrl(shop.ctx, {})
 *   await settle()
 *   expect(shop.paths()).toEqual(['/App/Order/orderList'])
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { ShopApi, ShopResult } from '@/api/client'
import type { CommoditySummary, Envelope } from '@contract/types'
import { createLocals } from '@/core/locals'
import { createCurrentLogin } from '@/core/session'
import type { ScreenContext } from '@/state/context'
import { useShellStore } from '@/state/shell'

/** What a scripted route answers: a reply, an HTTP error with its body, a body that is not JSON, or no answer at all. */
export type Answer = Envelope | 'no answer' | { httpError: number; reply?: Envelope } | { text: string }
export type Route = (body: Record<string, unknown>) => Answer | Promise<Answer>

const isHttpError = (a: Answer): a is { httpError: number; reply?: Envelope } =>
  typeof a === 'object' && typeof (a as { httpError?: unknown }).httpError === 'number' && (a as { status?: unknown }).status === undefined

const isText = (a: Answer): a is { text: string } => typeof a === 'object' && typeof (a as { text?: unknown }).text === 'string' && (a as { status?: unknown }).status === undefined

export interface Call {
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
  /** Sent with the loading indicator switched off. */
  quiet: boolean
  /** The session token stored when the request went out. */
  token: string
}

export interface ScriptedShopOptions {
  /** A signed-in shopper (token "test-token"). */
  signedIn?: boolean
  /** Values in the local store before the logic starts. */
  stored?: Record<string, string>
}

/** A success reply. */
export const ok = <T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> => ({ status: 200, message: '成功', data, ...extra })
/** An answered refusal with the shopper's text (by default the shop's "nothing to show"). */
export const refused = (status = 201, message = '暂无数据', extra: Record<string, unknown> = {}): Envelope => ({ status, message, ...extra })

export function scriptedShop(routes: Record<string, Route> = {}, options: ScriptedShopOptions = {}) {
  setActivePinia(createPinia())
  const shell = useShellStore()
  const nav = { go: vi.fn(), back: vi.fn(() => true) }
  shell.bindNavigator(nav)
  const locals = createLocals()
  for (const [k, v] of Object.entries(options.stored ?? {})) locals.set(k, v)
  const login = createCurrentLogin(locals)
  if (options.signedIn) login.login('test-token')
  shell.followSession(login)
  const calls: Call[] = []
  const toasts: string[] = []

  async function answer(method: Call['method'], path: string, body: Record<string, unknown>): Promise<ShopResult<never>> {
    calls.push({ method, path, body, quiet: !shell.pipeline.LoadingShowType, token: login.token() })
    shell.pipeline.LoadingShowType = true
    const route = routes[path]
    if (!route) throw new Error(`no scripted reply for ${method} ${path}`)
    const reply = await route(body)
    if (reply === 'no answer') return { answered: false, httpStatus: 0 }
    if (isHttpError(reply)) return { answered: false, httpStatus: reply.httpError, reply: reply.reply as Envelope<never> | undefined }
    if (isText(reply)) return { answered: true, httpStatus: 200, text: reply.text }
    return { answered: true, httpStatus: 200, reply: reply as Envelope<never> }
  }

  const api: ShopApi = {
    host: () => 'http://shop.test/vel/index.php',
    post: (path, body = {}) => answer('POST', path, body),
    get: (path) => answer('GET', path, {}),
    getExternal: (url) => answer('GET', url, {}),
  }
  const ctx: ScreenContext = { api, toast: (t) => toasts.push(t), locals, login, nav: shell, shell }
  return {
    ctx,
    shell,
    /** The navigator behind `shell.stateGo` / `reback`: `nav.go` is called with (name, params, options). */
    nav,
    locals,
    login,
    calls,
    toasts,
    routes,
    paths: () => calls.map((c) => c.path),
    /** The body of the last call to `path`. */
    lastBody: (path: string) => [...calls].reverse().find((c) => c.path === path)?.body,
  }
}

export type ScriptedShop = ReturnType<typeof scriptedShop>

/** A pipeline result (as a test of the request pipeline's callers writes it) as the scripted shop answers it. */
export function answerOf(result: ShopResult): Answer {
  if (result.answered) return result.reply ?? (result.text !== undefined ? { text: result.text } : { status: 200 })
  if (result.httpStatus === 0 && result.reply === undefined) return 'no answer'
  return { httpError: result.httpStatus, reply: result.reply }
}

/** Routes that answer with pipeline results (or promises of them). */
export function routesOfResults(script: Record<string, ShopResult | Promise<ShopResult> | (() => ShopResult | Promise<ShopResult>)>): Record<string, Route> {
  return Object.fromEntries(
    Object.entries(script).map(([path, result]) => [path, async () => answerOf(await (typeof result === 'function' ? result() : result))]),
  )
}

/** A reply the test releases itself, to put replies out of order. */
export function heldReply() {
  let release!: (answer: Answer) => void
  const promise = new Promise<Answer>((resolve) => (release = resolve))
  return { promise, release }
}

/** Lets answered requests and their handlers run (microtasks only, so fake timers do not matter). */
export async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A commodity as the lists send it. */
export function aCommodity(id: number, overrides: Partial<CommoditySummary> = {}): CommoditySummary {
  return { Id: id, Name: `商品${id}`, Url: `http://pic.test/${id}.svg`, Price: 100 + id, ...overrides }
}

/** `count` commodities with ids from `first`. */
export function commodities(count: number, first = 1): CommoditySummary[] {
  return Array.from({ length: count }, (_, i) => aCommodity(first + i))
}
