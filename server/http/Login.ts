/**
 * The Login controller of the demo shop: sign-in, registration and password reset.
 *
 * Every outcome is an envelope with HTTP 200: `status` 200 and the session's `token` on success,
 * another `status` and the shopper's text in `message` otherwise.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ForgetPasswordBody, LoginBody, LoginPaths, MessageLoginBody, RegisterBody, SendCodeBody, type RegisterReply, type SendCodeReply, type TokenReply } from '../../contract/Login'
import { normalMobile, register, resetPassword, sendCode, signInByCode, signInByPassword } from '../domain/accounts'
import { isRefusal } from '../domain/outcome'
import type { SmsPurpose } from '../store/smsCodes'
import { numberKey } from '../signInLimits'
import { attemptsOf, ok, refused, type ShopRouteOptions } from './shared'

export { INVITATION_PRIZE, normalMobile, PASSWORD_MAX, PASSWORD_MIN, type Referral } from '../domain/accounts'

/**
 * Each handler passes the body's fields to a domain function and turns what comes back, a refusal
 * or a result, into the envelope. Calls that check a password or a code also hand over an attempts
 * object, made from a guard, the number and the request.
 */
export const LoginRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  /** The SMS-code limits for the number a body names. */
  const codeAttempts = (request: FastifyRequest, mobile: string) => attemptsOf(app.signInGuards.code, normalMobile(mobile) ?? '', request)

  /** The send-code calls: the number must (or, for registration, must not) have an account. */
  const sendCodeRoute = (path: string, purpose: SmsPurpose, needsAccount: boolean) =>
    r.post(path, { schema: { body: SendCodeBody } }, async (request): Promise<SendCodeReply> => {
      // A value comes back only when the code is refused; nothing returned means success.
      const refusal = sendCode(app.shop, purpose, needsAccount, request.body.mobile)
      return refusal ? refused(refusal) : ok(null, '验证短信已发送')
    })
  // The three routes differ only in purpose and in the account flag: false here, since a new
  // shopper has no account yet, and true for the two below.
  sendCodeRoute(LoginPaths.registerVerify, 'register', false)
  sendCodeRoute(LoginPaths.loginVerify, 'login', true)
  sendCodeRoute(LoginPaths.forgetVerify, 'forget', true)

  r.post(LoginPaths.login, { schema: { body: LoginBody } }, async (request, reply): Promise<TokenReply> => {
    const { mobile, password } = request.body
    // Password attempts have a guard of their own and are keyed by `numberKey`, whereas the code
    // routes key theirs by `normalMobile`.
    const done = await signInByPassword(app.shop, attemptsOf(app.signInGuards.password, numberKey(mobile), request), mobile, password)
    if (isRefusal(done)) return refused(done, reply)
    return ok(null, '登录成功', { token: done.token })
  })

  r.post(LoginPaths.messageLogin, { schema: { body: MessageLoginBody } }, async (request, reply): Promise<TokenReply> => {
    const { mobile, verify } = request.body
    // Draws on the same `code` guard as registration and password reset, so the three share one
    // set of limits. The result is there at once, with no await, unlike the other three sign-in
    // paths.
    const done = signInByCode(app.shop, codeAttempts(request, mobile), mobile, verify)
    if (isRefusal(done)) return refused(done, reply)
    return ok(null, '登录成功', { token: done.token })
  })

  r.post(LoginPaths.register, { schema: { body: RegisterBody } }, async (request, reply): Promise<RegisterReply> => {
    const done = await register(app.shop, codeAttempts(request, request.body.mobile), request.body)
    if (isRefusal(done)) return refused(done, reply)
    // `CashTotal` comes from the registration itself and is sent beside the token.
    return ok(null, '注册成功', { token: done.token, CashTotal: done.CashTotal })
  })

  r.post(LoginPaths.forgetPassword, { schema: { body: ForgetPasswordBody } }, async (request, reply): Promise<TokenReply> => {
    const done = await resetPassword(app.shop, codeAttempts(request, request.body.mobile), request.body)
    if (isRefusal(done)) return refused(done, reply)
    // A reset hands out a token too, so the shopper need not sign in again with the new password.
    return ok(null, '密码修改成功', { token: done.token })
  })
}
