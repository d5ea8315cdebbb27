/** The Jpush controller of the demo shop: the push binding of a device (and the shopper's messages). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { BindJPushIdBody, JpushPaths } from '../../contract/Jpush'
import { requireShopper } from '../store/sessions'
import { bindPushId } from './Login'
import { ok, refuse, type ShopRouteOptions } from './shared'

export const JpushRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // sign-in
  r.post(JpushPaths.bindJPushId, { schema: { body: BindJPushIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const jPushID = request.body.jPushID.trim()
    if (jPushID === '') return refuse(400, '推送注册号无效')
    bindPushId(app.shop, jPushID, shopper.Id)
    return ok(null, '绑定成功')
  })
}
