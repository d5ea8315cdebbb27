/**
 * Clicks inside server markup: a link to one of the content's own anchors (`#rules`, `#tax`)
 * scrolls to it inside the content, instead of changing the app's address (which the
 * navigator would take for a move) or opening another window of the app.
 */
export function onRichTextClick(event: MouseEvent): void {
  const box = event.currentTarget as HTMLElement | null
  const link = (event.target as Element | null)?.closest?.('a[href]')
  if (!box || !link || !box.contains(link)) return
  const href = link.getAttribute('href')!.trim()
  if (!href.startsWith('#')) return
  event.preventDefault()
  const name = decodeURIComponent(href.slice(1))
  if (name === '') return
  const target = [...box.querySelectorAll('[id], a[name]')].find((el) => el.id === name || el.getAttribute('name') === name)
  target?.scrollIntoView({ block: 'start', behavior: 'smooth' })
}
