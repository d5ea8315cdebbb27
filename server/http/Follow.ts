/** The Follow controller of the demo shop: following a commodity. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { FollowPaths, SetFollowBody, type SetFollowReply } from '../../contract/Follow'
import { toggleFollow } from '../domain/follows'
import { isRefusal } from '../domain/outcome'
import { requireShopper } from '../store/sessions'
import { ok, refused, type ShopRouteOptions } from './shared'

/**
 * One call serves both directions: `toggleFollow` flips the present state, so sending the same
 * request twice ends where it began.
 */
export const FollowRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(FollowPaths.setFollow, { schema: { body: SetFollowBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    // `requireShopper` was handed the reply to answer with; returning it tells Fastify not to send
    // a second answer.
    if (!shopper) return reply
    const done = toggleFollow(app.shop, shopper, request.body.Commodity_Id)
    if (isRefusal(done)) return refused(done) satisfies SetFollowReply
    // Both outcomes are successes, so the caller must read `type` to learn which way it went.
    return (done.followed ? ok(null, '关注成功', { type: 'add' }) : ok(null, '已取消关注', { type: 'del' })) satisfies SetFollowReply
  })
}
