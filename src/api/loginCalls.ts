/** The sign-in calls, written field by field so that their bodies go out in the order the shop server reads them. */
import type { ForgetPasswordBody, LoginBody, MessageLoginBody, RegisterBody } from '@contract/Login'
import type { CallResult, ShopApi } from './client'

/** The send-code calls: each screen asks for its code by its own call. */
export type SmsCodeCall = 'Login.registerVerify' | 'Login.loginVerify' | 'Login.forgetVerify'

export interface LoginCalls {
  sendCode(name: SmsCodeCall, mobile: string): Promise<CallResult<SmsCodeCall>>
  login(body: LoginBody): Promise<CallResult<'Login.login'>>
  messageLogin(body: MessageLoginBody): Promise<CallResult<'Login.messageLogin'>>
  register(body: Required<RegisterBody>): Promise<CallResult<'Login.register'>>
  forgetPassword(body: ForgetPasswordBody): Promise<CallResult<'Login.forgetPassword'>>
  bindJPushId(jPushID: string): Promise<CallResult<'Jpush.bindJPushId'>>
}

export function loginCalls(api: ShopApi): LoginCalls {
  return {
    sendCode: (name, mobile) => api.call(name, { mobile }),
    login: ({ mobile, password }) => api.call('Login.login', { mobile, password }),
    messageLogin: ({ mobile, verify }) => api.call('Login.messageLogin', { mobile, verify }),
    register: ({ mobile, verify, password, brhid, invitation }) =>
      api.call('Login.register', { mobile, verify, password, brhid, invitation }),
    forgetPassword: ({ mobile, verify, password, passworded }) =>
      api.call('Login.forgetPassword', { mobile, verify, password, passworded }),
    bindJPushId: (jPushID) => api.call('Jpush.bindJPushId', { jPushID }),
  }
}
