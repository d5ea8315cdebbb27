/**
 * The split checkout's coupons: each parcel holds at most one listed coupon, welfare card or typed
 * code, checked by the shop for that parcel's goods; a coupon one parcel holds leaves the others' lists.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock } from '@/state/lock'
import { keepChoices } from './splitHandOver'
import {
  choiceOf,
  giveUpListed,
  goodsOf,
  NO_COUPON_TEXT,
  payPriceOf,
  resetCouponLists,
  sumPayPrice,
  type CouponEntry,
  type ParcelView,
} from './splitRules'

type CouponLists = { Coupons: CouponEntry[]; Enter: CouponEntry[] }

export function useSplitCoupons(ctx: ScreenContext, parcels: ParcelView[], coupons: CouponLists, isFixed: () => boolean) {
  const state = reactive({
    parcels,
    SumPayPrice: sumPayPrice(parcels),
    /** Per `Nature`, the coupon panel is open. */
    CouponList: {} as Record<string, boolean>,
    /** The last code submitted on the screen, in upper case. */
    CouponCode: '',
  })
  const couponLock = createKeyedLock(ctx.toast)

  const parcelOf = (nature: unknown) => state.parcels.find((p) => String(p.Nature) === String(nature))
  function reprice(p: ParcelView) {
    p.payPrice = payPriceOf(p)
    state.SumPayPrice = sumPayPrice(state.parcels)
    keepChoices(ctx, state.parcels.map(choiceOf))
  }
  function dropCoupon(p: ParcelView) {
    giveUpListed(p)
    p.couponPrice = 0
    resetCouponLists(state.parcels, coupons)
    reprice(p)
  }

  function selectCouponList(nature: unknown) {
    const key = String(nature)
    state.CouponList[key] = !state.CouponList[key]
  }

  /** A listed coupon (kind 0) or welfare card (kind 1) tapped in a parcel's panel. */
  async function selectCoupon(kind: 0 | 1, id: CouponEntry['Id'], nature: unknown, text: string) {
    const p = parcelOf(nature)
    if (!p || isFixed()) return
    p.SelectCouponId = id
    p.CouponCode = ''
    const held = String(kind === 1 ? p.selectEnterIndex : p.selectCouponIndex) === String(id)
    p.couponPrice = 0
    if (held) {
      giveUpListed(p)
    } else {
      p.selectCouponIndex = kind === 1 ? -1 : id
      p.selectEnterIndex = kind === 1 ? id : -1
      p.CouponListIcon = id
      p.CouponType = kind === 1 ? 100 : 400
      p.selectText = `${text}${kind === 1 ? ' (福利卡)' : ' (优惠券)'}`
    }
    resetCouponLists(state.parcels, coupons)
    state.CouponList[String(p.Nature)] = false
    reprice(p)
    if (held || p.Commodity.length === 0) return
    const type = kind === 1 ? 100 : 400
    await couponLock.run(p.Nature, async () => {
      const res = await ctx.api.call('Order.checkCouponId', { Commodity: goodsOf(p), CouponType: type, Coupon_Id: id })
      // a reply for a coupon the parcel no longer holds changes nothing
      if (!res.reply || String(p.SelectCouponId) !== String(id) || p.CouponType !== type) return
      if (isOk(res.reply)) {
        p.couponPrice = Number(res.reply.CouponPrice) || 0
        reprice(p)
      } else {
        if (res.reply.message) ctx.toast(String(res.reply.message))
        dropCoupon(p)
      }
    })
  }

  /** Focusing a parcel's code field: the parcel gives up its listed coupon or card. */
  function enterCouponNum(position: number, isPlaced: boolean) {
    const p = state.parcels[position]
    if (isPlaced) return
    if (p && (p.selectCouponIndex !== -1 || p.selectEnterIndex !== -1 || p.SelectCouponId)) dropCoupon(p)
  }

  /** A parcel's "确定" for its typed code. */
  async function submitCouponNumber(position: number, nature: unknown) {
    const p = state.parcels[position] ?? parcelOf(nature)
    if (!p || isFixed()) return
    const code = p.CouponCode.trim()
    const upper = code.toUpperCase()
    if (upper === state.CouponCode) {
      ctx.toast('不能重复使用优惠码')
      return
    }
    state.CouponCode = upper
    if (code.length < 5) {
      ctx.toast('码号长度至少为5位')
      return
    }
    await couponLock.run(p.Nature, async () => {
      const res = await ctx.api.call('Order.checkCoupon', { Commodity: goodsOf(p), CouponCode: code })
      if (!res.reply) return
      if (isOk(res.reply)) {
        p.couponPrice = Number(res.reply.CouponPrice) || 0
        reprice(p)
        state.CouponList[String(p.Nature)] = false
        p.selectText = `${typeof res.reply.Name === 'string' ? res.reply.Name : ''}${code.length === 5 ? ' (福利卡)' : ' (优惠券)'}`
      } else {
        if (res.reply.message) ctx.toast(String(res.reply.message))
        p.CouponCode = ''
        p.couponPrice = 0
        p.selectText = NO_COUPON_TEXT
        reprice(p)
      }
    })
  }

  return {
    state,
    couponLock,
    selectCouponList,
    selectCoupon,
    enterCouponNum,
    submitCouponNumber,
    ResetCouponList: () => resetCouponLists(state.parcels, coupons),
  }
}
