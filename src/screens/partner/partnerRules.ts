/** The partner screens' pure rules: month stepping, status texts, amounts. */
import { to_number } from '@/filters'

export type MonthStep = 'back' | 'forward'

const MONTH_TEXT = /^\d{4}-\d{2}$/

/**
 * The month text "YYYY-MM" one month back or forward, across year ends. An empty text (the
 * server has not named the month yet), or anything that is not a month, stays as it is.
 */
export function stepMonth(month: string, step: MonthStep): string {
  if (!MONTH_TEXT.test(month)) return month
  const year = Number(month.slice(0, -3))
  const number = Number(month.slice(-2))
  if (step === 'forward') {
    if (number >= 12) return `${year + 1}-01`
    return `${year}-${String(number + 1).padStart(2, '0')}`
  }
  if (number <= 1) return `${year - 1}-12`
  return `${year}-${String(number - 1).padStart(2, '0')}`
}

/** A status code sent as a number or as numeric text. */
export function statusCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

const APPLICATION_LABELS = new Map([
  [0, '待支付'],
  [-1, '已取消'],
  [1, '待审核'],
  [2, '审核完成'],
])

/** The application's status as the status screen shows it; no label for other values. */
export const applicationLabel = (status: unknown) => APPLICATION_LABELS.get(statusCode(status) as number) ?? ''

const WITHDRAWAL_LABELS = new Map([
  [0, '(未到账)'],
  [1, '(未到账)'],
  [2, '(已到账)'],
  [-1, '(已取消)'],
])

export const withdrawalLabel = (status: unknown) => WITHDRAWAL_LABELS.get(statusCode(status) as number) ?? ''
/** Only a submitted withdrawal that the shop has not started paying can be cancelled. */
export const canCancelWithdrawal = (status: unknown) => statusCode(status) === 0
export const isPaidOut = (status: unknown) => statusCode(status) === 2

/** A fund entry's amount: "+50.00" in green for income, "-50.00" in red for money going out. */
export function fundAmount(amount: unknown): { text: string; isIncome: boolean } {
  const shown = to_number(amount)
  const isIncome = !shown.startsWith('-')
  return { text: isIncome ? `+${shown}` : shown, isIncome }
}

export const fundStatusLabel = (status: unknown) => (statusCode(status) === 0 ? '(未到账)' : statusCode(status) === 1 ? '(已到账)' : '')

/** A statement's order: 10 frozen (red), 20 credited (green), no status otherwise. */
export function orderStatusOf(status: unknown): { text: string; tone: 'frozen' | 'credited' | '' } {
  const code = statusCode(status)
  if (code === 10) return { text: '冻结', tone: 'frozen' }
  if (code === 20) return { text: '到账', tone: 'credited' }
  return { text: '', tone: '' }
}

/** An amount the shop sent (number or numeric text); absent or not numeric counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A typed withdrawal amount numerically above what may be withdrawn; its form is left to the shop. */
export function exceedsAvailable(typed: string, available: unknown): boolean {
  return Number(typed.trim()) > amountOf(available)
}
