/**
 * Enter and Space press what is drawn as a control but is no native one: the kit's icons and
 * cells and its dimmed backgrounds carry `role="button"` and a tab stop, yet answer only a click.
 * A handler of the element's own that takes the key (and prevents its default) comes first.
 */
const ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'menuitem', 'menuitemradio'])

export function onActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ') || event.repeat) return
  const el = event.target
  if (!(el instanceof HTMLElement) || !ROLES.has(el.getAttribute('role') ?? '')) return
  // native controls and fields answer the keys themselves
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLAnchorElement && el.href)) return
  event.preventDefault()
  el.click()
}

export function installKeyActivation(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('keydown', onActivationKey)
}
