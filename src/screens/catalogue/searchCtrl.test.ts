// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { scriptedShop, ok, refused, settle } from '@/test/shop'
import type { Answer } from '@/test/shop'
import { HOT_GREY, HOT_HIGHLIGHT, hotKeyColors } from './hotKeyColors'
import { searchCtrl } from './searchCtrl'

/**
 * The stored text goes in before searchCtrl is built, because the controller reads its history
 * once, at build. Left undefined, the key stays unset, as on a first visit.
 */
function build(options: { stored?: string; hot?: Answer } = {}) {
  const shop = scriptedShop({ '/App/Index/getHotKey': () => options.hot ?? ok(['奶粉', '面膜']) })
  if (options.stored !== undefined) shop.locals.set('search.text', options.stored)
  const scan = vi.fn(() => Promise.resolve())
  let tick = 0
  // Each call of `now` gives a new text, t1 then t2, so the dates of successive searches can be
  // compared exactly.
  const ctrl = searchCtrl(shop.ctx, {}, { scan, random: () => 0, now: () => `t${++tick}` })
  return { ...shop, ctrl, scan }
}

/**
 * A plain string is an Enter with that text; the object form stands for clearing the history.
 */
type Step = string | { clear: true }

describe('the search history', () => {
  // Each row gives name, stored text, steps and the history expected, newest first. In the last
  // separator row the stored text holds eleven entries; "x" makes twelve and a single pop leaves
  // eleven, so the limit of ten is not enforced at once.
  it.each<[string, string | undefined, Step[], string[]]>([
    ['a first search', undefined, ['a'], ['a']],
    ['a repeat moves to the front, once', undefined, ['a', 'b', 'a'], ['a', 'b']],
    ['the only entry searched again', 'x', ['x'], ['x']],
    ['an eleventh text drops the oldest', undefined, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'], ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']],
    ['blanks are part of the text', undefined, [' a', 'a'], ['a', ' a']],
    ['a text holding the separator comes back as several entries', undefined, ['a$#$#b'], ['a', 'b']],
    ['a repeat held twice through the separator loses only one of them', undefined, ['a$#$#a', 'a'], ['a', 'a']],
    ['past ten only the last entry goes, however long the history', undefined, ['1$#$#2$#$#3$#$#4$#$#5$#$#6$#$#7$#$#8$#$#9$#$#10$#$#11', 'x'], ['x', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['clearing, then a search, leaves that search alone', 'p$#$#q', [{ clear: true }, 'x'], ['x']],
  ])('%s', (_name, stored, steps, expected) => {
    const { ctrl, locals } = build({ stored })
    for (const step of steps) {
      if (typeof step === 'string') ctrl.onEnter(step)
      else ctrl.clearHistory()
    }
    expect(ctrl.state.history).toEqual(expected)
    // The state is split from the very string that was stored, so joining the expected entries
    // must give that string back, even for a text that held the separator.
    expect(locals.get('search.text')).toBe(expected.join('$#$#'))
    // Matters most for the clearing row: clearing hides the history, and the next Enter has to
    // show it again.
    expect(ctrl.hasHistory.value).toBe(true)
  })

  it('shows the stored history at build; clearing stores empty text and hides it', () => {
    const { ctrl, locals } = build({ stored: 'b$#$#a' })
    expect(ctrl.state.history).toEqual(['b', 'a'])
    ctrl.clearHistory()
    // The fallback comes back for an empty stored text too, so this check holds after clearing
    // although the key was written.
    expect(locals.get('search.text', 'missing')).toBe('missing')
    expect(ctrl.hasHistory.value).toBe(false)
  })

  it('opens every search as a result list of its own; an empty box opens nothing', () => {
    const { ctrl, nav } = build()
    ctrl.onEnter('')
    expect(nav.go).not.toHaveBeenCalled()
    ctrl.onEnter('奶粉')
    ctrl.onEnter('奶粉')
    // The two calls differ only in `date`, which is what keeps a repeated keyword from sharing one
    // result list.
    expect(nav.go.mock.calls).toEqual([
      ['product', { data: '奶粉', date: 't1' }, { direction: 'forward' }],
      ['product', { data: '奶粉', date: 't2' }, { direction: 'forward' }],
    ])
  })

  it.each([
    ['a history entry', (c: ReturnType<typeof build>['ctrl']) => c.openHistory('a')],
    ['a hot keyword', (c: ReturnType<typeof build>['ctrl']) => c.openHotKey('面膜')],
  ])('%s opens its results and leaves the history as it was', (_name, tap) => {
    // "a" is deliberately the older entry: were the tap recorded as a search, the stored text
    // would turn into "a$#$#b".
    const { ctrl, nav, locals } = build({ stored: 'b$#$#a' })
    tap(ctrl)
    expect(nav.go).toHaveBeenCalledWith('product', expect.objectContaining({ data: expect.any(String), date: 't1' }), { direction: 'forward' })
    expect(locals.get('search.text')).toBe('b$#$#a')
    expect(ctrl.state.history).toEqual(['b', 'a'])
  })
})

describe('the hot keywords', () => {
  it('shows the list of a 200 reply, each in its colour', async () => {
    const { ctrl } = build({ hot: ok(['奶粉', '面膜', '鱼油']) })
    // The request starts during build and nobody awaits it, so the replies have to settle before
    // the state is read.
    await settle()
    // with every draw at 0 the grey lands on the first keyword only
    expect(ctrl.state.hotKeys).toEqual([
      { text: '奶粉', color: HOT_GREY },
      { text: '面膜', color: HOT_HIGHLIGHT },
      { text: '鱼油', color: HOT_HIGHLIGHT },
    ])
  })

  // Both cases leave the list empty; only the flag separates "none at the moment" from a request
  // worth repeating.
  it.each([
    ['a refusal', refused(), false],
    ['no answer', 'no answer' as const, true],
  ])('shows none on %s; a failure offers to ask again', async (_n, hot, failed) => {
    const { ctrl } = build({ hot })
    await settle()
    expect(ctrl.state.hotKeys).toEqual([])
    expect(ctrl.state.hasHotKeysFailed).toBe(failed)
  })

  it('asks again on retry and shows what then comes', async () => {
    let answer: Answer = 'no answer'
    // The route reads `answer` at each request, so reassigning it later changes what the retry
    // receives. `build` would fix one answer for the whole test.
    const shop = scriptedShop({ '/App/Index/getHotKey': () => answer })
    const ctrl = searchCtrl(shop.ctx, {}, { scan: () => Promise.resolve(), random: () => 0 })
    await settle()
    expect(ctrl.state.hasHotKeysFailed).toBe(true)
    answer = ok(['奶粉'])
    await ctrl.retryHotKeys()
    expect(ctrl.state.hasHotKeysFailed).toBe(false)
    expect(ctrl.state.hotKeys.map((k) => k.text)).toEqual(['奶粉'])
  })
})

describe('the colour rule', () => {
  /** A random source whose draws give the positions `rs` among n. */
  const positions = (n: number, rs: number[]) => {
    let i = 0
    // The half puts each draw mid-slot: position 2 of 3 gives 2.5 / 3, and multiplying by 3 and
    // rounding down yields 2 without depending on exact floating-point results.
    return () => (rs[i++] + 0.5) / n
  }
  it.each([
    // [H] → [H, G] (r past the end appends); [H, G, H] → [G, G, H]; [G, G, H, H] → [G, G, G, H]
    [3, [2, 0, 2], [HOT_GREY, HOT_GREY, HOT_GREY, HOT_HIGHLIGHT]],
    [2, [1, 1], [HOT_HIGHLIGHT, HOT_GREY, HOT_HIGHLIGHT]],
    [2, [0, 0], [HOT_GREY, HOT_HIGHLIGHT]],
    [0, [], []],
  ])('with %i keywords and positions %j gives %j', (n, rs, expected) => {
    // The result may be longer than `n`, as with three colours for two keywords; searchCtrl picks
    // colours by index, so the surplus goes unused.
    expect(hotKeyColors(n, positions(n, rs))).toEqual(expected)
  })
})

describe('the header', () => {
  it('"取消" goes back; the scan icon scans once at a time', async () => {
    const { ctrl, nav, scan } = build()
    ctrl.cancel()
    expect(nav.back).toHaveBeenCalled()
    void ctrl.scan()
    // The first call sets its flag before it awaits anything, so this one, made in the same turn,
    // returns without scanning.
    void ctrl.scan()
    await settle()
    expect(scan).toHaveBeenCalledTimes(1)
  })
})
