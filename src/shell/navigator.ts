/**
 * The navigator: a history of screen instances over the screen map.
 *
 * - Opening a screen builds a new instance with its parameters, except (a) the screen lying
 *   directly behind the current one, which is returned to as going back does, and (b) the
 *   instance just left by going back (forward cache); both only when the parameters agree.
 * - Kept-alive instances stay mounted while they are in the history (or in the forward cache),
 *   so their contents, scroll position and timers survive; the others are rebuilt on every entry.
 *
 * Tabs and the history: the five tab screens are single instances held by the tab shell.
 * Switching tabs while a tab is shown replaces the current history entry, so a tab reached
 * through the tab bar has no previous screen. Opening a tab from any other screen (the cart
 * button of a commodity, "去商城逛逛", the sign-in screen's back control) pushes a tab entry, so
 * that tab has the screen it came from behind it. The guide screen never stays in the history:
 * whatever it opens replaces it. With these rules the hardware back button behaves as shoppers
 * expect: the home tab always asks to exit, the browse tab with nothing behind it ignores the
 * key, and the other tabs with nothing behind them ask to exit.
 */
import { reactive } from 'vue'
import type { Params, ScreenEntry } from './screenMap'
import { isTabScreen, screenByName } from './screenMap'

export type Direction = 'forward' | 'back' | 'swap' | 'none'

export interface Instance {
  id: number
  name: string
  params: Params
  keepAlive: boolean
  /** Bumped on every entry of a screen that is not kept alive, so its view is rebuilt. */
  visit: number
  /** Restored after a reload and not shown since: not built until the shopper comes back to it. */
  dormant: boolean
}

/** A history entry as it is kept across a reload of the page. */
export interface SavedEntry {
  name: string
  params: Params
}

export interface GoOptions {
  direction?: Direction
  /** Replace the current entry instead of pushing a new one. */
  replace?: boolean
  /**
   * After signing in: the screen is built afresh in place of the current one (the sign-in screen),
   * and an instance of it with the same parameters lying directly behind goes too, so going back
   * never meets the stale copy. Ids count as the same whether given as number or as text.
   */
  rebuild?: boolean
}

export interface NavigatorDeps {
  isLogin(): boolean
  /** Called after every change, with the current instance. */
  onChange?(current: Instance, direction: Direction): void
  /** Keeps the history, parameters and all, for a reload of the page (after every change). */
  save?(entries: SavedEntry[]): void
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false || v === 0
}

/** Parameters agree when their non-blank values are equal (blank: empty text, false, 0). */
export function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) {
    const x = a[k]
    const y = b[k]
    if (isBlank(x) && isBlank(y)) continue
    if (isBlank(x) !== isBlank(y)) return false
    if (x === y) continue
    if (typeof x !== 'object' || typeof y !== 'object') return false
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}

// a commodity opened from a banner carries its id as text, from the buy-now path as a number
function numbersAsText(params: Params): Params {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'number' && v !== 0 ? String(v) : v]))
}

export function withDefaults(entry: ScreenEntry, params: Params = {}): Params {
  const out: Params = { ...entry.params }
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v
  return out
}

