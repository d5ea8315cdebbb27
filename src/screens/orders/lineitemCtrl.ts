import { idParam } from '@/core/screens'
import { computed, reactive, ref } from 'vue'
import { isOk } from '@/api/client'
import { type OrderCommodity, type OrderEntry } from '@contract/Order'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { createOrderOps, type OrderOps } from '@/state/orderOps'
import { costLines, detailLabel, footerActions, idCardNumber, placeLine, showsBarcode, type OrderAction } from '@/state/orderRules'
import { runOrderAction } from './runOrderAction'

export interface LineitemDeps {
  ops?: OrderOps
  pay?: (id: OrderEntry['Id']) => unknown
  /** Whether this screen is the one on show (default: always). */
  isShown?: () => boolean
}

/**
 * `lineitem`: one order in full. Opened with `source` "pay" after a payment attempt, an order
 * still unpaid offers the payment-result pop-up; opened with `Type` true it is read-only.
 */
export function lineitemCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: LineitemDeps = {}) {
  const ops = deps.ops ?? createOrderOps(ctx)
  const order = ref<OrderEntry | null>(null)
  const label = ref('')
  const isReadOnly = params.Type === true
  const payResult = reactive({ isOpen: false, text: '' })
  const payResultLock = createLock(ctx.toast)

  async function load() {
    const r = await ctx.api.call('Order.orderDetail', { Order_Id: idParam(params.Order_Id), Type: isReadOnly })
    if (r.reply && isOk(r.reply) && r.reply.data && typeof r.reply.data === 'object') {
      order.value = r.reply.data
      label.value = detailLabel(Number(r.reply.data.Status))
      if (Number(r.reply.data.Status) === 10 && params.source === 'pay') payResult.isOpen = true
      return
    }
    // without an answer the pipeline has already said so; a refusal gets its own toast
    if (r.reply) ctx.toast('订单出现错误')
    // a late answer must not take the shopper back from a screen they have moved on to; opening
    // the order again asks for it again rather than showing this empty screen
    if (deps.isShown?.() ?? true) ctx.nav.reback({ forget: true })
  }

  const effects = {
    pay: (id: OrderEntry['Id']) => deps.pay?.(id),
    onCancelled() {
      ctx.nav.stateGo('myorder', { Status: 1 })
      ctx.toast('已取消该订单')
    },
    onReceived(shown: OrderEntry) {
      shown.Status = 40
      label.value = detailLabel(40)
      ctx.toast('操作成功')
    },
  }

  void load()

  return {
    order,
    label,
    isReadOnly,
    payResult,
    costLines: computed(() => (order.value ? costLines(order.value) : [])),
    place: computed(() => placeLine(order.value?.Address)),
    idCard: computed(() => (order.value ? idCardNumber(order.value) : null)),
    showsBarcode: computed(() => (order.value ? showsBarcode(order.value) : false)),
    /** "退款" on every line of a completed order. */
    canRefund: computed(() => Number(order.value?.Status) === 50),
    footer: computed<OrderAction[]>(() => (order.value && !isReadOnly ? footerActions(Number(order.value.Status), order.value) : [])),
    act: (action: OrderAction) => (order.value ? runOrderAction(ops, effects, action, order.value) : undefined),
    refund: (line: OrderCommodity) => (order.value ? ops.returnCommodityOrder(line, order.value.Tax, order.value.LogisticsPrice) : undefined),
    openCommodity: (line: OrderCommodity) => ctx.nav.enterDetail(line.Commodity_Id),
    closePayResult: () => (payResult.isOpen = false),
    /** "刷新结果": has the payment arrived? The pop-up stays until it has. */
    refreshPayResult: () =>
      payResultLock.run(async () => {
        if (!order.value) return
        const r = await ctx.api.call('Order.selectPayInfo', { Order_Id: order.value.Id })
        if (!r.reply) return
        if (isOk(r.reply)) {
          payResult.isOpen = false
          order.value.Status = 20
          label.value = detailLabel(20)
          ctx.toast('支付成功')
        } else {
          payResult.text = '支付未成功'
        }
      }),
    isRefreshing: () => payResultLock.isBusy,
    isBusy: () => (order.value ? ops.isOrderBusy(order.value.Id) : false),
  }
}
