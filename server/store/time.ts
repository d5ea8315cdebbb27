/** Clock helpers. The shop keeps China time (UTC+8, no daylight saving) for every text it shows. */
export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

const CHINA_OFFSET = 8 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** "2025-03-08 14:05:09" */
export function formatTime(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "2025-03-08" */
export function formatDate(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "14:05" */
export function formatClock(ms: number): string {
  const p = chinaParts(ms)
  return `${pad(p.hour)}:${pad(p.minute)}`
}

/** The start of the China-clock slot of `length` (a divisor of a day: 4 hours gives 00:00, 04:00, …) that holds `ms`. */
export function chinaSlotStart(ms: number, length: number): number {
  return Math.floor((ms + CHINA_OFFSET) / length) * length - CHINA_OFFSET
}

/** The number of the China-time day (days since 1970-01-01 in UTC+8). */
export function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY)
}

/** Whole seconds from `now` until `at`, never below 0. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.floor((at - now) / SECOND))
}
