/*
 * Drives the navigator through sequences of `go` and `back` and compares the resulting history,
 * mostly by screen name and by instance identity. Identity matters because returning to the same
 * instance keeps a screen's contents, while a new one starts afresh. The back key handler is
 * tested apart from it, on a fake navigator that only reports a path and whether something lies
 * behind. The last case goes through the shell store, which has to be given a navigator before it
 * can report a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, sameParams } from './navigator'
import { createBackHandler } from './hardwareBack'

/**
 * Starts as the app does, on the guide screen; `go` replaces that entry, so each test begins with
 * the home tab alone in the history.
 */
function aNavigator(signedIn = false) {
  const nav = createNavigator({ isLogin: () => signedIn })
  nav.reset('boot')
  nav.go('tab.home')
  return nav
}
/**
 * Oldest entry first, the screen on show last.
 */
const names = (nav: ReturnType<typeof aNavigator>) => nav.state.stack.map((i) => i.name)

describe('sign-in guard', () => {
  // The guard runs before the tab rule, so a signed-out shopper heading for 'tab.myCenter' gets
  // the sign-in screen on top of the home tab, not in its place.
  it.each([
    ['tab.myCenter', false, 'login'],
    ['news', false, 'login'],
    ['tab.myCenter', true, 'tab.myCenter'],
    ['myorder', false, 'myorder'],
  ])('%s signed in %s shows %s', (target, signedIn, shown) => {
    const nav = aNavigator(signedIn)
    nav.go(target)
    expect(nav.current()?.name).toBe(shown)
  })

  it('a token of one blank character counts as signed in', async () => {
    const { createLocals } = await import('@/core/locals')
    const { createCurrentLogin } = await import('@/core/session')
    const store = createLocals()
    const login = createCurrentLogin(store)
    // Set after the login object is built, and `isLogin` is asked at each `go`, so the token
    // counts from here on. A check that trimmed it would show the sign-in screen instead.
    store.set('account.token', ' ')
    const nav = createNavigator({ isLogin: () => login.isLogin() })
    nav.reset('tab.home')
    nav.go('news')
    expect(nav.current()?.name).toBe('news')
  })
})

