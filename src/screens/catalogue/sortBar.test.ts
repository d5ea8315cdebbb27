/*
 * Checks the direction rule of the sort bar through tap sequences. A helper replays the taps from
 * a new initial state and records the order and direction after every tap, which a table then
 * compares. The last case follows the arrow through one shared state.
 */
import { describe, expect, it } from 'vitest'
import { initialSort, priceArrow, tapSortTab, type SortTab } from './sortBar'

const TAB: Record<string, SortTab> = { 人气: 1, 销量: 2, 新品: 3, 价格: 4 }

/** What each tap of the sequence asks the server for, from a freshly built screen. */
function requests(taps: string[]) {
  let state = initialSort()
  return taps.map((text) => {
    // The returned state replaces the old one, so the flag carries over between taps: 销量 flips it
    // first, and a following 价格 therefore asks for "asc".
    state = tapSortTab(state, TAB[text])
    return `${state.order} ${state.by}`
  })
}

describe('the sort bar', () => {
  it('starts on 人气, descending', () => {
    expect(initialSort()).toMatchObject({ order: '人气', by: 'desc', selected: 1 })
  })

  it.each([
    [['价格'], ['价格 desc']],
    [['价格', '价格'], ['价格 desc', '价格 asc']],
    [['价格', '价格', '价格'], ['价格 desc', '价格 asc', '价格 desc']],
    [['价格', '人气', '价格'], ['价格 desc', '人气 desc', '价格 desc']],
    [['销量', '价格'], ['销量 desc', '价格 asc']],
    // after an ascending price sort the other tabs keep asking "asc"
    [['价格', '价格', '销量'], ['价格 desc', '价格 asc', '销量 asc']],
    [['人气', '人气', '价格'], ['人气 desc', '人气 desc', '价格 desc']],
    [['新品', '销量', '人气', '价格'], ['新品 desc', '销量 desc', '人气 desc', '价格 asc']],
  ])('taps %j ask for %j', (taps, expected) => {
    expect(requests(taps)).toEqual(expected)
  })

  it('highlights the arrow just requested, only while 价格 is selected', () => {
    let state = tapSortTab(initialSort(), 4)
    expect(priceArrow(state)).toBe('desc')
    state = tapSortTab(state, 4)
    expect(priceArrow(state)).toBe('asc')
    state = tapSortTab(state, 2)
    expect(priceArrow(state)).toBeNull()
  })
})
