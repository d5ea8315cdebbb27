/**
 * The order operations that the order list, the order detail and other screens share: contact
 * customer service, remind shipping, tracking, reviews, returns, cancelling and confirming.
 *
 * `createOrderOps(ctx)` is called once per screen instance: each operation has its own lock
 * there, so a second tap while one runs shows the busy text and sends nothing.
 */
import { isOk } from '@/api/client'
import type { OrderCommodity } from '@contract/Order'
import type { RecordId } from '@/core/screens'
import { createUploader, type UploadSource } from '@/core/upload'
import type { LocalStore } from '@/core/locals'
import { isVideoPath, readMediaFile } from '@/platform/media'
import { reviewRecords } from './orderRules'
import { confirmBox } from '@/ui/confirm'
import { OrderContactBtn } from './chat'
import type { ScreenContext } from './context'
import { createKeyedLock, createLock } from './lock'

export const REMINDED_TEXT = '已提醒客服发货'
export const NO_WAYBILL_TEXT = '客官您稍等，暂时还没有物流消息^_^'
export const FAILED_TEXT = '操作失败'

/** Asks the shopper to confirm; tests replace it. */
export type Confirm = typeof confirmBox

const isEmpty = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === ''

/** Sends a file to the shop after a submission; the outcome is not shown (nor awaited). */
export type Uploader = (path: string, source: UploadSource) => void

export function shopUploader(ctx: Pick<ScreenContext, 'api'> & { locals: LocalStore }): Uploader {
  const upload = createUploader({ host: () => ctx.api.host(), locals: ctx.locals, readFile: readMediaFile })
  return (path, source) => {
    void upload(path, source, isVideoPath(path) ? 'video' : 'image').catch(() => undefined)
  }
}

export function createOrderOps(ctx: ScreenContext, confirm: Confirm = confirmBox) {
  const queryLock = createLock(ctx.toast)
  const reviewLock = createLock(ctx.toast)
  const returnLock = createLock(ctx.toast)
  // per order: a card's cancel or confirm never holds up another card
  const orderLock = createKeyedLock(ctx.toast)

  return {
    /** "联系客服": a chat with an agent on duty (the order itself is not sent). */
    OrderContactBtn: (_id?: unknown) => OrderContactBtn(ctx),

    /** "提醒发货": the shop ships in order anyway; the shopper is only reassured. */
    OrderRemindBtn: (_id?: unknown) => ctx.toast(REMINDED_TEXT),

    /** "查询物流": the tracking of the order's parcel, or the waiting toast while it has no waybill. */
    OrderExpressBtn: (id: RecordId, num: string | null | undefined, type: string | null | undefined, expressName: string) => {
      if (isEmpty(num)) {
        ctx.toast(NO_WAYBILL_TEXT)
        return Promise.resolve(undefined)
      }
      return queryLock.run(async () => {
        const r = await ctx.api.call('Order.queryExpress', {
          OrderId: id,
          ExpressNum: num,
          ExpressType: isEmpty(type) ? 'auto' : type,
        })
        if (!r.reply) return
        if (isOk(r.reply)) ctx.nav.stateGo('express', { data: r.reply.data, expressName, expressNum: num })
        else if (r.reply.message) ctx.toast(r.reply.message)
      })
    },

    /** "立即评价". */
    OrderCommentBtn: (id: RecordId, commodity: readonly OrderCommodity[]) => ctx.nav.stateGo('comment', { Order_Id: id, commodity }),

    /** "追加评价" / "查看评价": the review editor, with the order's reviews line by line. */
    OrderAdditionalBtn: (id: RecordId, commodity: readonly OrderCommodity[], AppendType: boolean) =>
      reviewLock.run(async () => {
        const r = await ctx.api.call('Order.getComments', { Order_Id: id })
        if (!isOk(r.reply)) return
        const comments = Array.isArray(r.reply.data) ? r.reply.data : []
        ctx.nav.stateGo('editComment', {
          commodity: reviewRecords(commodity, comments),
          IsHideName: comments[0]?.IsHideName ?? '',
          AppendType,
          Order_Id: id,
        })
      }),

    /** "退款": the line's return request if there is one, else the request form. */
    returnCommodityOrder: (line: OrderCommodity, tax: unknown, logisticsPrice: unknown) =>
      returnLock.run(async () => {
        const r = await ctx.api.call('Order.getReturnDetail', {
          Order_Id: line.Order_Id,
          CommodityOrderId: line.CommodityOrders_Id,
        })
        if (!r.reply) return
        const reply = r.reply
        if (!isOk(reply)) {
          if (reply.message) ctx.toast(reply.message)
          return
        }
        const Reason = Array.isArray(reply.Reason) ? reply.Reason : []
        const refundable = typeof reply.Refundable === 'number' ? reply.Refundable : ''
        if (reply.IsReturn === true) ctx.nav.stateGo('returnDetail', { data: reply.data, detail: line, tax, logisticsPrice, Reason, refundable })
        else ctx.nav.stateGo('return', { detail: line, tax, logisticsPrice, Reason, refundable })
      }),

    /** "取消订单" after its box; true when the shop has cancelled it (the toast is shown). */
    cancelOrder: (id: RecordId) =>
      orderLock.run(id, async () => {
        const sure = await confirm({ message: '您确定要取消这个订单吗?', confirmText: '确认', cancelText: '取消' })
        if (!sure) return false
        const r = await ctx.api.call('Order.delOrder', { Order_Id: id })
        if (!r.reply) return false
        if (!isOk(r.reply)) {
          ctx.toast(FAILED_TEXT)
          return false
        }
        return true
      }),

    /** "确认收货" after its box; true when the shop has taken it (the caller updates, then toasts). */
    confirmReceipt: (id: RecordId) =>
      orderLock.run(id, async () => {
        const sure = await confirm({ message: '确认收货?', confirmText: '确认', cancelText: '取消' })
        if (!sure) return false
        const r = await ctx.api.call('Order.confirmOrder', { Order_Id: id })
        if (!r.reply) return false
        if (!isOk(r.reply)) {
          ctx.toast(FAILED_TEXT)
          return false
        }
        return true
      }),

    /** Whether a card's cancel or confirm is on its way (for its button's spinner). */
    isOrderBusy: (id: unknown) => orderLock.isBusy(id),
  }
}

export type OrderOps = ReturnType<typeof createOrderOps>
