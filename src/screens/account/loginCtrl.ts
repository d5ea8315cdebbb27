import { reactive } from 'vue'
import type { ShopResult } from '@/api/client'
import { loginCalls } from '@/api/loginCalls'
import type { ScreenContext } from '@/state/context'
import type { Params } from '@/core/screens'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createSmsCode, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'

/** A screen parameter as text: every parameter of the account screens is text, empty by default. */
export function paramText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Gives the shopper a session: the token first, so that the push binding already carries it.
 * The binding's reply is nobody's business and nothing waits for it.
 */
export function startSession(ctx: ScreenContext, token: unknown): void {
  ctx.login.login(paramText(token))
  const jPushID = ctx.locals.get('jPushID')
  if (jPushID === '') return
  ctx.nav.quietNext()
  loginCalls(ctx.api)
    .bindJPushId(jPushID)
    .then((result) => {
      // the quiet form was for the binding alone: without an answer the pipeline would keep it for the next request
      if (!result.answered) ctx.shell.pipeline.LoadingShowType = true
    })
    .catch(() => undefined)
}

export type LoginMode = 'password' | 'sms'

export interface LoginState {
  mode: LoginMode
  mobile: string
  /** Field 2: the password or the SMS code, by mode. */
  secret: string
  /** Password mode only: the password is hidden (crossed eye). */
  isMasked: boolean
}

/** `loginCtrl`: sign-in by mobile number and password, or by mobile number and SMS code. */
export function loginCtrl(ctx: ScreenContext, params: Params) {
  const calls = loginCalls(ctx.api)
  const state = reactive<LoginState>({ mode: 'password', mobile: '', secret: '', isMasked: true })
  const sms = createSmsCode('获取验证码', {
    send: (mobile) => calls.sendCode('Login.loginVerify', mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  // One lock for both modes: a double tap would spend the code twice and could go back two screens.
  const lock = createLock(ctx.toast)
  // the server's own wording is not shown: it would tell which of the two was wrong
  const wrongCredentials = (result: ShopResult) => {
    if (result.answered) ctx.toast('账号或密码错误')
    return result.answered
  }

  function setMode(mode: LoginMode) {
    state.secret = ''
    state.mode = mode
    if (mode === 'password') state.isMasked = true
  }

  function toggleMask() {
    state.isMasked = !state.isMasked
  }

  function afterSignIn(token: unknown) {
    startSession(ctx, token)
    if (paramText(params.source) === 'commodityDetail') ctx.nav.stateGo('commodityDetail', { data: params.id }, 'forward', { rebuild: true })
    else ctx.nav.reback()
  }

  function submitPassword() {
    const { mobile, secret: password } = state
    return submitForm({
      lock,
      toast: ctx.toast,
      checks: [
        [mobile !== '', '手机号码不能为空'],
        [password !== '', '密码不能为空'],
      ],
      send: () => calls.login({ mobile, password }),
      onOk: (reply) => afterSignIn(reply.token),
      // an HTTP error's own message is shown as it is
      onRefused: (_reply, result) => wrongCredentials(result),
    })
  }

  function submitSms() {
    const { mobile, secret: verify } = state
    return submitForm({
      lock,
      toast: ctx.toast,
      checks: [[mobile !== '', '手机号码不能为空']],
      send: () => calls.messageLogin({ mobile, verify }),
      onOk: (reply) => afterSignIn(reply.token),
      onRefused: (_reply, result) => wrongCredentials(result) || true,
    })
  }

  return {
    state,
    sms,
    setMode,
    toggleMask,
    submit: () => (state.mode === 'password' ? submitPassword() : submitSms()),
    /** The header's back control always leads to the home tab, whatever lies behind. */
    goHome: () => ctx.nav.stateGo('tab.home'),
    goRegister: () => ctx.nav.stateGo('register'),
    goForgotten: () => ctx.nav.stateGo('changepassword'),
    dispose: () => sms.countdown.dispose(),
  }
}

export type LoginCtrl = ReturnType<typeof loginCtrl>
