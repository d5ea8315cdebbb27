import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createSmsCode } from '@/ui/smsCountdown'
import { leaveAccount } from './leaveAccount'
import type { Profile } from './memberRules'

export const ACCOUNT_CANCEL_TEXTS = {
  confirm: '注销后账号及其信息将被删除且无法恢复，确定注销吗？',
  done: '账号已注销',
} as const

/** What closing the account deletes, and what the shop keeps. */
export const DELETED_RECORDS: readonly string[] = [
  '账号、登录密码与头像昵称，注销后无法再用此账号登录',
  '收货地址与身份证信息',
  '积分、优惠券、关注、购物车和消息',
  '与客服的聊天记录',
]
export const KEPT_RECORDS = '已完成的订单按法律对交易和发票的要求保存，但不再与您的个人信息关联。'

/** 13800000001 → 138****0001 */
export function maskedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export interface AccountCancelDeps {
  confirm(options: { message: string; confirmText: string; cancelText: string }): Promise<boolean>
  /** Empties the shared checkout and chat state of the account that leaves. */
  forgetAccountState(): void
}

/** `accountCancelCtrl`: closing the shopper's account for good, on an SMS code to its own number. */
export function accountCancelCtrl(ctx: ScreenContext, deps: AccountCancelDeps) {
  const { api, locals } = ctx
  const state = reactive({ mobile: '', Verify: '' })
  const lock = createLock(ctx.toast)
  // the code goes to the account's own number, which the server knows: nothing is typed for it
  const sms = createSmsCode('获取验证码', {
    send: () => api.call('Login.cancelAccountVerify', {}),
    toast: ctx.toast,
    texts: { empty: '未能读取账号的手机号码，请稍后再试', sent: '验证码已发送', refused: '短信验证码发送失败', isRefusalTold: true },
  })

  async function loadMobile() {
    const cached = locals.getObject<Partial<Profile>>('uesrCenterData')
    if (cached && typeof cached.AccountName === 'string' && cached.AccountName !== '') {
      state.mobile = cached.AccountName
      return
    }
    const result = await api.read('Customers.index')
    if (isOk(result.reply) && result.reply.data) state.mobile = String(result.reply.data.AccountName ?? '')
  }
  void loadMobile()

  async function submit() {
    const Verify = state.Verify.trim()
    if (Verify === '') return void ctx.toast('验证码不能为空')
    if (!(await deps.confirm({ message: ACCOUNT_CANCEL_TEXTS.confirm, confirmText: '确定注销', cancelText: '取消' }))) return
    await submitForm({
      lock,
      toast: ctx.toast,
      send: () => api.call('Login.cancelAccount', { Verify }),
      onOk: () => {
        ctx.toast(ACCOUNT_CANCEL_TEXTS.done)
        leaveAccount(ctx, deps.forgetAccountState)
      },
    })
  }

  return {
    state,
    sms,
    lock,
    submit,
    back: () => ctx.nav.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}
