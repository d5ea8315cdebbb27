/*
 * Drives a navigator through go, back, reset and restart while a local flag plays the session,
 * then compares the names left on the stack. A change the guard stops puts `login` on top, and
 * what the next step back does depends on the flag at that moment and on how `login` was opened.
 * So the place of the signIn and signOut calls between the steps matters.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'

function aNavigator() {
  // Read anew through the closure at every isLogin call, so a test can begin or end the session
  // between two steps of the same navigator.
  let signedIn = false
  const nav = createNavigator({ isLogin: () => signedIn })
  nav.reset('tab.home')
  return { nav, signIn: () => (signedIn = true), signOut: () => (signedIn = false), names: () => nav.state.stack.map((i) => i.name) }
}

describe('signing in from the sign-in guard', () => {
  it.each([
    ['the home tab, after 个人中心 from the tab bar', [], 'tab.myCenter', ['tab.home']],
    ['a commodity, after 我的消息', ['commodityDetail'], 'news', ['tab.home', 'commodityDetail']],
  ])('goes one step back, to the screen it was opened from: %s', (_case, before, guardedScreen, after) => {
    const { nav, signIn, names } = aNavigator()
    for (const name of before) nav.go(name, { data: 1001 })
    // Signed out, so the guard stops this: with home and `commodityDetail` on the stack, going to
    // `news` adds `login` instead, and the later back removes `login` alone.
    nav.go(guardedScreen)
    expect(names()).toEqual([...after, 'login'])
    signIn()
    nav.back()
    expect(names()).toEqual(after)
    // the change the guard stopped is not carried out later either
    nav.go('search')
    nav.back()
    expect(names()).toEqual(after)
  })

  it('opens the guarded screen when nothing lies behind the sign-in screen', () => {
    const { nav, signIn, names } = aNavigator()
    nav.reset('login')
    // Empties the stack in place, so the guard's `login` becomes the only entry and back has no
    // earlier screen to return to.
    nav.state.stack.splice(0)
    nav.go('tab.myCenter')
    expect(names()).toEqual(['login'])
    signIn()
    nav.back()
    expect(names()).toEqual(['tab.myCenter'])
  })

  it.each([
    ['going back without signing in', false],
    ['a sign-in not opened by the guard', true],
  ])('%s only goes back', (_case, openedDirectly) => {
    const { nav, signIn, names } = aNavigator()
    if (openedDirectly) {
      nav.go('login')
      signIn()
    } else {
      nav.go('tab.myCenter')
    }
    nav.back()
    expect(names()).toEqual(['tab.home'])
    signIn()
    // Signed in by now: if the stopped change to `tab.myCenter` were still kept, the back after
    // this would open it instead of home.
    nav.go('login')
    nav.back()
    expect(names()).toEqual(['tab.home'])
  })
})

describe('the sign-in guard on a step back', () => {
  it('opens the sign-in screen instead of a screen that needs a session, and signing in finishes the step', () => {
    const { nav, signIn, signOut, names } = aNavigator()
    signIn()
    nav.go('news')
    nav.go('NewsDetail', { data: 7 })
    // the session ended meanwhile (a not-signed-in reply emptied the token)
    signOut()
    // `news` needs a session and `NewsDetail` does not, so the guard acts only on this step; the
    // result is true although the stack grew.
    expect(nav.back()).toBe(true)
    expect(names()).toEqual(['tab.home', 'news', 'NewsDetail', 'login'])
    signIn()
    nav.back()
    expect(names()).toEqual(['tab.home', 'news'])
  })

  it.each([
    ['the screen behind it', ['tab.home', 'commodityDetail', 'news', 'login'], ['tab.home', 'commodityDetail']],
    ['the home tab when nothing else is behind', ['tab.home', 'news', 'login'], ['tab.home']],
  ])('leaving the sign-in screen without signing in passes over such a screen to %s', (_case, opened, after) => {
    const { nav, signIn, signOut, names } = aNavigator()
    signIn()
    if (opened.includes('commodityDetail')) nav.go('commodityDetail', { data: 1001 })
    nav.go('news')
    signOut()
    nav.go('login')
    expect(names()).toEqual(opened)
    // Still signed out, so `news` is dropped along with `login`; stopping there would show a
    // guarded screen without a session.
    nav.back()
    expect(names()).toEqual(after)
  })

  it('lets a signed-in shopper step back as usual', () => {
    const { nav, signIn, names } = aNavigator()
    signIn()
    nav.go('news')
    nav.go('NewsDetail', { data: 7 })
    nav.back()
    expect(names()).toEqual(['tab.home', 'news'])
  })
})

describe('restart (signing out)', () => {
  it('leaves one screen in the history and builds the tabs afresh', () => {
    const { nav, signIn, names } = aNavigator()
    signIn()
    nav.go('tab.myCenter')
    nav.go('psInformation', { name: '林小满' })
    nav.back()
    // Read before the restart, since the test checks a step of one and not a fixed number.
    const era = nav.state.era
    nav.restart('tab.home', 'back')
    expect(names()).toEqual(['tab.home'])
    expect(nav.state.forwardCache).toBeNull()
    expect(nav.state.openedTabs).toEqual(['tab.home'])
    expect(nav.state.era).toBe(era + 1)
    expect(nav.back()).toBe(false)
  })
})