export function createNavigator(deps: NavigatorDeps) {
  let nextId = 1
  const state = reactive({
    stack: [] as Instance[],
    forwardCache: null as Instance | null,
    direction: 'none' as Direction,
    /** Tab screens that were ever shown (kept-alive ones stay mounted from then on). */
    openedTabs: [] as string[],
    /** Bumped by `restart`: every kept-alive screen, the tabs included, is built afresh. */
    era: 0,
    /** The change the sign-in guard stopped, and the sign-in instance it opened instead. */
    guarded: null as { loginId: number; name: string; params: Params; options: GoOptions } | null,
  })

  function make(entry: ScreenEntry, params: Params): Instance {
    return { id: nextId++, name: entry.name, params, keepAlive: entry.keepAlive, visit: 0, dormant: false }
  }

  function current(): Instance | undefined {
    return state.stack[state.stack.length - 1]
  }

  function changed(direction: Direction) {
    state.direction = direction
    const cur = current()
    if (!cur) return
    cur.dormant = false
    if (!cur.keepAlive) cur.visit++
    if (isTabScreen(cur.name) && !state.openedTabs.includes(cur.name)) state.openedTabs.push(cur.name)
    deps.onChange?.(cur, direction)
    deps.save?.(state.stack.map((i) => ({ name: i.name, params: i.params })))
  }

  /** The sign-in guard: the change is cancelled, and signing in on the screen it opens carries it out. */
  function openGuardLogin(name: string, params: Params, options: GoOptions) {
    go('login', {}, { direction: options.direction })
    const login = current()
    state.guarded = login?.name === 'login' ? { loginId: login.id, name, params, options } : null
  }

  const needsSession = (instance: Instance) => !!screenByName(instance.name)?.needsSignIn && !deps.isLogin()

  function go(name: string, params: Params = {}, options: GoOptions = {}): void {
    const target = name === 'tab' ? 'tab.home' : name
    const entry = screenByName(target)
    if (!entry) return
    if (entry.needsSignIn && !deps.isLogin()) {
      openGuardLogin(name, params, options)
      return
    }
    const full = withDefaults(entry, params)
    const cur = current()

    if (cur?.name === 'boot' && !options.replace) {
      go(name, params, { ...options, replace: true })
      return
    }

    // the tab bar: one tab replaces the other in the same history entry
    if (isTabScreen(target) && cur && isTabScreen(cur.name) && !options.replace) {
      if (cur.name !== target) {
        state.stack.splice(state.stack.length - 1, 1, make(entry, full))
        changed(options.direction ?? 'none')
      }
      return
    }

    const behind = state.stack[state.stack.length - 2]
    const behindMatches = !!behind && behind.name === target && sameParams(behind.params, full)
    if (options.rebuild) {
      const stale = !!behind && behind.name === target && sameParams(numbersAsText(behind.params), numbersAsText(full))
      state.forwardCache = null
      state.stack.splice(state.stack.length - (stale ? 2 : 1), stale ? 2 : 1, make(entry, full))
      changed(options.direction ?? 'forward')
      return
    }
    if (!options.replace && behindMatches) {
      back()
      return
    }

    let next: Instance
    const cached = state.forwardCache
    if (!options.replace && cached && cached.name === target && sameParams(cached.params, full)) {
      next = cached
    } else {
      next = make(entry, full)
    }
    state.forwardCache = null
    if (options.replace) state.stack.splice(state.stack.length - 1, 1, next)
    else state.stack.push(next)
    changed(options.direction ?? 'forward')
  }

  function back(options: { forget?: boolean } = {}): boolean {
    const guarded = state.guarded
    const left = current()
    // Signed in on the screen the guard opened: one step back, to the screen it was opened from.
    // A sign-in screen with nothing behind it (the page was opened on a screen that needs a
    // session) goes on to that screen instead, as there is nowhere to go back to; and a guard that
    // stopped a step back finishes that step.
    const resumes = !!guarded && !!left && left.id === guarded.loginId && deps.isLogin()
    if (left && guarded && left.id === guarded.loginId) state.guarded = null
    if (state.stack.length < 2) {
      if (!resumes) return false
      go(guarded!.name, guarded!.params, { ...guarded!.options, replace: true })
      return true
    }
    // The guard runs on a step back too: a screen that needs a session is not shown to nobody.
    if (needsSession(state.stack[state.stack.length - 2])) {
      if (left!.name !== 'login') {
        const behind = state.stack[state.stack.length - 2]
        openGuardLogin(behind.name, behind.params, { direction: 'back' })
        return true
      }
      // leaving the sign-in screen without signing in passes over such screens, rather than
      // opening the sign-in screen again and again
      while (state.stack.length > 1 && needsSession(state.stack[state.stack.length - 2])) state.stack.splice(state.stack.length - 2, 1)
      if (state.stack.length < 2) {
        state.forwardCache = null
        go('tab.home', {}, { direction: 'back', replace: true })
        return true
      }
    }
    state.stack.pop()
    state.forwardCache = left!.keepAlive && !isTabScreen(left!.name) && !options.forget ? left! : null
    changed('back')
    if (resumes && guarded!.options.direction === 'back') back()
    return true
  }

  /**
   * Starts the history afresh on one screen and drops every kept-alive instance, the tabs
   * included (signing out: nothing of the account may be shown again by going back).
   */
  function restart(name: string, direction: Direction = 'none') {
    const entry = screenByName(name)!
    state.stack.splice(0, state.stack.length, make(entry, withDefaults(entry, {})))
    state.forwardCache = null
    state.guarded = null
    state.openedTabs.splice(0, state.openedTabs.length)
    state.era++
    changed(direction)
  }

  /**
   * A reload: the history comes back with every entry's parameters. The screens behind the
   * current one are built only when the shopper returns to them; the current one is opened as
   * any screen is, so the sign-in guard runs on it.
   */
  function restore(entries: readonly SavedEntry[]): boolean {
    const known = entries.filter((e) => !!screenByName(e.name) && e.name !== 'boot' && e.name !== 'tab')
    const top = known[known.length - 1]
    if (!top) return false
    const behind = known.slice(0, -1).map((e) => {
      const entry = screenByName(e.name)!
      return { ...make(entry, withDefaults(entry, e.params)), dormant: true }
    })
    state.stack.splice(0, state.stack.length, ...behind)
    state.forwardCache = null
    go(top.name, top.params, { direction: 'none' })
    return state.stack.length > 0
  }

  /** Starts the history afresh on one screen (start-up). */
  function reset(name: string, params: Params = {}) {
    const entry = screenByName(name)!
    state.stack.splice(0, state.stack.length, make(entry, withDefaults(entry, params)))
    state.forwardCache = null
    changed('none')
  }

  return {
    state,
    go,
    back,
    reset,
    restart,
    restore,
    current,
    /** Fetches a screen's code ahead of opening it (a touch that is likely to open it). */
    preload: (name: string): Promise<unknown> => screenByName(name)?.load() ?? Promise.resolve(),
    hasPrevious: () => state.stack.length > 1,
    currentPath: () => {
      const cur = current()
      return cur ? screenByName(cur.name)!.path : ''
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
