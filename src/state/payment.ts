import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BranchEntry, PayType } from '@contract/types'
import { isOk } from '@/api/client'
import type { ShopApi } from '@/api/client'
import type { RecordId } from '@/core/screens'
import type { GetPayTypeBody } from '@contract/Index'
import type { AddOrderReply } from '@contract/Order'
import type { DemoNotifyBody } from '@contract/Pay'
import { CANCEL_RESULT, payableChannels, paymentClient, UNAVAILABLE_RESULT } from '@/platform/payment'
import type { Charge } from '@/platform/payment'
import { chooseAction } from '@/ui/actionSheet'
import type { ScreenContext } from './context'
import { usePartnerStore } from './partner'

export const UNSUPPORTED_PAY_TEXT = '操作失败,支付方式不支持'
export const LINE_PAY = 'linepay'
/** A payment that could not even start: the order is kept, unpaid, and can be paid later. */
export const PAYMENT_UNAVAILABLE_TEXT = '本机暂时无法发起该支付，订单已为您保留，可稍后在“我的订单”中继续付款'

/** The methods this app can pay: a store payment always, an online channel only where a payment service takes it. */
export function offeredPayTypes(list: PayType[], channels: ReadonlySet<string> | null): PayType[] {
  return channels === null ? list : list.filter((m) => m.PayType === LINE_PAY || channels.has(m.PayType))
}

/** An order id of 0 (the number or the text) is the partner fee, which has no order to show. */
export const isPartnerFee = (orderId: unknown) => orderId === 0 || orderId === '0'

/**
 * Payment methods, the shop's stores and every start of a payment: the charge goes to the
 * payment client, and its outcome decides where the shopper lands.
 */
