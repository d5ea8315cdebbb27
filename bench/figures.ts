/** What a section of the benchmark measures: single figures, or the runs of a repeated one. */

/** A repeated measure: its median, its spread and every run in the order taken. */
export interface Spread {
  median: number
  min: number
  max: number
  runs: number[]
}

export type Figure = number | string | Spread

export type Figures = Record<string, Figure>

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export function spread(xs: number[]): Spread {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs }
}

export function isSpread(f: Figure | undefined): f is Spread {
  return typeof f === 'object' && f !== null && 'median' in f
}
