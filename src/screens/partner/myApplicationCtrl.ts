import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ApplicationRecord, PartnerPayType } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { BUSY_TEXT, createLock } from '@/state/lock'
import { IdCardFilter } from '@/filters'
import { confirmBox } from '@/ui/confirm'
import type { ConfirmOptions } from '@/ui/confirm'
import { payFee } from './payFee'
import type { PayFee } from './payFee'
import { applicationLabel, statusCode } from './partnerRules'

export interface MyApplicationPorts {
  payFee: PayFee
  confirm(options: ConfirmOptions): Promise<boolean>
  /** "ios" on iOS devices, otherwise "android". */
  platform(): 'ios' | 'android'
}

/**
 * `typeof` calls null and arrays "object" too, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is ApplicationRecord => value !== null && typeof value === 'object' && !Array.isArray(value)

/** `myApplicationCtrl`: the application's status, paying the fee and cancelling. */
export function myApplicationCtrl(ctx: ScreenContext, params: Record<string, unknown>, ports: Partial<MyApplicationPorts> = {}) {
  const port: MyApplicationPorts = {
    payFee,
    confirm: confirmBox,
    platform: () => (ctx.shell.IOSstyle ? 'ios' : 'android'),
    ...ports,
  }
  const state = reactive({
    record: null as ApplicationRecord | null,
    payTypes: [] as PartnerPayType[],
    isPaySheetOpen: false,
  })
  const payLock = createLock(ctx.toast)
  const cancelLock = createLock(ctx.toast)
  const status = computed(() => statusCode(state.record?.Status))

  async function loadPayTypes() {
    const result = await ctx.api.call('Specialbrokers.getPayType', { platform: port.platform() })
    if (isOk(result.reply) && Array.isArray(result.reply.data)) state.payTypes = result.reply.data
  }

  async function take(record: unknown) {
    if (!isRecord(record)) return
    state.record = record
    if (statusCode(record.Status) === 0) await loadPayTypes()
  }

  async function load() {
    const result = await ctx.api.read('Specialbrokers.checkData')
    const reply = result.reply
    if (isOk(reply)) await take(reply.data)
  }

  const ready = isRecord(params.data) ? take(params.data) : load()

  return {
    state,
    ready,
    payLock,
    cancelLock,
    statusLabel: computed(() => applicationLabel(state.record?.Status)),
    /** Masked: the full number is shown only in the shopper's own card editor. */
    idCardText: computed(() => IdCardFilter(state.record?.IdCard)),
    isAwaitingFee: computed(() => status.value === 0),
    isAwaitingReview: computed(() => status.value === 1),
    /** The picture and "马上支付": the methods of the fee, while it is to be paid. */
    openPaySheet() {
      if (status.value === 0) state.isPaySheetOpen = true
    },
    closePaySheet() {
      state.isPaySheetOpen = false
    },
    /** A method in the sheet: the shop makes the fee's charge, the payment client takes it. */
    pay(PayType: string) {
      return payLock.run(async () => {
        const result = await ctx.api.call('Specialbrokers.payment', { PayType })
        // the sheet stays open when the request got no answer
        if (!result.answered && result.reply === undefined) return
        state.isPaySheetOpen = false
        const reply = result.reply
        if (isOk(reply)) await port.payFee(ctx, reply.ch)
        else ctx.toast('操作失败,支付方式不支持')
      })
    },
    /** "取消申请", after the shopper confirms. */
    async cancel() {
      if (cancelLock.isBusy) return ctx.toast(BUSY_TEXT)
      const sure = await port.confirm({ title: '取消申请', message: '要不要再考虑一下呀^_^', confirmText: '去意已决', cancelText: '再看看' })
      if (!sure) return
      await cancelLock.run(async () => {
        const result = await ctx.api.read('Specialbrokers.clearApplication')
        if (!isOk(result.reply)) return
        if (result.reply.message) ctx.toast(result.reply.message)
        ctx.nav.stateGo('tab.home', {}, 'forward')
      })
    },
    back: () => ctx.nav.reback(),
  }
}
