import { computed, reactive } from 'vue'
import { type RegisterReply } from '@contract/Login'
import { loginCalls } from '@/api/loginCalls'
import type { ScreenContext } from '@/state/context'
import type { Params } from '@/core/screens'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createSmsCode, isWellFormedMobile, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'
import { paramText, startSession } from './loginCtrl'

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
    send: (mobile) => calls.sendCode('Login.registerVerify', mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  const lock = createLock(ctx.toast)

  function submit() {
    return submitForm({
      lock,
      toast: ctx.toast,
      // in the order the shopper reads the form
      checks: [
        [state.mobile !== '', '手机号码不能为空'],
        [() => isWellFormedMobile(state.mobile), '手机号码格式错误'],
        [() => passwordsAgree(state.password, state.confirmation), '两次密码不一致'],
        [state.verify !== '', '验证码不能为空'],
      ],
      send: () => {
        // credited to the store, never to an inviter as well
        if (state.storeId !== '') state.invitation = ''
        return calls.register({
          mobile: state.mobile,
          verify: state.verify,
          password: state.password,
          brhid: state.storeId,
          invitation: state.invitation,
        })
      },
      onOk: (reply: RegisterReply) => {
        startSession(ctx, reply.token)
        ctx.nav.stateGo('tab.home')
        const cash = Number(reply.CashTotal)
        ctx.toast(cash > 0 ? `注册成功,并获得价值${paramText(reply.CashTotal)}元优惠券` : '注册成功')
      },
    })
  }

  return {
    state,
    showInvitation,
    sms,
    submit,
    toggleMask: () => (state.isMasked = !state.isMasked),
    toggleAgreed: () => (state.isAgreed = !state.isAgreed),
    goAgreement: () => ctx.nav.stateGo('serviceAgreement'),
    goPrivacyPolicy: () => ctx.nav.stateGo('privacyPolicy'),
    back: () => ctx.nav.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}

export type RegisCtrl = ReturnType<typeof regisCtrl>
