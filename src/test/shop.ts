/**
 * The test kit of screen logic and shared state: a scripted shop behind a real shell store and
 * an in-memory local store. An unscripted call fails the test loudly; every call is recorded with
 * whether it went out quietly (load-more, pull-to-refresh).
 *
 * Replies are scripted by call name (or, in older tests, by path). Every scripted JSON reply of a
 * call in the shop's call table is checked against the call's reply schema: a fixture that has
 * drifted from the contract fails its test, naming the call and the schema's complaint. So does a
 * call by name whose body's fields go out in another order than the contract lists them.
 *
 *   const shop = scriptedShop({ 'Order.orderList': (body) => ok([...]) }, { signedIn: true })
 *   const ctrl = myOrderCtrl(shop.ctx, {})
 *   await settle()
 *   expect(shop.names()).toEqual(['Order.orderList'])
 */
import { createPinia, setActivePinia } from 'pinia'
import { onTestFinished, vi } from 'vitest'
import { withCalls, type ShopApi, type ShopResult } from '@/api/client'
import type { CallName } from '@contract/calls'
import { bodyOrderDrift, NAME_OF_PATH, replyDrift } from '@contract/callCheck'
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

/** Scripted replies by call name (`'Order.orderList'`) or by path (`'/App/Order/orderList'`). */
export type Routes = { [N in CallName]?: Route } & Record<string, Route>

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

const OFF_CONTRACT = new WeakSet<object>()

/**
 * A reply that breaks the contract on purpose (data of the wrong type, a number for the message):
 * what a test of the app's defences against a misbehaving server scripts. It is not checked.
 */
export function offContract<T extends object>(reply: T): T {
  OFF_CONTRACT.add(reply)
  // a pipeline result (see answerOf) carries the reply itself
  const carried = (reply as { reply?: unknown }).reply
  if ('answered' in reply && typeof carried === 'object' && carried !== null) OFF_CONTRACT.add(carried)
  return reply
}

/** A success reply. */
export const ok = <T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> => ({ status: 200, message: '成功', data, ...extra })
/** An answered refusal with the shopper's text (by default the shop's "nothing to show"). */
export const refused = (status = 201, message = '暂无数据', extra: Record<string, unknown> = {}): Envelope => ({ status, message, ...extra })

export function scriptedShop(routes: Routes = {}, options: ScriptedShopOptions = {}) {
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
  const drifts: string[] = []
  let isCheckedAtEnd = true
  try {
    onTestFinished(() => {
      if (drifts.length) throw new Error(`calls and scripted replies off the contract:\n${drifts.join('\n')}`)
    })
  } catch {
    // Built outside a running test (a suite-level fixture): a drift is thrown when it happens.
    isCheckedAtEnd = false
  }

  function note(drift: string) {
    if (!drift) return
    drifts.push(drift)
    if (!isCheckedAtEnd) throw new Error(drift)
  }
  const checkReply = (name: CallName | undefined, reply: object) => note(name && !OFF_CONTRACT.has(reply) ? replyDrift(name, reply) : '')

  async function answer(method: Call['method'], path: string, body: Record<string, unknown>): Promise<ShopResult<never>> {
    const name = NAME_OF_PATH.get(path)
    calls.push({ method, path, body, quiet: !shell.pipeline.LoadingShowType, token: login.token() })
    shell.pipeline.LoadingShowType = true
    const route = (name && routes[name]) || routes[path]
    if (!route) throw new Error(`no scripted reply for ${method} ${name ?? path}`)
    const reply = await route(body)
    if (reply === 'no answer') return { answered: false, httpStatus: 0 }
    if (isHttpError(reply)) return { answered: false, httpStatus: reply.httpError, reply: reply.reply as Envelope<never> | undefined }
    if (isText(reply)) return { answered: true, httpStatus: 200, text: reply.text }
    checkReply(name, reply)
    return { answered: true, httpStatus: 200, reply: reply as Envelope<never> }
  }

  const byPath = withCalls({
    host: () => 'http://shop.test/vel/index.php',
    post: (path, body = {}) => answer('POST', path, body),
    get: (path) => answer('GET', path, {}),
    getExternal: (url) => answer('GET', url, {}),
  })
  // a call by name sends its fields in the contract's order
  const api: ShopApi = {
    ...byPath,
    call: (name, ...body) => {
      note(bodyOrderDrift(name, (body[0] ?? {}) as Record<string, unknown>))
      return byPath.call(name, ...body)
    },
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
    /** What was found off the contract so far, replies and named calls (the test fails at its end if any is left). */
    drifts,
    paths: () => calls.map((c) => c.path),
    /** The calls made, by name (a path for a call outside the shop's table). */
    names: () => calls.map((c) => NAME_OF_PATH.get(c.path) ?? c.path),
    /** The body of the last call by that name or to that path. */
    lastBody: (nameOrPath: string) => [...calls].reverse().find((c) => c.path === nameOrPath || NAME_OF_PATH.get(c.path) === nameOrPath)?.body,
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
