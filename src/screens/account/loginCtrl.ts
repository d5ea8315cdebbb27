import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import { LoginPaths, loginCalls } from '@/api/Login'
import type { ScreenContext } from '@/state/context'
import type { Params } from '@/shell/screenMap'
import { BUSY_TOAST, createSmsCode, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'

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
  ctx.shell.quietNext()
  loginCalls(ctx.api)
    .bindJPushId(jPushID)
    .catch(() => undefined)
}

/** The message of a failed request's body, when the pipeline handed one on. */
export function failureMessage(result: ShopResult): string {
  const message = result.reply?.message
  return typeof message === 'string' ? message : ''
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
    send: (mobile) => calls.sendCode(LoginPaths.loginVerify, mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  let isLoginFree = true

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
    if (paramText(params.source) === 'commodityDetail') ctx.shell.stateGo('commodityDetail', { data: params.id }, 'forward', { rebuild: true })
    else ctx.shell.reback()
  }

  async function submitPassword() {
    const { mobile, secret: password } = state
    if (mobile === '') return ctx.toast('手机号码不能为空')
    if (password === '') return ctx.toast('密码不能为空')
    if (!isLoginFree) return ctx.toast(BUSY_TOAST)
    isLoginFree = false
    let result: ShopResult
    try {
      result = await calls.login({ mobile, password })
    } finally {
      isLoginFree = true
    }
    if (!result.answered) {
      const message = failureMessage(result)
      if (message) ctx.toast(message)
      return
    }
    // the server's own wording is not shown: it would tell which of the two was wrong
    if (isOk(result.reply)) afterSignIn(result.reply.token)
    else ctx.toast('账号或密码错误')
  }

  // The SMS sign-in shares the lock: a double tap would spend the code twice and could go back two screens.
  async function submitSms() {
    const { mobile, secret: verify } = state
    if (mobile === '') return ctx.toast('手机号码不能为空')
    if (!isLoginFree) return ctx.toast(BUSY_TOAST)
    isLoginFree = false
    let result: ShopResult
    try {
      result = await calls.messageLogin({ mobile, verify })
    } finally {
      isLoginFree = true
    }
    if (!result.answered) return
    if (isOk(result.reply)) afterSignIn(result.reply.token)
    else ctx.toast('账号或密码错误')
  }

  return {
    state,
    sms,
    setMode,
    toggleMask,
    submit: () => (state.mode === 'password' ? submitPassword() : submitSms()),
    /** The header's back control always leads to the home tab, whatever lies behind. */
    goHome: () => ctx.shell.stateGo('tab.home'),
    goRegister: () => ctx.shell.stateGo('register'),
    goForgotten: () => ctx.shell.stateGo('changepassword'),
    dispose: () => sms.countdown.dispose(),
  }
}

export type LoginCtrl = ReturnType<typeof loginCtrl>
