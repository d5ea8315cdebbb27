/** The account calls of the shop (sign-in, registration, password reset, push binding), shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import type { ShopApi, ShopResult } from './client'
import type { Envelope } from './types'

export const LOGIN_PATHS = {
  registerVerify: '/App/Login/registerVerify',
  register: '/App/Login/register',
  login: '/App/Login/login',
  loginVerify: '/App/Login/loginVerify',
  messageLogin: '/App/Login/messageLogin',
  forgetVerify: '/App/Login/forgetVerify',
  forgetPassword: '/App/Login/forgetPassword',
  bindJPushId: '/App/Jpush/bindJPushId',
} as const

/** The send-code calls: each screen asks for its code on its own path. */
export type SmsCodePath = (typeof LOGIN_PATHS)['registerVerify' | 'loginVerify' | 'forgetVerify']

/** A reply that opens a session carries its token at the top level, beside `status`. */
export interface TokenReply extends Envelope<unknown> {
  token?: string
}

export interface RegisterReply extends TokenReply {
  /** Yuan of the welcome coupons granted to the new account. */
  CashTotal?: number | string
}

export interface LoginBody {
  mobile: string
  password: string
}
export interface MessageLoginBody {
  mobile: string
  verify: string
}
export interface RegisterBody {
  mobile: string
  verify: string
  password: string
  brhid: string
  invitation: string
}
export interface ForgetPasswordBody {
  mobile: string
  verify: string
  password: string
  passworded: string
}

type Call<B, R> = (body: B) => Promise<ShopResult<unknown> & { reply?: R }>

export interface LoginCalls {
  sendCode(path: SmsCodePath, mobile: string): Promise<ShopResult>
  login: Call<LoginBody, TokenReply>
  messageLogin: Call<MessageLoginBody, TokenReply>
  register: Call<RegisterBody, RegisterReply>
  forgetPassword: Call<ForgetPasswordBody, TokenReply>
  bindJPushId(jPushID: string): Promise<ShopResult>
}

// Bodies are written field by field so that they go out in the order the shop server reads them.
export function loginCalls(api: ShopApi): LoginCalls {
  return {
    sendCode: (path, mobile) => api.post(path, { mobile }),
    login: ({ mobile, password }) => api.post(LOGIN_PATHS.login, { mobile, password }),
    messageLogin: ({ mobile, verify }) => api.post(LOGIN_PATHS.messageLogin, { mobile, verify }),
    register: ({ mobile, verify, password, brhid, invitation }) =>
      api.post(LOGIN_PATHS.register, { mobile, verify, password, brhid, invitation }),
    forgetPassword: ({ mobile, verify, password, passworded }) =>
      api.post(LOGIN_PATHS.forgetPassword, { mobile, verify, password, passworded }),
    bindJPushId: (jPushID) => api.post(LOGIN_PATHS.bindJPushId, { jPushID }),
  }
}

// member
export const LoginMemberPaths = {
  replaceVerify: '/App/Login/replaceVerify',
  replaceMobile: '/App/Login/replaceMobile',
  loginOut: '/App/Login/loginOut',
} as const

export const ReplaceVerifyBody = Type.Object({ mobile: Type.String({ maxLength: 20 }) })
export type ReplaceVerifyBody = Static<typeof ReplaceVerifyBody>

/** The new number, the SMS code sent to it and the account's login password. */
export const ReplaceMobileBody = Type.Object({
  Mobile: Type.String({ maxLength: 20 }),
  Verify: Type.String({ maxLength: 10 }),
  Password: Type.String({ maxLength: 200 }),
})
export type ReplaceMobileBody = Static<typeof ReplaceMobileBody>
