/**
 * The account screens' tests on the one test kit (src/test/shop.ts): replies given as the
 * pipeline's results, the navigation and the toast as spies.
 */
import { vi } from 'vitest'
import type { ShopResult } from '@/api/client'
import type { Envelope } from '@contract/types'
import { routesOfResults, scriptedShop } from './shop'

export { settle } from './shop'

type Result = ShopResult | Promise<ShopResult>

export const answered = (reply: Envelope): ShopResult => ({ answered: true, httpStatus: 200, reply })
export const noAnswer = (httpStatus = 0): ShopResult => ({ answered: false, httpStatus })

/** A reply that arrives only when the test says so. */
export function later() {
  let resolve!: (r: ShopResult) => void
  const promise = new Promise<ShopResult>((r) => (resolve = r))
  return { promise, arrive: (r: ShopResult) => resolve(r) }
}

export function aContext(script: Record<string, Result | (() => Result)> = {}, stored: Record<string, string> = {}) {
  const shop = scriptedShop(routesOfResults(script), { stored })
  const toast = vi.fn<(text: string) => void>()
  shop.ctx.toast = toast
  const shell = {
    stateGo: vi.spyOn(shop.shell, 'stateGo').mockImplementation(() => {}),
    reback: vi.spyOn(shop.shell, 'reback').mockImplementation(() => {}),
    quietNext: vi.spyOn(shop.shell, 'quietNext'),
  }
  const calls = shop.calls
  return { ctx: shop.ctx, calls, toast, shell, locals: shop.locals, login: shop.login, paths: () => calls.map((c) => c.path) }
}

/** The member summary as the shop sends it (`Customers.index`): the profile with the shopper's counts. */
export const memberSummary = (data: { NickName: string; HeadImage: string; AccountName: string }): Envelope => ({
  status: 200,
  message: '成功',
  data,
  order: [0, 0, 0, 0, 0],
  CouponNum: 0,
  FollowNum: 0,
  Fraction: 0,
  CustomerService: false,
})
