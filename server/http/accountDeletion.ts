/**
 * Closing an account from the app: an SMS code to the account's own number, then the deletion
 * (server/store/accountDeletion.ts). The shopper is signed out everywhere by it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { CancelAccountBody, CancelAccountVerifyBody, LoginMemberPaths } from '../../contract/Login'
import { closeAccount, sendClosingCode } from '../domain/accounts'
import { requireShopper } from '../store/sessions'
import { ok, refused, type ShopRouteOptions } from './shared'

export const accountDeletionRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(LoginMemberPaths.cancelAccountVerify, { schema: { body: CancelAccountVerifyBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = sendClosingCode(app.shop, shopper)
    return refusal ? refused(refusal) : ok(null, '验证短信已发送')
  })

  r.post(LoginMemberPaths.cancelAccount, { schema: { body: CancelAccountBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = closeAccount(app.shop, shopper, request.body.Verify)
    return refusal ? refused(refusal) : ok(null, '账号已注销')
  })
}