export const usePaymentStore = defineStore('payment', () => {
  const payTypeDetails = ref<PayType[]>([])
  const OnLinePayTypeDetails = ref<PayType[]>([])
  const PayType = ref('')
  const paymentText = ref('')
  const BranchData = ref<BranchEntry[]>([])
  const getBranchDataType = ref(true)
  const Branch_Id = ref<string | number>('')
  /** The store pop-up is on show. */
  const isStoreModalShown = ref(false)
  /** An existing order waiting for a store to be chosen (0: none), and its method. */
  const selectStoreOrderId = ref<number | string>(0)
  const selectStoreOrderPayType = ref('')

  async function getPayTypes(api: ShopApi, isIOS: boolean, kind?: 1) {
    const body: GetPayTypeBody = { platform: isIOS ? 'ios' : 'android' }
    if (kind === 1) body.Type = true
    const r = await api.call('Index.getPayType', body)
    // The list is taken without looking at status. A reply without a list, or with an empty one,
    // leaves the methods and the choice as they were: a checkout must always have a method to send.
    const sent = r.reply?.data
    if (!Array.isArray(sent) || sent.length === 0) return
    const list = offeredPayTypes(sent, await payableChannels())
    if (list.length === 0) return
    if (kind === 1) OnLinePayTypeDetails.value = list
    else payTypeDetails.value = list
    PayType.value = list[0].PayType
    paymentText.value = list[0].PayName
  }

  async function getBranchPayData(api: ShopApi, toast: (t: string) => void) {
    if (!getBranchDataType.value) return
    const r = await api.read('Index.getBranchPayData')
    if (!r.reply) return
    if (isOk(r.reply)) {
      BranchData.value = Array.isArray(r.reply.data) ? r.reply.data : []
      getBranchDataType.value = false
    } else if (r.reply.message) {
      toast(r.reply.message)
    }
  }

  /**
   * The store pop-up. After a sign-out the store list is empty until asked for again: it is asked
   * for here, so that the pop-up never opens on an empty list that could have been filled.
   */
  function showStoreAddress(ctx: ScreenContext) {
    isStoreModalShown.value = true
    if (getBranchDataType.value) void getBranchPayData(ctx.api, ctx.toast)
  }
  function closeStoreAddressModal() {
    isStoreModalShown.value = false
  }

  /** Chooses a method in the order sheet (the sheet returns to its first level itself). */
  function selectPay(ctx: ScreenContext, type: string, name: string) {
    paymentText.value = name
    PayType.value = type
    if (type === LINE_PAY) showStoreAddress(ctx)
    else Branch_Id.value = ''
  }

  function selectStore(ctx: ScreenContext, id: number | string) {
    Branch_Id.value = id
    closeStoreAddressModal()
    const waiting = selectStoreOrderId.value
    if (Number(waiting) > 0) {
      selectStoreOrderId.value = 0
      void OrderPayFunc(ctx, waiting, selectStoreOrderPayType.value)
    }
  }

  /**
   * The order after a payment attempt carries `source` "pay", so that its detail offers to look up
   * the payment's result; an order that no payment was attempted for (one to pay at a store) opens
   * without it, with nothing to look up.
   */
  function goToOrder(ctx: ScreenContext, orderId: RecordId, { afterPayment, rebuild = false }: { afterPayment: boolean; rebuild?: boolean }) {
    ctx.nav.stateGo('lineitem', afterPayment ? { Order_Id: orderId, source: 'pay' } : { Order_Id: orderId }, 'forward', { rebuild })
  }

  /** Hands a charge to the payment client; `orderId` 0 is the partner fee. */
  async function payImmediately(ctx: ScreenContext, charge: Charge, orderId: number | string) {
    const demo = {
      notify: async (outcome: DemoNotifyBody) => isOk((await ctx.api.call('Pay.demoNotify', outcome)).reply),
    }
    const client = paymentClient(demo)
    const outcome = client ? await client.createPayment(charge) : { ok: false as const, result: UNAVAILABLE_RESULT }
    if (!outcome.ok && outcome.result === UNAVAILABLE_RESULT) ctx.toast(PAYMENT_UNAVAILABLE_TEXT)
    if (isPartnerFee(orderId)) {
      await usePartnerStore().checkSpecial(ctx)
      return
    }
    if (outcome.ok || outcome.result !== CANCEL_RESULT) {
      goToOrder(ctx, orderId, { afterPayment: true })
      return
    }
    const r = await ctx.api.call('Opengroup.cancelPay', { Order_Id: orderId })
    if (isOk(r.reply)) {
      if (r.reply.message) ctx.toast(String(r.reply.message))
      return
    }
    goToOrder(ctx, orderId, { afterPayment: true })
  }

  /** Asks the shop for a charge for an existing order and pays it. */
  async function OrderPayFunc(ctx: ScreenContext, orderId: number | string, type: string) {
    const r = await ctx.api.call('Order.payImmediately', { Order_Id: orderId, PayType: type, Branch_Id: Branch_Id.value })
    // no answer: the pipeline has said so, and the order stays as it was
    if (!r.reply) return
    const reply = r.reply
    const status = Number(reply.status)
    if (status === 200) await payImmediately(ctx, reply.charge, orderId)
    else if (status === 201) {
      if (reply.message) ctx.toast(String(reply.message))
      goToOrder(ctx, orderId, { afterPayment: false, rebuild: true })
    } else ctx.toast(UNSUPPORTED_PAY_TEXT)
  }

  /**
   * What every order-creating screen does with its accepted reply: the reply's message, then the
   * payment when the order is to be paid online now, else the order itself (a store-paid order).
   */
  async function payOrderReply(ctx: ScreenContext, reply: AddOrderReply) {
    if (reply.message) ctx.toast(String(reply.message))
    const orderId = reply.order_id
    // without an order id there is nothing to pay or show (and 0 would mean the partner fee)
    if (orderId === undefined || orderId === '' || isPartnerFee(orderId)) return
    if (reply.payTrue === true) await payImmediately(ctx, reply.charge, orderId)
    else goToOrder(ctx, orderId, { afterPayment: false })
  }

  /** "立即付款" of an unpaid order: the methods in an action sheet; a store first for "linepay". */
  async function OrderPayBtn(ctx: ScreenContext, orderId: number | string) {
    const methods = payTypeDetails.value
    const chosen = await chooseAction({ title: '请选择支付方式', actions: methods.map((m) => m.PayName), cancelText: '取消' })
    if (chosen === null) return
    const method = methods[chosen]
    if (!method) return
    if (method.PayType === LINE_PAY) {
      selectStoreOrderId.value = orderId
      selectStoreOrderPayType.value = LINE_PAY
      showStoreAddress(ctx)
      return
    }
    Branch_Id.value = ''
    await OrderPayFunc(ctx, orderId, method.PayType)
  }

  /** The payment part of a sign-out: the store list is asked for again, no store stays chosen. */
  function resetForSignOut() {
    BranchData.value = []
    getBranchDataType.value = true
    Branch_Id.value = ''
    selectStoreOrderId.value = 0
    isStoreModalShown.value = false
  }

  return {
    payTypeDetails,
    OnLinePayTypeDetails,
    PayType,
    paymentText,
    BranchData,
    getBranchDataType,
    Branch_Id,
    isStoreModalShown,
    selectStoreOrderId,
    selectStoreOrderPayType,
    getPayTypes,
    getBranchPayData,
    showStoreAddress,
    closeStoreAddressModal,
    selectPay,
    selectStore,
    payImmediately,
    OrderPayFunc,
    OrderPayBtn,
    payOrderReply,
    resetForSignOut,
  }
})

export type PaymentStore = ReturnType<typeof usePaymentStore>
