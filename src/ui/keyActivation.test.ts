/*
 * Checks which elements `onActivationKey` clicks for a key press. `press` builds one element,
 * sends it a keydown, passes the same event to the handler and returns the number of clicks. A
 * scripted keydown causes no click by itself, so the count comes from the handler alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onActivationKey } from './keyActivation'

function press(html: string, key: string, { prevented = false } = {}) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const clicked = vi.fn()
  el.addEventListener('click', clicked)
  // Must be cancelable, or `preventDefault` below would have no effect and the prevented case
  // would look like an ordinary press.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  if (prevented) event.preventDefault()
  // Dispatched before the handler is called, because an event has no target until then.
  el.dispatchEvent(event)
  onActivationKey(event)
  return clicked.mock.calls.length
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('Enter and Space on what is drawn as a control', () => {
  it.each([
    { what: 'an icon drawn as a button, Enter', html: '<i role="button" tabindex="0"></i>', key: 'Enter', clicks: 1 },
    { what: 'an icon drawn as a button, Space', html: '<i role="button" tabindex="0"></i>', key: ' ', clicks: 1 },
    { what: 'a card drawn as a link', html: '<div role="link" tabindex="0"></div>', key: 'Enter', clicks: 1 },
    { what: 'a tick drawn as a checkbox', html: '<span role="checkbox" tabindex="0"></span>', key: ' ', clicks: 1 },
    { what: 'another key', html: '<i role="button" tabindex="0"></i>', key: 'a', clicks: 0 },
    { what: 'a box with no control role', html: '<div tabindex="0"></div>', key: 'Enter', clicks: 0 },
    // the browser itself clicks a native button on Enter: a second click would act twice
    { what: 'a native button', html: '<button role="checkbox"></button>', key: 'Enter', clicks: 0 },
    { what: 'a text field', html: '<input role="button">', key: 'Enter', clicks: 0 },
  ])('$what: $clicks click(s)', ({ html, key, clicks }) => {
    // A native button expects 0 despite its checkbox role: the element's kind outweighs the role.
    expect(press(html, key)).toBe(clicks)
  })

  it("leaves a key to the element's own handler that took it", () => {
    expect(press('<i role="button" tabindex="0"></i>', 'Enter', { prevented: true })).toBe(0)
  })
})
