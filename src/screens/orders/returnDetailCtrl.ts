import { idParam } from '@/core/screens'
import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import { type ReturnEntry } from '@contract/Order'
import { returnStatusAction, returnTypeAction } from '@/filters'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { confirmBox } from '@/ui/confirm'
import type { Confirm } from '@/state/orderOps'

export type ReturnFooter = 'cancel' | 'again' | 'waybill' | null

/** The footer button of a request by its status and type. */
export function returnFooter(status: number, type: number): ReturnFooter {
  if (status === 0) return 'cancel'
  if (status < 0) return 'again'
  if (status === 10 && type === 10) return 'waybill'
  return null
}

/** `returnDetail`: a return request as the shop has it, and what the shopper can still do with it. */
export function returnDetailCtrl(ctx: ScreenContext, params: Record<string, unknown>, confirm: Confirm = confirmBox) {
  const lock = createLock(ctx.toast)
  const given = (params.data ?? {}) as Partial<ReturnEntry>
  const record = reactive({
    ...given,
    Status: Number(given.Status),
    Type: Number(given.Type),
    ReturnExpressNum: String(given.ReturnExpressNum ?? ''),
    Images: Array.isArray(given.Images) ? given.Images : [],
  })

  // what the order may still refund, as the shop said when this screen opened; a request
  // cancelled here gives its amount back
  let refundable = params.refundable
  const askedYuan = () => (Number(record.Price) || 0) + (Number(record.FreightPrice) || 0) + (Number(record.TaxPrice) || 0)

  return {
    record,
    statusText: computed(() => returnStatusAction(record.Status)),
    typeText: computed(() => returnTypeAction(record.Type)),
    /** The waybill field: goods on their way back to the shop. */
    takesWaybill: computed(() => record.Status === 10 && record.Type === 10),
    isRefused: computed(() => record.Status === -2),
    footer: computed(() => returnFooter(record.Status, record.Type)),
    /** "取消申请". */
    cancel: () =>
      lock.run(async () => {
        const sure = await confirm({ message: '你确定要取消退货申请吗?', confirmText: '确定', cancelText: '关闭' })
        if (!sure) return
        const r = await ctx.api.call('Order.clearReturnCommodityOrder', { Id: idParam(record.Id) })
        if (!r.reply) return
        if (r.reply.message) ctx.toast(r.reply.message)
        if (!isOk(r.reply)) return
        record.Status = -1
        if (typeof refundable === 'number') refundable = Math.round((refundable + askedYuan()) * 100) / 100
      }),
    /** "重新申请": the form again, for the same line. */
    again: () =>
      ctx.nav.stateGo('return', {
        detail: params.detail,
        tax: params.tax,
        logisticsPrice: params.logisticsPrice,
        Reason: params.Reason,
        refundable,
      }),
    /** "提交快递单号": the number as entered; the shop says whether it took it. */
    sendWaybill: () =>
      lock.run(async () => {
        const r = await ctx.api.call('Order.addReturnExpressNum', { Id: idParam(record.Id), Number: record.ReturnExpressNum })
        if (r.reply?.message) ctx.toast(r.reply.message)
      }),
    isBusy: () => lock.isBusy,
  }
}