describe('history', () => {
  it('the guide screen never stays behind the home tab', () => {
    const nav = aNavigator()
    expect(names(nav)).toEqual(['tab.home'])
  })

  it('the tab bar replaces the tab; opening a tab from another screen keeps that screen behind it', () => {
    const nav = aNavigator()
    nav.go('tab.classify')
    expect(names(nav)).toEqual(['tab.classify'])
    nav.go('commodityDetail', { data: 7 })
    // The current screen is no tab, so this tab is pushed rather than swapped in.
    nav.go('tab.shopCar')
    expect(names(nav)).toEqual(['tab.classify', 'commodityDetail', 'tab.shopCar'])
    expect(nav.back()).toBe(true)
    expect(nav.current()?.name).toBe('commodityDetail')
  })

  it('opening the screen directly behind returns to that same instance', () => {
    const nav = aNavigator()
    nav.go('commodityDetail', { data: 7 })
    const detail = nav.current()
    nav.go('login', { source: 'commodityDetail', id: 7 })
    // The entry directly behind has the same name and parameters, so `go` turns into `back()` and
    // the sign-in screen is dropped.
    nav.go('commodityDetail', { data: 7 })
    expect(nav.current()).toBe(detail)
    expect(names(nav)).toEqual(['tab.home', 'commodityDetail'])
  })

  // Plain `sameParams` tells 7 from '7'. The rebuild compares both sides with numbers turned into
  // text, so either form is found stale, and two entries, the commodity and the sign-in screen,
  // are replaced by one.
  it.each([
    ['a number', 7],
    ['a text', '7'],
  ])('rebuild after signing in: sign-in screen and the stale commodity (id as %s) give way to a fresh one', (_n, data) => {
    const nav = aNavigator()
    nav.go('commodityDetail', { data })
    const stale = nav.current()
    nav.go('login', { source: 'commodityDetail', id: 7 })
    nav.go('commodityDetail', { data: 7 }, { rebuild: true })
    expect(nav.current()).not.toBe(stale)
    expect(names(nav)).toEqual(['tab.home', 'commodityDetail'])
    expect(nav.state.forwardCache).toBeNull()
  })

  it('rebuild keeps another screen lying behind and drops only the sign-in screen', () => {
    const nav = aNavigator()
    nav.go('commodityDetail', { data: 2 })
    nav.go('login', { source: 'commodityDetail', id: 7 })
    // The commodity behind has id 2, not 7, so only the top entry is replaced.
    nav.go('commodityDetail', { data: 7 }, { rebuild: true })
    expect(nav.state.stack.map((i) => [i.name, i.params.data ?? null])).toEqual([['tab.home', null], ['commodityDetail', 2], ['commodityDetail', 7]])
  })

  it('the same screen with other parameters is a new instance', () => {
    const nav = aNavigator()
    nav.go('commodityDetail', { data: 7 })
    const first = nav.current()
    nav.go('commodityDetail', { data: 8 })
    expect(nav.current()).not.toBe(first)
    expect(nav.state.stack).toHaveLength(3)
  })

  it('forward caching: the instance just left by going back shows again', () => {
    const nav = aNavigator()
    nav.go('commodityDetail', { data: 7 })
    const detail = nav.current()
    nav.back()
    nav.go('commodityDetail', { data: 7 })
    expect(nav.current()).toBe(detail)
    nav.back()
    // Other parameters miss the cache, and `go` empties it all the same, so the instance with id 7
    // cannot come back later.
    nav.go('commodityDetail', { data: 9 })
    expect(nav.current()).not.toBe(detail)
    expect(nav.state.forwardCache).toBeNull()
  })

  it('a screen left by going back with forget is built afresh when opened again', () => {
    const nav = aNavigator()
    nav.go('lineitem', { Order_Id: 10 })
    const failed = nav.current()
    // Without `forget` this kept-alive screen would go to the forward cache and the next `go`
    // would show the failed copy again.
    nav.back({ forget: true })
    expect(nav.state.forwardCache).toBeNull()
    nav.go('lineitem', { Order_Id: 10 })
    expect(nav.current()).not.toBe(failed)
  })

  it('a screen that is not kept alive is rebuilt on every entry', () => {
    const nav = aNavigator()
    nav.go('groupBuy', { type: 1 })
    nav.back()
    expect(nav.state.forwardCache).toBeNull()
    nav.go('groupBuy', { type: 1 })
    nav.go('chat')
    nav.back()
    expect(nav.current()?.name).toBe('groupBuy')
    // Opening it makes the first visit and returning from the chat the second. The instance stays
    // the same; the raised number is what has its view rebuilt.
    expect(nav.current()?.visit).toBe(2)
  })

  it('reback with nothing behind does nothing', () => {
    const nav = createNavigator({ isLogin: () => false })
    // `reset` leaves a single entry, and with no guarded change to resume `back` returns false
    // before touching the history.
    nav.reset('commodityDetail')
    expect(nav.back()).toBe(false)
    expect(names(nav)).toEqual(['commodityDetail'])
  })

  it('sets the direction before each change', () => {
    const seen: string[] = []
    const nav = createNavigator({ isLogin: () => true, onChange: (_c, d) => seen.push(d) })
    nav.reset('tab.home')
    nav.go('search')
    nav.back()
    // An explicit direction wins over the 'forward' a push would report. The navigator is signed
    // in here, so the guard does not step in with a sign-in screen of its own.
    nav.go('news', {}, { direction: 'swap' })
    expect(seen).toEqual(['none', 'forward', 'back', 'swap'])
  })

  it('parameters missing are filled from the screen map', () => {
    const nav = aNavigator()
    nav.go('classifyList')
    expect(nav.current()?.params).toEqual({ data: '没传到', classname: '分类' })
  })
})

