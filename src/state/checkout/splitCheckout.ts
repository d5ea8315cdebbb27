/**
 * The split checkout: the parcels of a cart selection that ships as several, each with its lines,
 * its own coupon and its price details; then address, identity card and payment method from the
 * shared stores, and one "支付" that makes all the orders.
 */
import { computed, reactive, toRefs } from 'vue'
import type { OrderCreatedReply, SplitOrderReply } from '@contract/Order'
import { useAddressIdentityStore, type AddressIdentityStore } from '@/state/addressIdentity'
import { cardChoiceLine } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { usePaymentStore, type PaymentStore } from '@/state/payment'
import { orderRefusalText } from './orderSheet'
import { useSplitCoupons } from './splitCoupons'
import { handOver, keepPlaced, type Placed } from './splitHandOver'
import { useSplitRecords } from './splitRecords'
import { buildParcels, couponListsOf, payPriceOf, resetCouponLists, restoreChoices } from './splitRules'

/** Said when a coupon, the address or the card is touched after the orders were placed. */
export const PLACED_TEXT = '订单已提交，请直接支付；如需修改，请到“我的订单”取消后重新下单'
export const CHOICES_DROPPED_TEXT = '之前选择的优惠已失效，请重新选择'

export const SPLIT_SUBMIT_TEXTS = {
  noAddress: '您还没选择收货地址呢!',
  noCard: '您还没选择身份证信息呢!',
  lacksPhotos: '您选择的商品需要上传身份证正反面照片!',
} as const

/** What the split checkout needs of the shared payment store. */
export type SplitPayment = Pick<PaymentStore, 'PayType' | 'paymentText' | 'Branch_Id' | 'payTypeDetails' | 'selectPay' | 'payImmediately'>

export interface SplitStores {
  address: AddressIdentityStore
  payment: SplitPayment
}

const isFilled = (v: unknown) => v !== '' && v !== undefined && v !== null && v !== 0

