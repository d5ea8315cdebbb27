/** `num` as decimal text, padded with leading zeros up to `length` characters; never shortened. */
export function buquan(num: number, length: number): string {
  return String(num).padStart(length, '0')
}

export interface CountdownText {
  Hour: string
  Minute: string
  Second: string
}

const DAY = 24 * 3600

/**
 * Remaining seconds as countdown boxes. Hours run on past a day (26 h shows "26"). A count that
 * has run below zero (the timers keep ticking after a sale starts) shows "00" in every box
 * rather than negative figures.
 */
export function TimePromote(seconds: number): CountdownText {
  if (!Number.isFinite(seconds) || seconds <= 0) return { Hour: '00', Minute: '00', Second: '00' }
  const d = Math.floor(seconds / DAY)
  const g = Math.floor((seconds - DAY * d) / 3600)
  const e = Math.floor((seconds - DAY * d - 3600 * g) / 60)
  const f = (seconds - 3600 * g) % 60
  return { Hour: buquan(g + 24 * d, 2), Minute: buquan(e, 2), Second: buquan(f, 2) }
}
