/** The Login controller: sign-in, registration and password reset. */
import { Type, type Static } from '@sinclair/typebox'
import { EnvelopeOf, Numeric, ShortText } from './schema'

export const LoginPaths = {
  registerVerify: '/App/Login/registerVerify',
  register: '/App/Login/register',
  login: '/App/Login/login',
  loginVerify: '/App/Login/loginVerify',
  messageLogin: '/App/Login/messageLogin',
  forgetVerify: '/App/Login/forgetVerify',
  forgetPassword: '/App/Login/forgetPassword',
} as const

/** The send-code calls: each screen asks for its code on its own path. */
export type SmsCodePath = (typeof LoginPaths)['registerVerify' | 'loginVerify' | 'forgetVerify']

const Mobile = ShortText(16)
/** Long enough for any password the shop accepts (the server judges its length). */
const Password = ShortText(64)
const SmsCode = ShortText(16)

export const SendCodeBody = Type.Object({ mobile: Mobile })
export type SendCodeBody = Static<typeof SendCodeBody>

export const LoginBody = Type.Object({ mobile: Mobile, password: Password })
export type LoginBody = Static<typeof LoginBody>
export const MessageLoginBody = Type.Object({ mobile: Mobile, verify: SmsCode })
export type MessageLoginBody = Static<typeof MessageLoginBody>
/** `brhid` the store the account is credited to, `invitation` an inviter's code; either may be blank. */
export const RegisterBody = Type.Object({
  mobile: Mobile,
  verify: SmsCode,
  password: Password,
  brhid: Type.Optional(Type.Union([ShortText(16), Type.Integer({ minimum: 0 })])),
  invitation: Type.Optional(ShortText(16)),
})
export type RegisterBody = Static<typeof RegisterBody>
export const ForgetPasswordBody = Type.Object({ mobile: Mobile, verify: SmsCode, password: Password, passworded: Password })
export type ForgetPasswordBody = Static<typeof ForgetPasswordBody>

/** A reply that opens a session carries its token at the top level, beside `status`. */
export const TokenReply = Type.Composite([EnvelopeOf(Type.Null()), Type.Object({ token: Type.Optional(Type.String()) })])
export type TokenReply = Static<typeof TokenReply>
/** A send-code call's reply; refused while the number's last code is less than a minute old, with the seconds left. */
export const SendCodeReply = Type.Composite([TokenReply, Type.Object({ RetryAfter: Type.Optional(Type.Integer({ minimum: 1 })) })])
export type SendCodeReply = Static<typeof SendCodeReply>
export const RegisterReply = Type.Composite([
  TokenReply,
  /** Yuan of the welcome coupons granted to the new account. */
  Type.Object({ CashTotal: Type.Optional(Numeric) }),
])
export type RegisterReply = Static<typeof RegisterReply>

// member
export const LoginMemberPaths = {
  replaceVerify: '/App/Login/replaceVerify',
  replaceMobile: '/App/Login/replaceMobile',
  loginOut: '/App/Login/loginOut',
  /** Sends an SMS code to the signed-in shopper's own number, to confirm closing the account. */
  cancelAccountVerify: '/App/Login/cancelAccountVerify',
  /** Closes the signed-in shopper's account for good, on the SMS code sent to its number. */
  cancelAccount: '/App/Login/cancelAccount',
} as const

export const CancelAccountVerifyBody = Type.Object({})
export type CancelAccountVerifyBody = Static<typeof CancelAccountVerifyBody>

export const CancelAccountBody = Type.Object({ Verify: SmsCode })
export type CancelAccountBody = Static<typeof CancelAccountBody>

export const ReplaceVerifyBody = Type.Object({ mobile: Type.String({ maxLength: 20 }) })
export type ReplaceVerifyBody = Static<typeof ReplaceVerifyBody>

/** The new number, the SMS code sent to it and the account's login password. */
export const ReplaceMobileBody = Type.Object({
  Mobile: Type.String({ maxLength: 20 }),
  Verify: Type.String({ maxLength: 10 }),
  Password: Type.String({ maxLength: 200 }),
})
export type ReplaceMobileBody = Static<typeof ReplaceMobileBody>
