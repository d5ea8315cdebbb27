// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IndexPaths } from '@contract/Index'
import { offContract, ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { branchIntroduceCtrl } from './branchIntroduceCtrl'
import { ClassifyCtrl } from './ClassifyCtrl'
import { discountCtrl } from './discountCtrl'
import { pagedetailCtrl } from './pagedetailCtrl'

/** Each screen, how it is built, and a good reply for its first request. */
const screens = [
  ['pagedetail', IndexPaths.getPage, (ctx: never) => pagedetailCtrl(ctx, { data: 'shopping-guide' }), ok({ Title: '指南', Content: '<p>x</p>' })],
  ['branchIntroduce', IndexPaths.getBranchData, (ctx: never) => branchIntroduceCtrl(ctx, { branchId: 2 }), ok({ Id: 2, Name: '门店', Mobile: '1', Address: '地址' })],
  ['tab.classify', IndexPaths.CommodityGroups, (ctx: never) => ClassifyCtrl(ctx), ok([{ Id: 1, Name: '母婴', DetailImageUrl: '' }])],
  ['discount', IndexPaths.calculationDiscountList, (ctx: never) => discountCtrl(ctx, { DiscountId: 1 }), ok({ Commodity: [], Discount: { Name: '组合', IconUrl: '' } })],
] as const

/**
 * The controllers report failure in two shapes: a `hasFailed` ref of their own, or a flag inside
 * `state`. The ref is looked at first; a screen with neither counts as not failed.
 */
const failed = (screen: unknown): boolean => {
  const s = screen as { hasFailed?: { value: boolean }; state?: { hasFailed?: boolean } }
  return s.hasFailed !== undefined ? s.hasFailed.value : Boolean(s.state?.hasFailed)
}

describe('a screen whose first load fails', () => {
  // Crosses the four screens with three bad answers, giving twelve cases: no answer, a refusal,
  // and a 200 whose data is null. The last one must count as a failure although the status is
  // good.
  it.each(screens.flatMap(([name, path, build, good]) => (['no answer', refused(500, '服务器开小差了'), offContract(ok(null))] as Answer[]).map((bad) => [name, path, build, good, bad] as const)))(
    '%s says so and recovers on retry (%#)',
    async (_name, path, build, good, bad) => {
      // The route reads this variable on each call, so assigning `good` below changes what the
      // retry gets without building a new shop.
      let answer: Answer = bad
      const shop = scriptedShop({ [path]: () => answer })
      const screen = build(shop.ctx as never) as unknown as { retry(): Promise<void> }
      await settle()
      expect(failed(screen)).toBe(true)
      answer = good
      await screen.retry()
      await settle()
      // The good bundle reply has no commodities, yet `discount` recovers, because a bundle that
      // has arrived is enough to clear its failure.
      expect(failed(screen)).toBe(false)
    },
  )
})
