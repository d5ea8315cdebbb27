/**
 * Closing an account from the app: an SMS code to the account's own number, then the deletion
 * (server/store/accountDeletion.ts). The shopper is signed out everywhere by it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { CancelAccountBody, CancelAccountVerifyBody, LoginMemberPaths } from '../../contract/Login'
import { deleteAccount, accountDeletionRefusal } from '../store/accountDeletion'
import { sendSmsCode, useSmsCode } from '../store/smsCodes'
import { requireShopper } from '../store/sessions'
import { ok, refuse, type ShopRouteOptions } from './shared'

export const accountDeletionRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(LoginMemberPaths.cancelAccountVerify, { schema: { body: CancelAccountVerifyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // refused before any code is sent: the shopper learns at once what stands in the way
    const refusal = accountDeletionRefusal(app.shop, shopper)
    if (refusal) return refuse(409, refusal)
    const sent = sendSmsCode(app.shop, 'cancelAccount', shopper.Mobile)
    return sent.ok ? ok(null, '验证短信已发送') : refuse(429, sent.message)
  })

  r.post(LoginMemberPaths.cancelAccount, { schema: { body: CancelAccountBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const code = useSmsCode(app.shop, 'cancelAccount', shopper.Mobile, request.body.Verify)
    if (!code.ok) return refuse(401, code.message)
    const done = deleteAccount(app.shop, shopper)
    return done.ok ? ok(null, '账号已注销') : refuse(409, done.refusal)
  })
}
