// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import type { SavedEntry } from './navigator'
import { savedHistoryFor, saveHistory } from './savedHistory'
import { lacksNeededParams, screenByName, screenMap } from './screenMap'

// The tests of this file share one sessionStorage, so a history left by one could be found by the
// next.
beforeEach(() => sessionStorage.clear())

/** A navigator that keeps its history as the app does, and a second one standing for the reloaded page. */
function aReload(signedIn = true) {
  // saveHistory writes to sessionStorage, which is how the second navigator learns what the first
  // one did.
  const before = createNavigator({ isLogin: () => signedIn, save: saveHistory })
  before.reset('tab.home')
  const after = () => {
    const nav = createNavigator({ isLogin: () => signedIn, save: saveHistory })
    // Plays the part of the page's address: savedHistoryFor returns the history only when its last
    // entry has this name.
    const top = before.current()!.name
    expect(nav.restore(savedHistoryFor(top)!)).toBe(true)
    return nav
  }
  return { before, after }
}
const shown = (nav: ReturnType<typeof createNavigator>) => nav.state.stack.map((i) => [i.name, i.params, i.dormant])

describe('a reload', () => {
  it('brings back the whole history with every parameter, the screens behind built only when returned to', () => {
    const { before, after } = aReload()
    before.go('commodityDetail', { data: 1001 })
    before.go('classifyList', { data: 12, classname: '母婴用品' })
    before.go('chat', { chatId: 3, ToName: 'Velundo客服' })
    const nav = after()
    // Parameters come back with the screen's defaults filled in: `{ data: 1001 }` also holds an
    // empty `dCode`. The third value is `dormant`, false for the top entry alone.
    expect(shown(nav)).toEqual([
      ['tab.home', {}, true],
      ['commodityDetail', { data: 1001, dCode: '' }, true],
      ['classifyList', { data: 12, classname: '母婴用品' }, true],
      ['chat', { chatId: 3, MeName: '', ToName: 'Velundo客服', MeHeadImage: '', ToHeadImage: '' }, false],
    ])
    nav.back()
    expect(nav.current()).toMatchObject({ name: 'classifyList', params: { data: 12, classname: '母婴用品' }, dormant: false })
    nav.back()
    nav.back()
    expect(nav.current()).toMatchObject({ name: 'tab.home', dormant: false })
    expect(nav.state.openedTabs).toEqual(['tab.home'])
  })

  it('runs the sign-in guard on the screen it brings back when the session has ended', () => {
    let signedIn = true
    const before = createNavigator({ isLogin: () => signedIn, save: saveHistory })
    before.reset('tab.home')
    before.go('news')
    // The session ends between saving and restoring, so the kept `news` entry gives way to `login`
    // and is not left beneath it.
    signedIn = false
    const nav = createNavigator({ isLogin: () => signedIn, save: saveHistory })
    nav.restore(savedHistoryFor('news')!)
    expect(nav.state.stack.map((i) => i.name)).toEqual(['tab.home', 'login'])
  })

  it.each([
    ['another screen on the address', () => savedHistoryFor('lineitem')],
    ['nothing kept', () => (sessionStorage.clear(), savedHistoryFor('chat'))],
    ['a kept copy that is not a history', () => (sessionStorage.setItem('vel.history', '{"name":"chat"}'), savedHistoryFor('chat'))],
    ['a kept copy that is not JSON', () => (sessionStorage.setItem('vel.history', '[{'), savedHistoryFor('chat'))],
  ])('finds nothing to bring back for %s', (_case, read) => {
    // The chat history has to be saved before `read` runs. That is why the cases are functions:
    // evaluated in the table, what they put in storage would be overwritten by this navigator's
    // own saves.
    const { before } = aReload()
    before.go('chat', { chatId: 3 })
    expect(read()).toBeNull()
  })

  it('passes over entries of screens that no longer exist', () => {
    const entries: SavedEntry[] = [
      { name: 'tab.home', params: {} },
      { name: 'gone', params: {} },
      { name: 'lineitem', params: { Order_Id: 7 } },
    ]
    const nav = createNavigator({ isLogin: () => true })
    // `gone` has no row in the screen map, so it is skipped and its neighbours keep their order.
    nav.restore(entries)
    expect(nav.state.stack.map((i) => i.name)).toEqual(['tab.home', 'lineitem'])
  })
})

describe('a screen opened by its address alone', () => {
  it.each([
    ['commodityDetail', {}, true],
    ['commodityDetail', { data: '没传到' }, true],
    ['commodityDetail', { data: 1001 }, false],
    ['lineitem', { Order_Id: '' }, true],
    ['chat', {}, true],
    ['classifyList', { data: 12 }, false],
    ['myorder', {}, false],
    ['newAddress', {}, false],
  ])('%s with %j lacks what it needs: %s', (name, params, lacks) => {
    // `没传到` is not blank, so it counts as lacking only by being equal to the default of `data`.
    // `myorder` passes with no parameters because nothing is marked as needed there.
    expect(lacksNeededParams(screenByName(name)!, params)).toBe(lacks)
  })

  it('names only parameters the screen has', () => {
    // `needs` is typed as plain strings, so a misspelt name would compile, read as undefined and
    // make a correctly opened screen count as lacking something.
    for (const entry of screenMap) for (const k of entry.needs ?? []) expect(Object.keys(entry.params)).toContain(k)
  })
})
