/** Pure rules of the time-limited sales screen: period states, the tab bar, the rows. */
import type { CountdownText } from '@/filters'

export type PeriodState = 'notStarted' | 'onSale' | 'ended'

/** A period's state from its seconds to start and to end; undefined for any other combination. */
export function periodState(timeDifferenceStart: unknown, timeDifferenceEnd: unknown): PeriodState | undefined {
  const start = Number(timeDifferenceStart)
  const end = Number(timeDifferenceEnd)
  if (start > 0) return 'notStarted'
  if (start === 0 && end === 0) return 'ended'
  if (start === 0 && end > 0) return 'onSale'
  return undefined
}

export const PERIOD_TAB_TEXT: Record<PeriodState, string> = {
  notStarted: '即将开抢',
  onSale: '抢购中',
  ended: '已结束',
}

/** The countdown's title and the field it counts, by the selected period's state. */
export const COUNTDOWN_OF: Record<'notStarted' | 'onSale', { title: string; field: 'TimeDifferenceStart' | 'TimeDifferenceEnd' }> = {
  notStarted: { title: '距本场开始', field: 'TimeDifferenceStart' },
  onSale: { title: '距本场结束', field: 'TimeDifferenceEnd' },
}

/** Periods beyond this many get no tab. */
export const MAX_PERIOD_TABS = 24
/** Tabs visible at a time before the bar scrolls sideways. */
const TABS_IN_VIEW = 4

/**
 * The tab bar for `count` tabs: its inner width in per cent of the visible width, and each tab's
 * width in per cent of the inner width. Four tabs show at a time; more scroll sideways.
 */
export function tabBarLayout(count: number): { innerWidth: number; tabWidth: number } {
  if (count <= 0) return { innerWidth: 100, tabWidth: 100 }
  return { innerWidth: count > TABS_IN_VIEW ? count * 25 : 100, tabWidth: 100 / count }
}

/** Tens and units of hours, minutes and seconds, as the six countdown boxes show them. */
export function countdownDigits(text: CountdownText): number[] {
  return [text.Hour, text.Minute, text.Second].flatMap((part) => {
    const value = Number(part)
    return [Math.floor(value / 10), value % 10]
  })
}

export type RowBottom = 'buy' | 'lookAtIt' | 'comingSoon' | 'nothing' | 'ended'

/** What a commodity row offers under its prices. */
export function rowBottom(state: PeriodState | 'loading', piecesLeft: unknown): RowBottom {
  const isSoldOut = isSoldOutCount(piecesLeft)
  switch (state) {
    case 'onSale':
      return isSoldOut ? 'lookAtIt' : 'buy'
    case 'notStarted':
      return isSoldOut ? 'nothing' : 'comingSoon'
    case 'ended':
      return 'ended'
    default:
      return 'nothing'
  }
}

export function isSoldOutCount(piecesLeft: unknown): boolean {
  if (typeof piecesLeft === 'number') return piecesLeft === 0
  return typeof piecesLeft === 'string' && piecesLeft.trim() !== '' && Number(piecesLeft) === 0
}

/** The stock bar's fill, kept within the bar. */
export function remnantPercent(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}
