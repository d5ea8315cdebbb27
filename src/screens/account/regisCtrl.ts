import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import { LoginPaths, loginCalls } from '@/api/Login'
import type { ScreenContext } from '@/state/context'
import type { Params } from '@/shell/screenMap'
import { BUSY_TOAST, createSmsCode, isWellFormedMobile, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'
import { failureMessage, paramText, startSession } from './loginCtrl'

export const PASSWORD_MIN_LENGTH = 6
export const INVITATION_MAX_LENGTH = 5

/**
 * A new password and its confirmation agree only when they are equal and the password has a
 * value: a password field holds nothing until 6 characters are typed, so 1 to 5 characters
 * never match, not even the same 5 typed twice. Two empty fields do agree (the server judges).
 */
export function passwordsAgree(password: string, confirmation: string): boolean {
  const hasValue = password === '' || password.length >= PASSWORD_MIN_LENGTH
  return hasValue && password === confirmation
}

export interface RegisterState {
  mobile: string
  password: string
  confirmation: string
  verify: string
  invitation: string
  /** Filled in from an invitation the screen was opened with. */
  isInvitationReadOnly: boolean
  /** The store the new account is credited to; empty for none. */
  storeId: string
  /** Both password fields are hidden or shown together. */
  isMasked: boolean
  /** The agreement tick: shown only, registration does not depend on it. */
  isAgreed: boolean
}

/** `regisCtrl`: a new account from mobile number, password and SMS code, credited to a store or an inviter. */
export function regisCtrl(ctx: ScreenContext, params: Params) {
  const calls = loginCalls(ctx.api)
  const brhid = paramText(params.brhid)
  const invitation = paramText(params.invitation)
  // A store seen once keeps every later registration on this phone for itself.
  if (brhid !== '') ctx.locals.set('branchIntroduceId', brhid)
  const state = reactive<RegisterState>({
    mobile: '',
    password: '',
    confirmation: '',
    verify: '',
    invitation,
    isInvitationReadOnly: invitation !== '',
    storeId: brhid !== '' ? brhid : ctx.locals.get('branchIntroduceId'),
    isMasked: true,
    isAgreed: true,
  })
  const showInvitation = computed(() => state.storeId === '')
  const sms = createSmsCode('获取验证码', {
    send: (mobile) => calls.sendCode(LoginPaths.registerVerify, mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  let isRegisterFree = true

  /** The first broken rule's toast, in the order the shopper reads the form; '' when all hold. */
  function firstProblem(): string {
    if (state.mobile === '') return '手机号码不能为空'
    if (!isWellFormedMobile(state.mobile)) return '手机号码格式错误'
    if (!passwordsAgree(state.password, state.confirmation)) return '两次密码不一致'
    if (state.verify === '') return '验证码不能为空'
    return ''
  }

  async function submit() {
    const problem = firstProblem()
    if (problem) return ctx.toast(problem)
    // credited to the store, never to an inviter as well
    if (state.storeId !== '') state.invitation = ''
    if (!isRegisterFree) return ctx.toast(BUSY_TOAST)
    isRegisterFree = false
    let result: ShopResult
    try {
      result = await calls.register({
        mobile: state.mobile,
        verify: state.verify,
        password: state.password,
        brhid: state.storeId,
        invitation: state.invitation,
      })
    } finally {
      isRegisterFree = true
    }
    if (!result.answered) {
      const message = failureMessage(result)
      if (message) ctx.toast(message)
      return
    }
    const reply = result.reply
    if (!isOk(reply)) {
      if (typeof reply?.message === 'string' && reply.message !== '') ctx.toast(reply.message)
      return
    }
    startSession(ctx, reply.token)
    ctx.shell.stateGo('tab.home')
    const cash = Number(reply.CashTotal)
    ctx.toast(cash > 0 ? `注册成功,并获得价值${paramText(reply.CashTotal)}元优惠券` : '注册成功')
  }

  return {
    state,
    showInvitation,
    sms,
    submit,
    toggleMask: () => (state.isMasked = !state.isMasked),
    toggleAgreed: () => (state.isAgreed = !state.isAgreed),
    goAgreement: () => ctx.shell.stateGo('serviceAgreement'),
    back: () => ctx.shell.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}

export type RegisCtrl = ReturnType<typeof regisCtrl>
