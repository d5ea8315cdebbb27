/** The Jpush controller of the demo shop: the push binding of a device (and the shopper's messages). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { BindJPushIdBody, JpushPaths } from '../../contract/Jpush'
import { bindPushId } from '../domain/accounts'
import { requireShopper } from '../store/sessions'
import { ok, refused, type ShopRouteOptions } from './shared'

export const JpushRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // sign-in
  r.post(JpushPaths.bindJPushId, { schema: { body: BindJPushIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = bindPushId(app.shop, request.body.jPushID, shopper.Id)
    return refusal ? refused(refusal) : ok(null, '绑定成功')
  })
}