export function createSplitCheckout(ctx: ScreenContext, params: Record<string, unknown>, given: Partial<SplitStores> = {}) {
  const address = given.address ?? useAddressIdentityStore()
  const payment = given.payment ?? usePaymentStore()
  const kept = handOver(ctx, params)
  const response = (kept.response !== null && typeof kept.response === 'object' ? kept.response : {}) as SplitOrderReply
  const couponLists = couponListsOf(kept.coupon)
  const parcels = buildParcels(kept.data, response.data, couponLists)
  const restored = restoreChoices(parcels, kept.choices, couponLists)
  resetCouponLists(parcels, couponLists)
  for (const p of parcels) p.payPrice = payPriceOf(p)
  if (restored === 'dropped') ctx.toast(CHOICES_DROPPED_TEXT)

  const own = reactive({
    separateContent: parcels.map((_p, i) => i < 3),
    requestIdCard: response.requestIdCard === true,
    IdCardPicture: response.requestIdCardImage === true,
    isPaySheetShown: false,
    /** The orders "支付" placed and that still wait for their payment (the cashier was left): the next "支付" pays them. */
    placedOrderIds: kept.placed?.ids ?? [],
  })
  /** After the orders were placed, their coupons, address and card are theirs: a change would not reach them. */
  function isFixed(): boolean {
    if (own.placedOrderIds.length === 0) return false
    ctx.toast(PLACED_TEXT)
    return true
  }
  const coupons = useSplitCoupons(ctx, parcels, couponLists, isFixed)
  const records = useSplitRecords(ctx, address, own, isFixed)
  if (kept.placed) records.restore(kept.placed.address, kept.placed.card)
  // one record for the screen: the parcels and their sums, the records' sheets, this screen's own flags
  const state = reactive({ ...toRefs(own), ...toRefs(coupons.state), ...toRefs(records.state) })
  const submitLock = createLock(ctx.toast)

  function separateDetail(position: number) {
    state.separateContent[position] = !state.separateContent[position]
  }

  function selectPay(type: string, name: string) {
    state.isPaySheetShown = false
    payment.selectPay(ctx, type, name)
  }

  function orderBody(placed: (number | string)[]) {
    return {
      Address_Id: state.AddressDefaultId,
      IdCard_Id: state.requestIdCard ? state.IdCardDefaultId || 0 : 0,
      PayType: payment.PayType,
      OrderData: state.parcels.map((p) => ({
        ShoppingCartIds: p.ShoppingCart_Ids,
        Coupon_Id: p.SelectCouponId,
        CouponType: p.CouponType,
        CouponCode: p.CouponCode,
      })),
      Branch_Id: payment.Branch_Id ?? '',
      // placed before and left unpaid: the shop pays these and places nothing
      ...(placed.length > 0 ? { Order_Ids: placed } : {}),
    }
  }

  function onPlaced(reply: OrderCreatedReply) {
    if (reply.message) ctx.toast(String(reply.message))
    // kept before the cashier opens: leaving it unpaid must not place the orders a second time
    const ids = Array.isArray(reply.order_ids) && reply.order_ids.length ? reply.order_ids : reply.order_id !== undefined ? [reply.order_id] : []
    if (reply.payTrue === true && ids.length) {
      state.placedOrderIds = ids
      const placed: Placed = { ids, address: state.AdDetails, card: state.requestIdCard ? state.IdentityDetails : null }
      keepPlaced(ctx, placed)
    }
    if (reply.payTrue === true) void payment.payImmediately(ctx, reply.charge as never, reply.order_id as number | string)
    else ctx.nav.stateGo('lineitem', { Order_Id: reply.order_id })
  }

  /** "支付": orders placed and left unpaid are paid without the checks. */
  async function confirmOrder() {
    const placed = state.placedOrderIds
    if (placed.length === 0) records.checkCard()
    const isNew = placed.length === 0
    await submitForm({
      lock: submitLock,
      toast: ctx.toast,
      checks: [
        [!isNew || isFilled(state.AddressDefaultId), SPLIT_SUBMIT_TEXTS.noAddress],
        [!isNew || !state.requestIdCard || isFilled(state.IdCardDefaultId), SPLIT_SUBMIT_TEXTS.noCard],
        [!isNew || !state.requestIdCard || !state.IdCardwarn, SPLIT_SUBMIT_TEXTS.lacksPhotos],
      ],
      send: () => ctx.api.call('Order.addManyOrder', orderBody(placed)),
      onOk: (reply) => onPlaced(reply),
      onRefused: (reply, result) => {
        // no answer: the shop's text if its body carried one
        if (!result.answered) return false
        if (reply) ctx.toast(orderRefusalText(reply))
        return true
      },
    })
  }

  return {
    state,
    /** The identity row: the chosen card with its number masked. */
    identityLine: computed(() => cardChoiceLine(state.IdentityDetails)),
    submitLock,
    couponLock: coupons.couponLock,
    payment,
    separateDetail,
    selectCouponList: coupons.selectCouponList,
    selectCoupon: coupons.selectCoupon,
    enterCouponNum: (position: number) => coupons.enterCouponNum(position, state.placedOrderIds.length > 0),
    submitCouponNumber: coupons.submitCouponNumber,
    ResetCouponList: coupons.ResetCouponList,
    openModal: records.openModal,
    closeModal: records.closeModal,
    getAdressListData: records.getAdressListData,
    defaultAddress: records.defaultAddress,
    addressAdded: records.addressAdded,
    openIdModal: records.openIdModal,
    closeIdModal: records.closeIdModal,
    getIdentityData: records.getIdentityData,
    Identity: records.Identity,
    identityAdded: records.identityAdded,
    openpaymodal: () => (state.isPaySheetShown = true),
    closepaymodal: () => (state.isPaySheetShown = false),
    selectPay,
    confirmOrder,
  }
}

export type SplitCheckout = ReturnType<typeof createSplitCheckout>
