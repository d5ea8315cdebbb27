/**
 * Layers over the screens (the scanner, a full-screen viewer) that take the back key before the
 * screens do: the newest open layer closes and nothing else happens.
 */
const layers: (() => void)[] = []

/** Registers an open layer; call the returned function when the layer closes by itself. */
export function pushBackLayer(onBack: () => void): () => void {
  layers.push(onBack)
  return () => {
    const i = layers.lastIndexOf(onBack)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Hands the back key to the newest layer; false when none is open. */
export function takeBackByLayer(): boolean {
  const top = layers.pop()
  if (!top) return false
  top()
  return true
}
