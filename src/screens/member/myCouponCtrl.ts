import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { MyCouponGroup, MyWelfareCardEntry } from '@contract/Customers'
import type { ScreenContext } from '@/state/context'

export type CouponTab = 'notUsed' | 'alreadyUsed'

const asGroup = (value: unknown): MyCouponGroup => {
  const g = (value ?? {}) as Partial<MyCouponGroup>
  return { Enter: Array.isArray(g.Enter) ? g.Enter : [], Coupons: Array.isArray(g.Coupons) ? g.Coupons : [] }
}

export const COUPON_EMPTY_TEXTS: Record<CouponTab, string> = {
  notUsed: '还没有未使用的优惠信息哦~',
  alreadyUsed: '还没有已使用的优惠信息哦~',
}

/**
 * The used list's count of a welfare card: the uses made. `SurplusNum` is the uses left, so a
 * card stamped "次数已用完" would read "已使用0次" beside its stamp; without a count of uses made
 * the line is left out.
 */
export function usedCountText(card: Pick<MyWelfareCardEntry, 'UsedNum'>): string {
  const made = Number(card.UsedNum)
  return card.UsedNum !== undefined && card.UsedNum !== null && Number.isInteger(made) && made >= 0 ? `已使用${made}次` : ''
}

/** `myCouponCtrl`: the shopper's welfare cards and cash coupons, not yet used and used or expired. */
export function myCouponCtrl(ctx: ScreenContext) {
  const state = reactive({
    tab: 'notUsed' as CouponTab,
    /** An answer came (a refusal counts: both lists are then empty); a failed request shows neither list nor note. */
    isLoaded: false,
    hasFailed: false,
    notUsed: asGroup(undefined),
    alreadyUsed: asGroup(undefined),
  })

  async function load() {
    state.hasFailed = false
    const result = await ctx.api.read('Customers.getCouponsData')
    // no answer (or no JSON): nothing to show yet, and a way to ask again
    state.hasFailed = !state.isLoaded && (!result.answered || !result.reply)
    if (!result.answered || !result.reply) return
    state.isLoaded = true
    if (!isOk(result.reply)) return
    state.notUsed = asGroup(result.reply.data?.notUsed)
    state.alreadyUsed = asGroup(result.reply.data?.alreadyUsed)
  }
  void load()

  const isEmpty = (tab: CouponTab) => state.isLoaded && state[tab].Enter.length === 0 && state[tab].Coupons.length === 0

  return {
    state,
    isEmpty,
    retry: load,
    shown: computed(() => state[state.tab]),
    back: () => ctx.nav.reback(),
  }
}
