/*
 * Runs the refund form for one order line. The limits are worked out once from the screen's
 * parameters and serve both the hints and the check in `submit`. Chosen pictures stay in the form
 * as file paths, because an upload needs the id that the shop gives the new request. A successful
 * submit therefore sends the form, then starts the uploads, then moves on to the request's own
 * screen.
 */
import { reactive, ref } from 'vue'
import type { OrderCommodity } from '@contract/Order'
import { mediaCapture, type MediaCapture } from '@/platform/media'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createOrderOps, shopUploader, type OrderOps, type Uploader } from '@/state/orderOps'
import {
  amountHint,
  EMPTY_SLOT,
  fenOf,
  quantityHint,
  refundableNote,
  RETURN_TYPES,
  returnCheck,
  returnLimits,
  returnTypeCode,
} from '@/state/orderRules'

export const RETURN_SLOTS = 3
export const REMARK_MAX = 200

export type ReturnSlotChoice = 'camera' | 'gallery' | 'delete'

export interface ReturnDeps {
  media?: MediaCapture
  upload?: Uploader
  ops?: OrderOps
}

/** `return`: the refund request for one commodity line of a completed order. */
export function returnCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: ReturnDeps = {}) {
  const media = deps.media ?? mediaCapture()
  const upload = deps.upload ?? shopUploader(ctx)
  const ops = deps.ops ?? createOrderOps(ctx)
  const lock = createLock(ctx.toast)

  const line = (params.detail ?? {}) as OrderCommodity
  const reasons = Array.isArray(params.Reason) ? params.Reason.map(String) : []
  const limits = returnLimits(line, params.tax, params.logisticsPrice, params.refundable)

  // Numbers are kept as the text typed and converted on sending. The starting price of '0' does
  // not pass the check, so an untouched form can't be sent.
  const form = reactive({
    typeText: RETURN_TYPES[0] as string,
    type: returnTypeCode(0),
    reason: reasons[0] ?? '',
    quantity: '1' as string,
    price: '0' as string,
    freight: '0' as string,
    tax: '0' as string,
    remark: '',
    slots: Array.from({ length: RETURN_SLOTS }, () => EMPTY_SLOT),
  })
  const sheet = ref<'type' | 'reason' | null>(null)

  return {
    line,
    form,
    reasons,
    types: RETURN_TYPES,
    sheet,
    hints: {
      quantity: quantityHint(limits),
      price: amountHint(limits.price),
      freight: amountHint(limits.freight),
      tax: amountHint(limits.tax),
    },
    refundableNote: refundableNote(limits),
    openSheet: (which: 'type' | 'reason') => (sheet.value = which),
    closeSheet: () => (sheet.value = null),
    // The shown text and the sent code must change together: position 0 sends 10, position 1 sends
    // 20.
    chooseType(position: number) {
      form.typeText = RETURN_TYPES[position]
      form.type = returnTypeCode(position)
      sheet.value = null
    },
    chooseReason(reason: string) {
      form.reason = reason
      sheet.value = null
    },
    async chooseForSlot(slot: number, choice: ReturnSlotChoice) {
      if (choice === 'delete') {
        form.slots[slot] = EMPTY_SLOT
        return
      }
      const file = choice === 'camera' ? await media.takePhoto() : await media.pickImage()
      // When no file comes back, the slot keeps the picture it had.
      if (file) form.slots[slot] = file
    },
    /** "提交申请": the checks first, then the request; its pictures go up once it exists. */
    async submit() {
      // `returnCheck` gives null when the form is in order, otherwise the text to show; the `??
      // ''` below just fills the message of a check that passed.
      const failure = returnCheck(form, limits)
      await submitForm({
        lock,
        toast: ctx.toast,
        checks: [[failure === null, failure ?? '']],
        // Going through whole fen keeps each figure to two decimals: '60' becomes 6000 and is sent
        // as 60. The quantity takes the same route, '1' to 100 to 1.
        send: () =>
          ctx.api.call('Order.returnCommodityOrder', {
            Order_Id: line.Order_Id,
            CommodityOrderId: line.CommodityOrders_Id,
            Quantity: fenOf(form.quantity) / 100,
            Price: fenOf(form.price) / 100,
            FreightPrice: fenOf(form.freight) / 100,
            TaxPrice: fenOf(form.tax) / 100,
            Reason: form.reason,
            Remark: form.remark,
            Type: form.type,
          }),
        onOk: async (reply) => {
          const { id: newId, message } = reply
          if (message) ctx.toast(message)
          // Without an id there is nothing to attach pictures to, so they are skipped. The uploads
          // are not awaited, so opening the request does not wait for them.
          for (const path of form.slots) if (path !== EMPTY_SLOT && newId !== undefined && newId !== null) upload(path, { Source: 'Return', Id: newId })
          // Unlike the API call of the same name, this sends no new request: it asks for the
          // line's return details and opens the request that now exists.
          await ops.returnCommodityOrder(line, params.tax, params.logisticsPrice)
        },
      })
    },
    isSubmitting: () => lock.isBusy,
  }
}
