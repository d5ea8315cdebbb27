// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { myCouponCtrl, usedCountText } from './myCouponCtrl'

/**
 * Both lists default to empty, so a case names only what it fills.
 */
const group = (Enter: unknown[] = [], Coupons: unknown[] = []) => ({ Enter, Coupons })
const aCoupon = { Id: 1, Cash: 30, MinOrderAmount: 199, StartTime: '2025-03-01', EndTime: '2025-03-31', Content: '满199减30', Status: 0, ConsumeTime: '' }

/**
 * Waits for the answer to be handled, so each test starts from the loaded, refused or unanswered
 * state.
 */
async function aScreen(answer: Answer) {
  const shop = scriptedShop({ '/App/Customers/getCouponsData': () => answer }, { signedIn: true })
  const ctrl = myCouponCtrl(shop.ctx)
  await settle()
  return ctrl
}

describe('my coupons', () => {
  // The pair is "未使用" first, then the used tab. A refusal shows both empty notes, but with no
  // answer neither may appear, because nothing is known about the coupons.
  it.each([
    ['coupons only under "未使用"', ok({ notUsed: group([], [aCoupon]), alreadyUsed: group() }), [false, true]],
    ['nothing at all', ok({ notUsed: group(), alreadyUsed: group() }), [true, true]],
    ['a refusal', refused(500, '服务器开小差了'), [true, true]],
    ['no answer (neither list nor note)', 'no answer' as const, [false, false]],
  ])('%s: empty notes %j', async (_case, answer, [notUsedEmpty, usedEmpty]) => {
    const ctrl = await aScreen(answer)
    expect([ctrl.isEmpty('notUsed'), ctrl.isEmpty('alreadyUsed')]).toEqual([notUsedEmpty, usedEmpty])
  })

  it('after no answer offers to ask again, and shows the coupons that then come', async () => {
    // The route reads this variable at each request, so changing it later gives the same
    // controller a different second answer.
    let answer: Answer = 'no answer'
    const shop = scriptedShop({ '/App/Customers/getCouponsData': () => answer }, { signedIn: true })
    const ctrl = myCouponCtrl(shop.ctx)
    await settle()
    expect(ctrl.state.hasFailed).toBe(true)
    answer = ok({ notUsed: group([], [aCoupon]), alreadyUsed: group() })
    // There is no `settle()` after this, so the promise of `retry` must not resolve before the new
    // coupons are in the state.
    await ctrl.retry()
    expect(ctrl.state.hasFailed).toBe(false)
    expect(ctrl.shown.value.Coupons).toHaveLength(1)
  })

  it('shows the tab chosen, "未使用" first', async () => {
    // The two coupons differ in `Id`, which tells the tabs apart: 1 is unused, 2 is used.
    const ctrl = await aScreen(ok({ notUsed: group([], [aCoupon]), alreadyUsed: group([], [{ ...aCoupon, Id: 2, Status: 2 }]) }))
    expect(ctrl.shown.value.Coupons[0].Id).toBe(1)
    // Setting the tab is enough; `shown` follows it without another request being awaited.
    ctrl.state.tab = 'alreadyUsed'
    expect(ctrl.shown.value.Coupons[0].Id).toBe(2)
  })
})

describe('a used welfare card\'s count', () => {
  // A count of 0 is still a count and is written out, while a missing one gives empty text instead
  // of a made-up number.
  it.each([
    // used up: the uses made, never the 0 left that also puts on the stamp "次数已用完"
    [{ SurplusNum: 0, UsedNum: 3 }, '已使用3次'],
    [{ SurplusNum: 0, UsedNum: 0 }, '已使用0次'],
    [{ SurplusNum: 0, UsedNum: undefined }, ''],
  ])('%j reads %j', (card, text) => {
    expect(usedCountText(card)).toBe(text)
  })
})
