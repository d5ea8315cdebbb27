/*
 * Holds a bank withdrawal form and sends it once its checks pass. The `amount` parameter is both
 * what the withdraw-all action fills in and the ceiling of the last check. A form that passes goes
 * to the shared submit helper together with the lock, and on success the partner store is told
 * before the screen moves on to the income page.
 */
import { reactive } from 'vue'
import type { AddWithdrawsBody } from '@contract/Specialbrokers'
import type { ScreenContext } from '@/state/context'
import { firstFailing, submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { usePartnerStore } from '@/state/partner'
import { exceedsAvailable } from './partnerRules'

/** `spWithdrawCtrl`: a withdrawal to a bank account, up to `amount` (the available balance). */
export function spWithdrawCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const available = params.amount
  const form = reactive<AddWithdrawsBody & { Amount: string }>({ Name: '', Bank: '', Branch: '', Account: '', Amount: '' })
  const lock = createLock(ctx.toast)
  const partner = usePartnerStore()

  return {
    form,
    lock,
    available,
    /** "全部提现". */
    withdrawAll() {
      form.Amount = available === undefined || available === null ? '' : String(available)
    },
    /** "立即提现": the checks in this order, then the request under the lock. */
    submit() {
      // The comparison with the balance is wrapped in a function, unlike the plain booleans before
      // it, so it can be left until the amount is known to be filled in.
      const failing = firstFailing([
        [form.Name !== '', '请输入姓名'],
        [form.Bank !== '', '请输入银行名称'],
        [form.Branch !== '', '请输入分行名称'],
        [form.Account !== '', '请输入银行卡号'],
        [form.Amount !== '', '请输入提现金额'],
        [() => !exceedsAvailable(form.Amount, available), '提现金额不能大于可提现金额'],
      ])
      if (failing !== null) {
        ctx.toast(failing)
        return Promise.resolve('checked' as const)
      }
      // Copied field by field when the checks pass, so typing while the request is pending does
      // not alter what is sent.
      const body: AddWithdrawsBody = { Name: form.Name, Bank: form.Bank, Branch: form.Branch, Account: form.Account, Amount: form.Amount }
      return submitForm({
        lock,
        toast: ctx.toast,
        send: () => ctx.api.call('Specialbrokers.addWithdraws', { ...body }),
        onOk(reply) {
          if (reply.message) ctx.toast(reply.message)
          partner.onWithdrawalsChanged()
          ctx.nav.stateGo('myBrokerincome', {}, 'forward')
        },
      })
    },
    back: () => ctx.nav.reback(),
  }
}
