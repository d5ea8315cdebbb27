import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import { LoginPaths, loginCalls } from '@/api/Login'
import type { ScreenContext } from '@/state/context'
import { BUSY_TOAST, createSmsCode, isWellFormedMobile, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'
import { failureMessage, paramText, startSession } from './loginCtrl'
import { passwordsAgree } from './regisCtrl'

export interface ChangePasswordState {
  mobile: string
  verify: string
  password: string
  confirmation: string
  /** Both password fields are hidden or shown together. */
  isMasked: boolean
}

/** `changepasswordCtrl`: a new password for a forgotten one, after an SMS code. */
export function changepasswordCtrl(ctx: ScreenContext) {
  const calls = loginCalls(ctx.api)
  const state = reactive<ChangePasswordState>({ mobile: '', verify: '', password: '', confirmation: '', isMasked: true })
  const sms = createSmsCode('获取短信认证码', {
    send: (mobile) => calls.sendCode(LoginPaths.forgetVerify, mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  let isResetFree = true

  function firstProblem(): string {
    if (state.mobile === '') return '请输入手机号码'
    if (!isWellFormedMobile(state.mobile)) return '手机号码格式错误'
    if (state.password === '' || state.confirmation === '') return '密码不能为空'
    if (!passwordsAgree(state.password, state.confirmation)) return '两次密码不一致'
    if (state.verify === '') return '验证码不能为空'
    return ''
  }

  async function submit() {
    const problem = firstProblem()
    if (problem) return ctx.toast(problem)
    if (!isResetFree) return ctx.toast(BUSY_TOAST)
    isResetFree = false
    let result: ShopResult
    try {
      result = await calls.forgetPassword({
        mobile: state.mobile,
        verify: state.verify,
        password: state.password,
        passworded: state.confirmation,
      })
    } finally {
      isResetFree = true
    }
    if (!result.answered) {
      const message = failureMessage(result)
      if (message) ctx.toast(message)
      return
    }
    if (!isOk(result.reply)) return ctx.toast('密码修改失败')
    // a reset without a token still succeeded: the shopper signs in with the new password
    const token = paramText(result.reply.token)
    if (token !== '') startSession(ctx, token)
    ctx.shell.stateGo('tab.home')
    ctx.toast('密码修改成功')
  }

  return {
    state,
    sms,
    submit,
    toggleMask: () => (state.isMasked = !state.isMasked),
    back: () => ctx.shell.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}

export type ChangepasswordCtrl = ReturnType<typeof changepasswordCtrl>