describe('sameParams', () => {
  // Blank values (missing, empty text, false, 0) equal one another but no other value, so 2
  // against 0 differs. Other plain values are compared strictly, objects by their JSON text.
  it.each([
    [{ data: 1 }, { data: 1 }, true],
    [{ data: 1 }, { data: '1' }, false],
    [{ data: 1, source: '' }, { data: 1 }, true],
    [{ Type: false, a: 0 }, {}, true],
    [{ detail: { Id: 3 } }, { detail: { Id: 3 } }, true],
    [{ detail: { Id: 3 } }, { detail: { Id: 4 } }, false],
    [{ data: 2 }, { data: 0 }, false],
  ])('%j ~ %j: %s', (a, b, same) => {
    expect(sameParams(a, b)).toBe(same)
  })
})

describe('hardware back', () => {
  function setUp(path: string, hasPrevious: boolean, leave = true) {
    // `back` returns false with nothing behind, as the navigator's own does, so a key press
    // without effect can be told from a real step back.
    const nav = { currentPath: () => path, hasPrevious: () => hasPrevious, back: vi.fn(() => hasPrevious) }
    const confirmExit = vi.fn(async () => leave)
    const exit = vi.fn()
    return { onBack: createBackHandler({ nav, confirmExit, exit }), nav, confirmExit, exit }
  }

  // The home tab asks even with history behind it. The browse tab and the commodity never ask:
  // with nothing behind them the key does nothing.
  it.each([
    ['/tab/home', true, 'ask'],
    ['/tab/home', false, 'ask'],
    ['/tab/shopping', false, 'nothing'],
    ['/tab/shopping', true, 'back'],
    ['/commodityDetail', false, 'nothing'],
    ['/tab/classify', false, 'ask'],
    ['/tab/shopCar', true, 'back'],
    ['/tab/myCenter', false, 'ask'],
    ['/search', true, 'back'],
  ])('on %s with history %s: %s', (path, hasPrevious, outcome) => {
    const { onBack, nav, confirmExit } = setUp(path, hasPrevious)
    onBack()
    expect(confirmExit).toHaveBeenCalledTimes(outcome === 'ask' ? 1 : 0)
    // Looks at what `back` returned, not at whether it was called: on '/tab/shopping' without
    // history it is called and returns false, which counts as 'nothing'.
    expect(nav.back.mock.results.some((r) => r.value === true)).toBe(outcome === 'back')
  })

  it('an open layer such as the scanner takes the key first', async () => {
    const { pushBackLayer } = await import('@/core/backLayers')
    const { onBack, nav, confirmExit } = setUp('/search', true)
    const close = vi.fn()
    pushBackLayer(close)
    onBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(nav.back).not.toHaveBeenCalled()
    // The layer took the first press and is gone, so the second one reaches the navigator.
    onBack()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(confirmExit).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('"离开" closes the app, "取消" keeps it (leave %s)', async (leave, exits) => {
    const { onBack, exit } = setUp('/tab/home', false, leave)
    onBack()
    // `onBack` does not return the promise of the exit box, so the test waits a turn; without it,
    // zero exits would prove nothing in the "取消" case.
    await new Promise((r) => setTimeout(r, 0))
    expect(exit).toHaveBeenCalledTimes(exits)
  })
})

describe('the navigator as the screens see it through the shell store', () => {
  it('reports the screen shown and fetches a screen’s code ahead of opening it', async () => {
    const { createPinia } = await import('pinia')
    const { useShellStore } = await import('@/state/shell')
    const shell = useShellStore(createPinia())
    // Before a navigator is bound the store has no screen to report, and preloading resolves
    // without a result instead of failing.
    expect(shell.currentScreen()).toBeUndefined()
    await expect(shell.preloadScreen('commodityDetail')).resolves.toBeUndefined()

    const nav = aNavigator()
    // Stubbed so that no screen code is loaded; the test only needs to see the name arrive at the
    // navigator.
    const preload = vi.spyOn(nav, 'preload').mockResolvedValue({ default: {} })
    shell.bindNavigator(nav)
    shell.stateGo('meCustomerService', { MeName: 'a' })
    expect(shell.currentScreen()).toBe('meCustomerService')
    await shell.preloadScreen('commodityDetail')
    expect(preload).toHaveBeenCalledWith('commodityDetail')
  })
})
