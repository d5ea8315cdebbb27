import mondayUrl from '@/assets/img/icon_monday.svg'
import tuesdayUrl from '@/assets/img/icon_tuesday.svg'
import wednesdayUrl from '@/assets/img/icon_wednesday.svg'
import thursdayUrl from '@/assets/img/icon_thursday.svg'
import fridayUrl from '@/assets/img/icon_friday.svg'
import saturdayUrl from '@/assets/img/icon_saturday.svg'
import sundayUrl from '@/assets/img/icon_sunday.svg'

/** An attribute text without its leading label of three characters ("颜色:红色" → "红色"). */
export function ft_size(value: unknown): string {
  if (typeof value !== 'string') return ''
  // By code point, so a character outside the basic plane counts once.
  return Array.from(value).slice(3).join('')
}

/** An identity-card number with its middle masked; lengths other than 18 and 15 stay as they are. */
export function IdCardFilter(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  if (text.length === 18) return `${text.slice(0, 6)}********${text.slice(-4)}`
  if (text.length === 15) return `${text.slice(0, 6)}******${text.slice(-3)}`
  return text
}

const WEEKDAY_TILES = [mondayUrl, tuesdayUrl, wednesdayUrl, thursdayUrl, fridayUrl, saturdayUrl, sundayUrl]

/** The sign-in calendar's tile picture for a weekday (1 Monday … 7 Sunday); nothing for other values. */
export function sign_date(weekday: unknown): string | undefined {
  if (typeof weekday !== 'number' || !Number.isInteger(weekday)) return undefined
  return WEEKDAY_TILES[weekday - 1]
}
