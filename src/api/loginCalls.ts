/** The sign-in calls, written field by field so that their bodies go out in the order the shop server reads them. */
import { type ForgetPasswordBody, type LoginBody, type MessageLoginBody, type RegisterBody, type RegisterReply, type SmsCodePath, type TokenReply } from '@contract/Login'
import type { ShopApi, ShopResult } from './client'

type Call<B, R> = (body: B) => Promise<ShopResult<unknown> & { reply?: R }>

export interface LoginCalls {
  sendCode(path: SmsCodePath, mobile: string): Promise<ShopResult>
  login: Call<LoginBody, TokenReply>
  messageLogin: Call<MessageLoginBody, TokenReply>
  register: Call<Required<RegisterBody>, RegisterReply>
  forgetPassword: Call<ForgetPasswordBody, TokenReply>
  bindJPushId(jPushID: string): Promise<ShopResult>
}

export function loginCalls(api: ShopApi): LoginCalls {
  return {
    sendCode: (path, mobile) => api.post(path, { mobile }),
    login: ({ mobile, password }) => api.call('Login.login', { mobile, password }),
    messageLogin: ({ mobile, verify }) => api.call('Login.messageLogin', { mobile, verify }),
    register: ({ mobile, verify, password, brhid, invitation }) =>
      api.call('Login.register', { mobile, verify, password, brhid, invitation }),
    forgetPassword: ({ mobile, verify, password, passworded }) =>
      api.call('Login.forgetPassword', { mobile, verify, password, passworded }),
    bindJPushId: (jPushID) => api.call('Jpush.bindJPushId', { jPushID }),
  }
}

