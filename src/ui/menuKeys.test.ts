/*
 * Checks the keyboard handling of choice lists against a small hand-built cascader in the test
 * page. Each test draws a fresh list, hands one key event straight to `onMenuKey`, then looks at
 * where the focus went, whether the browser's own action was prevented and whether a click
 * arrived. The last test first runs `makeMenusReachable`, since the close mark answers Enter only
 * once it has the button role.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeMenusReachable, onMenuKey } from './menuKeys'

/** A cascader's list as the kit draws it: `chosen` is checked, the others not. */
function aMenu({ chosen = -1, disabled = -1 } = {}) {
  document.body.innerHTML = `
    <div class="picker">
      <i class="van-cascader__close-icon"></i>
      <ul role="menu">${['北京市', '天津市', '上海市']
        .map((name, i) => `<li role="menuitemradio" tabindex="${i === chosen ? 0 : -1}" aria-checked="${i === chosen}"${i === disabled ? ' aria-disabled="true"' : ''}>${name}</li>`)
        .join('')}</ul>
    </div>`
  const menu = document.querySelector<HTMLElement>('[role="menu"]')!
  const items = [...menu.querySelectorAll<HTMLElement>('li')]
  return { menu, items }
}

function press(on: HTMLElement, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  // The event is never dispatched, so its `target` would be null; an own property stands in for
  // it. `cancelable` above matters too: without it `preventDefault` would leave `defaultPrevented`
  // false.
  Object.defineProperty(event, 'target', { value: on })
  onMenuKey(event)
  return event
}

const focusedText = () => document.activeElement?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the keyboard of a choice list', () => {
  // From the list itself the handler finds no current index (-1) and goes to the checked choice,
  // or to the first when none is checked. From a choice it moves by one and stops at the ends:
  // down from index 2 gives min(3, 2) = 2.
  it.each([
    { what: 'down from the list, nothing chosen', chosen: -1, from: 'menu', key: 'ArrowDown', focused: '北京市' },
    { what: 'down from the list, a choice made', chosen: 2, from: 'menu', key: 'ArrowDown', focused: '上海市' },
    { what: 'down from a choice', chosen: -1, from: 0, key: 'ArrowDown', focused: '天津市' },
    { what: 'down from the last stays', chosen: -1, from: 2, key: 'ArrowDown', focused: '上海市' },
    { what: 'up from the first stays', chosen: -1, from: 0, key: 'ArrowUp', focused: '北京市' },
    { what: 'End', chosen: -1, from: 0, key: 'End', focused: '上海市' },
    { what: 'Home', chosen: -1, from: 2, key: 'Home', focused: '北京市' },
  ])('$what', ({ chosen, from, key, focused }) => {
    const { menu, items } = aMenu({ chosen })
    const start = from === 'menu' ? menu : items[from as number]!
    // The list is drawn without a tabindex, and a plain `ul` would ignore `focus()`.
    start.tabIndex = 0
    start.focus()
    expect(press(start, key).defaultPrevented).toBe(true)
    expect(focusedText()).toBe(focused)
  })

  it('skips a choice that cannot be taken', () => {
    const { items } = aMenu({ disabled: 1 })
    items[0]!.focus()
    // The disabled choice is left out before indexes are counted, so the list is 北京市, 上海市 and
    // index 0 + 1 lands on 上海市.
    press(items[0]!, 'ArrowDown')
    expect(focusedText()).toBe('上海市')
  })

  it.each(['Enter', ' '])('takes the focused choice with %j, as a tap', (key) => {
    const { items } = aMenu()
    const tapped = vi.fn()
    items[1]!.addEventListener('click', tapped)
    expect(press(items[1]!, key).defaultPrevented).toBe(true)
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('leaves Tab and Enter on the list itself to the browser', () => {
    const { menu } = aMenu()
    expect(press(menu, 'Tab').defaultPrevented).toBe(false)
    // Enter on the list has no focused choice to take, so the handler returns before it prevents
    // anything.
    expect(press(menu, 'Enter').defaultPrevented).toBe(false)
  })

  it('makes the lists tab stops and the close mark a named button that Enter presses', () => {
    const { menu } = aMenu()
    makeMenusReachable(document)
    expect(menu.tabIndex).toBe(0)
    const close = document.querySelector<HTMLElement>('.van-cascader__close-icon')!
    expect([close.getAttribute('role'), close.getAttribute('aria-label'), close.tabIndex]).toEqual(['button', '关闭', 0])
    const tapped = vi.fn()
    close.addEventListener('click', tapped)
    // The close mark lies outside the `ul`, so the handler must press it by its role before it
    // looks for a surrounding menu.
    press(close, 'Enter')
    expect(tapped).toHaveBeenCalledOnce()
  })
})
