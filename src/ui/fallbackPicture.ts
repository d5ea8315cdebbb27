/**
 * An `@error` handler for a picture: one that cannot be loaded gives way to `fallback` (only
 * once, so a fallback that fails too does not loop).
 */
export function fallbackTo(fallback: string): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement
    if (img.src !== fallback) img.src = fallback
  }
}
