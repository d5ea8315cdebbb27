/** The sign-in calls, written field by field so that their bodies go out in the order the shop server reads them. */
import { JpushPaths } from '@contract/Jpush'
import { LoginPaths, type ForgetPasswordBody, type LoginBody, type MessageLoginBody, type RegisterBody, type RegisterReply, type SmsCodePath, type TokenReply } from '@contract/Login'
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
    login: ({ mobile, password }) => api.post(LoginPaths.login, { mobile, password }),
    messageLogin: ({ mobile, verify }) => api.post(LoginPaths.messageLogin, { mobile, verify }),
    register: ({ mobile, verify, password, brhid, invitation }) =>
      api.post(LoginPaths.register, { mobile, verify, password, brhid, invitation }),
    forgetPassword: ({ mobile, verify, password, passworded }) =>
      api.post(LoginPaths.forgetPassword, { mobile, verify, password, passworded }),
    bindJPushId: (jPushID) => api.post(JpushPaths.bindJPushId, { jPushID }),
  }
}

