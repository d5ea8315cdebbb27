import type { FastifyPluginAsync } from 'fastify'
import { fillBenchCart } from './cartBenchSeed'
import { bodyOf, ok, refuse, type ShopRouteOptions } from '../http/shared'

/**
 * For the benchmark only (installed with the test controls): fills a demo account's cart with a
 * long cart of bundle groups and ordinary lines. Outside the shop's base path; a reset undoes it.
 */
export const cartBenchControls: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    if (!app.hasRoute({ method: 'POST', url: '/__test/reset' })) return
    app.post('/__test/cartBench', async (request, reply) => {
      const shopper = app.shop.accountByMobile(bodyOf(request).mobile ?? '13800000001')
      if (!shopper) return reply.code(400).send(refuse(400, '没有这个演示账号'))
      return ok(fillBenchCart(app.shop, shopper))
    })
  },
  // Not encapsulated, so that the route is not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
