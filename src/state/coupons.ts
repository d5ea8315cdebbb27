import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isOk } from '@/api/client'
import type { GoodsEntry } from '@contract/checkoutFields'
import type { CouponEntry, CouponLists, NotUsedCouponsBody, WelfareCardEntry } from '@contract/Customers'
import type { ScreenContext } from './context'
import {
  CARD_KIND,
  chosenCouponText,
  CODE_TOO_SHORT,
  codeKind,
  COUPON_KIND,
  kindWord,
  meetsMinimum,
  MIN_NOT_MET,
  ONE_DISCOUNT_ONLY,
} from './couponRules'
import type { CouponKindCode } from './couponRules'

/** A listed coupon or welfare card, with its kind. */
export type CouponChoice = { kind: typeof COUPON_KIND; entry: CouponEntry } | { kind: typeof CARD_KIND; entry: WelfareCardEntry }

/** What a tap on a listed entry ended in: the sheet returns to its first level after a check. */
export type CouponTapOutcome = 'cleared' | 'refused' | 'checked'

const emptyLists = (): CouponLists => ({ Coupons: [], Enter: [] })

/**
 * The order sheet's discount: the shopper's coupons and welfare cards not yet used, the one chosen
 * (or a typed code) and what the shop says it takes off. One discount per order.
 */
export const useCouponsStore = defineStore('coupons', () => {
  const NotUsedCouponData = ref<CouponLists>(emptyLists())
  const selectUesdcoupon = ref<number | string>(-1)
  const UesdcouponId = ref<number | string>('')
  const UesdcouponType = ref<CouponKindCode | undefined>(undefined)
  const couponNumber = ref({ code: '' })
  const couponPrice = ref(0)
  const Uesdcoupontext = ref('')
  const CouponText = ref('')

  // Each check, and each clearing, starts a new round: a reply from an older round (a sheet closed
  // meanwhile, or a second tap) is dropped, so no stale discount reaches the next sheet.
  let round = 0

  async function getCoupon(ctx: ScreenContext, body: NotUsedCouponsBody) {
    const r = await ctx.api.call('Customers.getNotUsedCouponsData', body)
    if (!isOk(r.reply)) return
    const notUsed = r.reply.data?.notUsed
    NotUsedCouponData.value = {
      Coupons: Array.isArray(notUsed?.Coupons) ? notUsed.Coupons : [],
      Enter: Array.isArray(notUsed?.Enter) ? notUsed.Enter : [],
    }
  }

  function clearMark() {
    selectUesdcoupon.value = -1
    UesdcouponId.value = ''
  }

  /** Closing an order sheet: the whole choice goes. */
  function clearChoice() {
    round += 1
    couponPrice.value = 0
    clearMark()
    UesdcouponType.value = undefined
    couponNumber.value = { code: '' }
    Uesdcoupontext.value = ''
    CouponText.value = ''
  }

  /** The shop's check of a listed choice. */
  async function couponPost(ctx: ScreenContext, choice: CouponChoice, goods: GoodsEntry[]) {
    const mine = ++round
    const r = await ctx.api.call('Order.checkCouponId', { Commodity: goods, CouponType: choice.kind, Coupon_Id: choice.entry.Id })
    if (mine !== round) return
    const reply = r.reply
    if (isOk(r.reply)) {
      couponPrice.value = Number(reply?.CouponPrice) || 0
      Uesdcoupontext.value = chosenCouponText(choice.kind, choice.entry)
      CouponText.value = kindWord(choice.kind)
      return
    }
    if (reply?.message) ctx.toast(String(reply.message))
    clearMark()
  }

  /** A tap on a listed coupon or card. */
  async function Uesdcoupon(ctx: ScreenContext, choice: CouponChoice, goods: GoodsEntry[], goodsTotal: number): Promise<CouponTapOutcome> {
    couponPrice.value = 0
    const id = choice.entry.Id
    if (String(id) === String(selectUesdcoupon.value)) {
      round += 1
      clearMark()
      Uesdcoupontext.value = ''
      CouponText.value = ''
      return 'cleared'
    }
    couponNumber.value = { code: '' }
    if (choice.kind === COUPON_KIND && !meetsMinimum(choice.entry, goodsTotal)) {
      ctx.toast(MIN_NOT_MET)
      // nothing is chosen: the earlier choice's amount is already gone, so is its mark
      round += 1
      clearMark()
      Uesdcoupontext.value = ''
      CouponText.value = ''
      return 'refused'
    }
    selectUesdcoupon.value = id
    UesdcouponId.value = id
    UesdcouponType.value = choice.kind
    await couponPost(ctx, choice, goods)
    return 'checked'
  }

  /** The discount panel's "确认" with the typed code (the sheet has already returned to its first level). */
  async function UsedcpPost(ctx: ScreenContext, code: string, goods: GoodsEntry[]) {
    const kind = codeKind(code)
    if (String(selectUesdcoupon.value) !== '-1') {
      if (kind !== 'none' && kind !== 'short') ctx.toast(ONE_DISCOUNT_ONLY)
      return
    }
    if (kind === 'none') return
    if (kind === 'short') {
      ctx.toast(CODE_TOO_SHORT)
      return
    }
    const mine = ++round
    const r = await ctx.api.call('Order.checkCoupon', { CouponCode: code, Commodity: goods })
    if (mine !== round) return
    const reply = r.reply
    if (isOk(r.reply)) {
      couponPrice.value = Number(reply?.CouponPrice) || 0
      CouponText.value = kindWord(kind)
      Uesdcoupontext.value = `${reply?.Name ?? ''}${CouponText.value}`
      return
    }
    // the code stays in its field and goes with the order: the shop decides
    if (reply?.message) ctx.toast(String(reply.message))
  }

  return {
    NotUsedCouponData,
    selectUesdcoupon,
    UesdcouponId,
    UesdcouponType,
    couponNumber,
    couponPrice,
    Uesdcoupontext,
    CouponText,
    getCoupon,
    couponPost,
    Uesdcoupon,
    UsedcpPost,
    clearChoice,
  }
})

export type CouponsStore = ReturnType<typeof useCouponsStore>
