/**
 * The split checkout's hand-over from the cart, kept on the phone so that a rebuild (a reload, a
 * return from the cashier) finds the same checkout, with each parcel's coupon choice and the
 * orders placed and not yet paid.
 */
import type { CartLine } from '@contract/types'
import type { ChosenCard } from '@/state/addressIdentity'
import type { ChosenAddress } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'
import type { CouponChoice } from './splitRules'

export const SPLIT_KEYS = { data: 'SplitShoppingData', response: 'SplitResponseData', coupon: 'SplitCouponData' } as const
/** What the screen itself keeps for a rebuild: each parcel's coupon choice, and the orders placed and not yet paid. */
export const SPLIT_OWN_KEYS = { choices: 'SplitCouponChoices', placed: 'SplitPlacedOrders' } as const

/** The orders placed and left unpaid, with the address and card they were placed with. */
export interface Placed {
  ids: (number | string)[]
  address: ChosenAddress | null
  card: ChosenCard | null
}

export interface HandOver {
  data: CartLine[]
  response: unknown
  coupon: unknown
  choices: CouponChoice[]
  placed: Placed | null
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

function placedOf(value: unknown): Placed | null {
  const v = value as Partial<Placed> | null | undefined
  if (!v || typeof v !== 'object' || !Array.isArray(v.ids) || v.ids.length === 0) return null
  const record = <T>(r: unknown) => (r && typeof r === 'object' && 'Id' in r ? (r as T) : null)
  return { ids: v.ids, address: record<ChosenAddress>(v.address), card: record<ChosenCard>(v.card) }
}

/** The hand-over from the cart, or the one kept from the last time the screen was built with one. */
export function handOver(ctx: ScreenContext, params: Record<string, unknown>): HandOver {
  const read = (key: string) => {
    try {
      return ctx.locals.getObject<unknown>(key)
    } catch {
      return undefined
    }
  }
  const given = Array.isArray(params.data) && params.data.length > 0
  // a reload brings the screen back with the hand-over it was built with: the same checkout, so
  // what was chosen and placed on it stays
  const isSameCheckout = given && sameValue(params.data, read(SPLIT_KEYS.data)) && sameValue(params.response ?? '', read(SPLIT_KEYS.response))
  if (given && !isSameCheckout) {
    ctx.locals.setObject(SPLIT_KEYS.data, params.data)
    ctx.locals.setObject(SPLIT_KEYS.response, params.response ?? '')
    ctx.locals.setObject(SPLIT_KEYS.coupon, params.coupon ?? '')
    // a new checkout: nothing chosen, nothing placed
    ctx.locals.remove(SPLIT_OWN_KEYS.choices)
    ctx.locals.remove(SPLIT_OWN_KEYS.placed)
    return { data: params.data as CartLine[], response: params.response, coupon: params.coupon, choices: [], placed: null }
  }
  return {
    data: listOf<CartLine>(read(SPLIT_KEYS.data)),
    response: read(SPLIT_KEYS.response),
    coupon: read(SPLIT_KEYS.coupon),
    choices: listOf<CouponChoice>(read(SPLIT_OWN_KEYS.choices)),
    placed: placedOf(read(SPLIT_OWN_KEYS.placed)),
  }
}

export function keepChoices(ctx: ScreenContext, choices: CouponChoice[]) {
  ctx.locals.setObject(SPLIT_OWN_KEYS.choices, choices)
}

export function keepPlaced(ctx: ScreenContext, placed: Placed) {
  ctx.locals.setObject(SPLIT_OWN_KEYS.placed, placed)
}
