/*
 * Checks the text store with and without a backing, then the sign-in test built on it, a list
 * lookup and the toast. Values set in a store go to its memory first and from there to the
 * backing, so most store cases read back from memory and look at the backing separately. The
 * browser cases use the real localStorage, which outlives a single store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocals, webStorageBacking } from './locals'
import { createCurrentLogin } from './session'
import { inArray } from '@/state/shell'
import { createDialogsManager } from '@/ui/toast'

describe('locals', () => {
  it.each([
    ['never stored', undefined],
    ['the empty text', ''],
  ])('get gives the default and getObject an empty record when %s', (_n, stored) => {
    const store = createLocals()
    // The never-stored case has to skip set, since set(undefined) would store the text
    // "undefined".
    if (stored !== undefined) store.set('k', stored)
    expect(store.get('k', 'dflt')).toBe('dflt')
    expect(store.getObject('k')).toEqual({})
  })

  it('values come back as text', () => {
    const store = createLocals()
    store.set('n', 123)
    store.set('b', true)
    expect([store.get('n'), store.get('b')]).toEqual(['123', 'true'])
    store.setObject('o', { a: [1] })
    expect(store.getObject('o')).toEqual({ a: [1] })
  })

  it('is filled from the device store and writes through to it', async () => {
    const write = vi.fn()
    const store = createLocals({ load: async () => ({ 'account.token': 'tok' }), write, remove: vi.fn() })
    // Until this resolves, the store knows nothing of what the device holds, and get would return
    // the default.
    await store.hydrate()
    expect(store.get('account.token')).toBe('tok')
    store.set('uuid', 'dev')
    expect(write).toHaveBeenCalledWith('uuid', 'dev')
  })

  it('in a browser reads and writes the entries the preferences keep, and only those', async () => {
    // Cleared before and after, because the entries would otherwise stay for other tests in this
    // file.
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.account.token', 'tok')
    localStorage.setItem('CapacitorStorage.hotKeys', '["奶粉"]')
    // Has no CapacitorStorage. prefix, so loading skips it and get falls back to the empty text.
    localStorage.setItem('vel.webDeviceId', 'not a preference')
    const store = createLocals(webStorageBacking(localStorage))
    await store.hydrate()
    expect([store.get('account.token'), store.get('hotKeys'), store.get('vel.webDeviceId')]).toEqual(['tok', '["奶粉"]', ''])
    store.set('uuid', 'dev')
    store.remove('account.token')
    expect(localStorage.getItem('CapacitorStorage.uuid')).toBe('dev')
    expect(localStorage.getItem('CapacitorStorage.account.token')).toBeNull()
    localStorage.clear()
  })

  it('a full browser store keeps the value for this run', () => {
    const full = {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    // The value enters memory before the write is tried, and the backing swallows the quota error,
    // so set does not throw.
    const store = createLocals(webStorageBacking(full))
    store.set('account.token', 'tok')
    expect(store.get('account.token')).toBe('tok')
  })
})

// Only a missing or empty token means signed out; a single space is not trimmed and counts as
// signed in.
describe('currentLogin', () => {
  it.each([
    [undefined, false, ''],
    ['', false, ''],
    [' ', true, ' '],
    ['abc', true, 'abc'],
  ])('token %j: signed in %s', (token, signedIn, shown) => {
    const store = createLocals()
    if (token !== undefined) store.set('account.token', token)
    const login = createCurrentLogin(store)
    expect(login.isLogin()).toBe(signedIn)
    expect(login.token()).toBe(shown)
  })
})

// The number 2 and the text "2" do not match, and a null list holds nothing instead of throwing.
describe('inArray', () => {
  it.each([
    [[1, 2, 3], 2, true],
    [[1, 2, 3], '2', false],
    [[], 2, false],
    [null, 2, false],
  ])('%j holds %j: %s', (list, value, found) => {
    expect(inArray(list as unknown[] | null, value)).toBe(found)
  })
})

describe('toast', () => {
  it('a second message replaces the first at once, and each goes after 2000 ms', () => {
    // Faked before the first message, so that the 2000 ms can be stepped through below.
    vi.useFakeTimers()
    const toast = createDialogsManager(document)
    toast.showMessage('糟糕，网络出现错误!')
    toast.showMessage('<b>x</b>')
    const shown = document.querySelectorAll('.vel-toast')
    expect(shown).toHaveLength(1)
    // The tags come back as characters, so the message was put in as text; parsed as markup it
    // would read just "x".
    expect(shown[0].textContent).toBe('<b>x</b>')
    expect((shown[0] as HTMLElement).style.bottom).toBe('280px')
    vi.advanceTimersByTime(2000)
    expect(document.querySelectorAll('.vel-toast')).toHaveLength(0)
    vi.useRealTimers()
  })
})
