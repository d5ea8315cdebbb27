/** The Follow controller of the demo shop: following a commodity. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { FollowPaths, SetFollowBody, type SetFollowReply } from '../../contract/Follow'
import { requireShopper } from '../store/sessions'
import { ok, refuse, type ShopRouteOptions } from './shared'

export const FollowRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(FollowPaths.setFollow, { schema: { body: SetFollowBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const c = app.shop.commodity(request.body.Commodity_Id)
    if (!c) return refuse(201, '商品不存在') satisfies SetFollowReply
    const at = shopper.Follows.indexOf(c.Id)
    if (at >= 0) {
      shopper.Follows.splice(at, 1)
      return ok(null, '已取消关注', { type: 'del' }) satisfies SetFollowReply
    }
    shopper.Follows.unshift(c.Id)
    return ok(null, '关注成功', { type: 'add' }) satisfies SetFollowReply
  })
}
