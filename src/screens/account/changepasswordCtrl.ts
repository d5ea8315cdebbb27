import { reactive } from 'vue'
import { loginCalls } from '@/api/loginCalls'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { createSmsCode, isWellFormedMobile, LOGIN_SMS_TEXTS } from '@/ui/smsCountdown'
import { paramText, startSession } from './loginCtrl'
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
    send: (mobile) => calls.sendCode('Login.forgetVerify', mobile),
    toast: ctx.toast,
    texts: LOGIN_SMS_TEXTS,
  })
  const lock = createLock(ctx.toast)

  function submit() {
    return submitForm({
      lock,
      toast: ctx.toast,
      checks: [
        [state.mobile !== '', '请输入手机号码'],
        [() => isWellFormedMobile(state.mobile), '手机号码格式错误'],
        [state.password !== '' && state.confirmation !== '', '密码不能为空'],
        [() => passwordsAgree(state.password, state.confirmation), '两次密码不一致'],
        [state.verify !== '', '验证码不能为空'],
      ],
      send: () =>
        calls.forgetPassword({ mobile: state.mobile, verify: state.verify, password: state.password, passworded: state.confirmation }),
      onOk: (reply) => {
        // a reset without a token still succeeded: the shopper signs in with the new password
        const token = paramText(reply.token)
        if (token !== '') startSession(ctx, token)
        ctx.nav.stateGo('tab.home')
        ctx.toast('密码修改成功')
      },
      // an HTTP error's own message is shown as it is
      onRefused: (_reply, result) => {
        if (result.answered) ctx.toast('密码修改失败')
        return result.answered
      },
    })
  }

  return {
    state,
    sms,
    submit,
    toggleMask: () => (state.isMasked = !state.isMasked),
    back: () => ctx.nav.reback(),
    dispose: () => sms.countdown.dispose(),
  }
}

export type ChangepasswordCtrl = ReturnType<typeof changepasswordCtrl>
