/**
 * The keyboard of a list of choices (`role="menu"`, as the kit's cascader draws its lists): the
 * list itself is a tab stop; the arrow keys, Home and End move the focus among its choices, and
 * Enter or Space takes the focused one, as a tap would. The kit gives only the chosen one a tab
 * stop and no keys at all, so a list with nothing chosen yet cannot be reached.
 */
const ITEM = '[role="menuitemradio"]:not([aria-disabled="true"])'

export function onMenuKey(event: KeyboardEvent): void {
  const target = event.target as HTMLElement
  // the kit's close mark, made a button by `makeMenusReachable`
  if ((event.key === 'Enter' || event.key === ' ') && target.getAttribute('role') === 'button' && target.tagName !== 'BUTTON') {
    event.preventDefault()
    target.click()
    return
  }
  const menu = target.closest<HTMLElement>('[role="menu"]')
  if (!menu) return
  const items = [...menu.querySelectorAll<HTMLElement>(ITEM)]
  if (items.length === 0) return
  const at = items.indexOf(target)
  const chosen = Math.max(0, items.findIndex((item) => item.getAttribute('aria-checked') === 'true'))
  let next: number | null = null
  switch (event.key) {
    case 'ArrowDown':
      next = at < 0 ? chosen : Math.min(at + 1, items.length - 1)
      break
    case 'ArrowUp':
      next = at < 0 ? chosen : Math.max(at - 1, 0)
      break
    case 'Home':
      next = 0
      break
    case 'End':
      next = items.length - 1
      break
    case 'Enter':
    case ' ':
      if (at < 0) return
      event.preventDefault()
      target.click()
      return
    default:
      return
  }
  event.preventDefault()
  items[next]?.focus()
}

/**
 * Makes every choice list under `root` a tab stop, and the cascader's close mark a named button
 * (the kit draws both as plain boxes).
 */
export function makeMenusReachable(root: ParentNode): void {
  for (const menu of root.querySelectorAll<HTMLElement>('[role="menu"]')) {
    if (menu.tabIndex < 0) menu.tabIndex = 0
  }
  for (const close of root.querySelectorAll<HTMLElement>('.van-cascader__close-icon:not([role])')) {
    close.setAttribute('role', 'button')
    close.setAttribute('aria-label', '关闭')
    close.tabIndex = 0
  }
}
